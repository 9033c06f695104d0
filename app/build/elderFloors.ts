import { contrastOf as contrast, hexOf, rgbOf as parse, type Rgb } from '../src/utils/contrast'

// Elder mode's floors, applied to every style of our own at build time, so that no page keeps
// a copy of them: a font size never below --qh-text-floor, a line height never below
// --qh-line-floor times the font, a text colour that reads at 4.5:1 once --qh-readable is
// 100%. The variables are raised only under the mode's root class (src/styles/elder.css); at
// their defaults (0, set beside them) each value is the one written. Darkening serves text on
// the app's light grounds: text on a dark ground is written light (white, or white with alpha),
// which is left as it is.

const PX = /^\d+(?:\.\d+)?px$/
const NUMBER = /^\d+(?:\.\d+)?$/
const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i
/** Line spacing elder mode asks for. */
const LINE = 1.4
/** The lightest ground text stands on in the app (its greys run from #f2f2f2 to white). */
const GROUND = '#f2f2f2'
/** Below this against white a colour is a light one meant for dark grounds: left as it is. */
const ON_DARK = 1.4

// The app's hex colours have been checked against HEX before they are read.
const rgbOf = (hex: string): Rgb => parse(hex)!

/** The colour's hue darkened just enough that `text` reads on it, or it on `ground`, at 4.5:1. */
export function readableTone(hex: string, against: string = GROUND): string {
  const rgb = rgbOf(hex)
  const other = rgbOf(against)
  for (let k = 1; k > 0; k -= 0.02) {
    const c = rgb.map((v) => v * k) as Rgb
    if (contrast(c, other) >= 4.5) return hexOf(c)
  }
  return '#000000'
}

const WHITE: Rgb = [255, 255, 255]
/** A coloured ground (the brand's, a badge's red) that white text stands on; greys are not. */
const isColouredGround = ([r, g, b]: Rgb) => Math.max(r, g, b) - Math.min(r, g, b) > 100 && contrast([r, g, b], WHITE) < 4.5

const isFontSize = (prop: string) => prop === 'font-size' || prop.endsWith('-font-size')
const isLineHeight = (prop: string) => prop === 'line-height' || prop.endsWith('-line-height')
const isTextColour = (prop: string) => prop === 'color' || /^--van-[a-z-]*(text|value|label)-color$/.test(prop)
const isGround = (prop: string) => prop === 'background' || prop === 'background-color'

/** The declaration's value with elder mode's floor, or null where it has none. */
export function withFloor(prop: string, value: string): string | null {
  const v = value.trim()
  if (isFontSize(prop) && PX.test(v)) return `max(${v}, var(--qh-text-floor))`
  if (isLineHeight(prop) && PX.test(v)) return `max(${v}, calc(var(--qh-line-floor) * 1em))`
  if (isLineHeight(prop) && NUMBER.test(v) && Number(v) < LINE) return `max(${v}, var(--qh-line-floor))`
  if (isTextColour(prop) && HEX.test(v)) {
    const rgb = rgbOf(v)
    if (contrast(rgb, rgbOf(GROUND)) >= 4.5 || contrast(rgb, WHITE) < ON_DARK) return null
    return `color-mix(in srgb, ${v}, ${readableTone(v)} var(--qh-readable))`
  }
  if (isGround(prop) && HEX.test(v) && isColouredGround(rgbOf(v))) {
    return `color-mix(in srgb, ${v}, ${readableTone(v, '#ffffff')} var(--qh-readable))`
  }
  return null
}

interface Css {
  source?: { input?: { file?: string } }
  walkDecls(fn: (d: { prop: string; value: string }) => void): void
}

/**
 * The PostCSS plugin, run before the units are converted (that plugin reads the whole sheet
 * once, first). Vant's own styles are left alone: elder.css sets its variables.
 */
export const elderFloors = {
  postcssPlugin: 'qinghe:elder-floors',
  Once(css: Css) {
    if (css.source?.input?.file?.includes('node_modules')) return
    css.walkDecls((decl) => {
      const floored = withFloor(decl.prop, decl.value)
      if (floored) decl.value = floored
    })
  },
}
