/*
 * Checks that Vant's icon stylesheet is cut down to the icons the app draws, in its rules and in
 * its embedded font alike. It works on the installed Vant stylesheet and on the app's real source
 * folders, so a change in either can change the outcome. Names are gathered from the sources, the
 * stylesheet is cut to them, and the resulting font is unpacked to see which characters it still
 * covers.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { appIconNames, glyphsOf, iconNamesIn, iconStylesheet, VANT_OWN_ICONS } from './iconGlyphs'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))
const vantCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

/** The characters a WOFF2 font (as a stylesheet holds it) has glyphs for. */
async function charactersOf(css: string): Promise<Set<number>> {
  // The pattern wants `base64` directly after the media type, which is how iconStylesheet writes
  // the address of the cut font.
  const woff2 = Buffer.from(css.match(/data:font\/woff2;base64,([A-Za-z0-9+/=]+)/)![1], 'base64')
  const { default: fontverter } = await import('fontverter')
  const { Blob, Face } = await import('harfbuzzjs')
  // The face is read from plain sfnt data, so the WOFF2 compression has to be undone first. This
  // Blob is HarfBuzz's and hides the global one within the function.
  const blob = new Blob(await fontverter.convert(woff2, 'sfnt'))
  const face = new Face(blob, 0)
  const codes = new Set<number>(face.collectUnicodes())
  return codes
}

describe('the icon names a source writes', () => {
  it.each([
    ['on van-icon', '<van-icon name="arrow" class="a" />', ['arrow']],
    ['bound, each name the expression can take', `<van-icon :name="on ? 'checked' : 'circle'" size="20" />`, ['checked', 'circle']],
    ['an icon prop of a Vant component', '<van-cell title="a" icon="location-o" right-icon="cross" />', ['location-o', 'cross']],
    ['a prop that names no icon', '<van-cell title="arrow" name="clear" />', []],
    ['in QhIcon’s table', "  share: { vant: 'wechat' },\n  qq: { vant: 'qq' },", ['wechat', 'qq']],
    ['another element’s name', '<input name="phone" />', []],
  ])('%s', (_, source, names) => {
    // Names come back in the order they were found, so both sides are sorted; the expected list is
    // copied first because sort changes an array in place.
    expect(iconNamesIn(source).sort()).toEqual([...names].sort())
  })

  it('refuses a name read from a variable, which it could not keep', () => {
    // `item.icon` holds no quoted name, so nothing can be collected from it. Passing over it
    // silently would leave an icon without its glyph.
    expect(() => iconNamesIn('<van-icon :name="item.icon" />')).toThrow(/literals/)
  })
})

describe('Vant’s icon stylesheet cut to the app’s names', () => {
  // Both folders are read while the tests are being collected, so a bound icon name without
  // literals in any source fails here, before a test runs.
  const names = appIconNames([here('../src'), here('../hybrid')])
  const glyphs = glyphsOf(vantCss)

  it('finds the names of the screens and of Vant’s own components', () => {
    for (const name of ['arrow', 'checked', 'wechat', 'qq', 'replay', ...VANT_OWN_ICONS]) expect(names).toContain(name)
  })

  it('keeps a rule and a glyph for every name the app draws, and no other', async () => {
    const css = await iconStylesheet(vantCss, names)
    const characters = await charactersOf(css)
    for (const name of names) {
      expect(css, name).toContain(`.van-icon-${name}:before{`)
      // A rule alone proves little: it could survive while its glyph was cut from the font. The
      // character is therefore looked up in the original stylesheet and sought in the new font.
      expect(characters.has(glyphs.get(name)!.codePointAt(0)!), name).toBe(true)
    }
    // appIconNames returns its names sorted and without duplicates, so only the keys need sorting.
    // Equality also rules out leftover rules.
    expect([...glyphsOf(css).keys()].sort()).toEqual(names)
    expect(css).not.toMatch(/\/\/at\.alicdn|format\("woff"\)/)
    expect(css.length).toBeLessThan(vantCss.length / 3)
  })

  // Both rows depend on the app's sources not naming `photo`. Once a screen uses that icon, the
  // second row fails and needs another unused name.
  it.each([
    ['a new name in the code gets its glyph', ['photo'], true],
    ['a name not in the code has none', [], false],
  ])('%s', async (_, extra, kept) => {
    const css = await iconStylesheet(vantCss, [...names, ...extra])
    expect(css.includes('.van-icon-photo:before{')).toBe(kept)
    expect((await charactersOf(css)).has(glyphs.get('photo')!.codePointAt(0)!)).toBe(kept)
  })

  it('stops the build at a name Vant has no glyph for', async () => {
    await expect(iconStylesheet(vantCss, [...names, 'no-such-icon'])).rejects.toThrow(/no-such-icon/)
  })
})
