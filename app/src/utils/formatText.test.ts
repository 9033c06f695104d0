/*
 * Compares the whole HTML that `formatText` returns, for one pasted body and for small edge cases.
 * The two style texts are imported from the module, so the tests fix where they are inserted
 * rather than what they say.
 */
import { describe, expect, it } from 'vitest'
import { ARTICLE_TYPE, formatText, IMAGE_STYLE } from './formatText'

// A body as a word processor pastes it into the service's editor.
const PASTED = [
  '<p class="MsoNormal" style="width:640px;line-height:2">视频: 早操<o:p></o:p></p>',
  '<img src="/media/a.jpg" width="640" height=\'480\' style="width:640px;border:1px solid #eee" alt="舞队">',
  '<table style="border-width:2px; width: 700px"><tr><td>video: 第一节</td></tr></table>',
  "<span style='font-family:\"宋体\"'>o: 不是前缀</span>",
  '<v:shape o:spid="_x0000_i1025"></v:shape>',
].join('')

describe('the article body clean-up', () => {
  it('takes the five steps on a pasted body', () => {
    // Prefixes go inside tags, as in `<o:p>` and `o:spid`, but "o: 不是前缀" is text and stays. The
    // picture loses its sizes and its own style, while the other tags keep theirs after the added
    // one, with `width` turned into `max-width:100%;` and `border-width` left alone.
    expect(formatText(PASTED)).toBe(
      [
        `<p class="MsoNormal" style="${ARTICLE_TYPE}max-width:100%;line-height:2">视频: 早操<p></p></p>`,
        `<img style="${ARTICLE_TYPE}${IMAGE_STYLE}" src="/media/a.jpg" alt="舞队">`,
        `<table style="${ARTICLE_TYPE}border-width:2px; max-width:100%;"><tr><td>video: 第一节</td></tr></table>`,
        `<span style='${ARTICLE_TYPE}font-family:"宋体"'>o: 不是前缀</span>`,
        '<v:shape spid="_x0000_i1025"></v:shape>',
      ].join(''),
    )
  })

  it.each([
    ['an empty body', '', ''],
    ['text that is no tag', 'a < b, video: 3 > 2', 'a < b, video: 3 > 2'],
    ['a picture without attributes of size', '<img src=x.jpg>', `<img style="${ARTICLE_TYPE}${IMAGE_STYLE}" src=x.jpg>`],
    ['a self-closing picture with an unquoted width', '<IMG WIDTH=300 src="y.png"/>', `<IMG style="${ARTICLE_TYPE}${IMAGE_STYLE}" src="y.png"/>`],
    ['a last declaration without its semicolon', '<div style="color:red;width:50%">x</div>', `<div style="${ARTICLE_TYPE}color:red;max-width:100%;">x</div>`],
    ['a quoted ">" inside an attribute', '<a title="1 > 0" style="width:9px">o:k</a>', `<a title="1 > 0" style="${ARTICLE_TYPE}max-width:100%;">o:k</a>`],
    ['a data- attribute named like a size', '<img data-width="5" src=z>', `<img style="${ARTICLE_TYPE}${IMAGE_STYLE}" data-width="5" src=z>`],
  ])('leaves %s as it should be', (_name, body, cleaned) => {
    // The traps are near misses: "< b" with a space opens no tag, a quoted ">" does not end one,
    // and `data-width` stays although `WIDTH=300` goes.
    expect(formatText(body)).toBe(cleaned)
  })
})
