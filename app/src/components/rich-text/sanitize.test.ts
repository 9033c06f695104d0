/*
 * Runs single `<img>` tags through `sizeFromName` and compares the width and height attributes it
 * leaves: a name ending in 640x427 gives 640 and 427, a written width of 320 alone stops both, and
 * an address without a size gives neither.
 */
import { describe, expect, it } from 'vitest'
import { sizeFromName } from './sanitize'

// The sanitizer's own work needs a real browser (the journeys); what it adds is read here.
const sized = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  const img = box.querySelector('img')!
  sizeFromName(img)
  return [img.getAttribute('width'), img.getAttribute('height')]
}

describe('pictures of a body', () => {
  it.each([
    ['a stored picture takes the size in its name', '<img src="/media/p/0f8226861c0223e6-640x427.jpg">', ['640', '427']],
    ['one with a size of its own keeps it', '<img src="/media/p/0f8226861c0223e6-640x427.jpg" width="320">', ['320', null]],
    ['one of no known size is left alone', '<img src="https://example.com/a.jpg">', [null, null]],
  ])('%s', (_name, html, size) => {
    expect(sized(html)).toEqual(size)
  })
})
