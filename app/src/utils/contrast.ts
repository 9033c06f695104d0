// Text colours that can be read: WCAG's contrast ratio, and a colour darkened (its hue kept)
// until it reaches 4.5:1 against a background, for colours that hosts hand to components.

export type Rgb = [number, number, number]

/** A hex colour (#rgb or #rrggbb) as its channels; null for anything else. */
export function rgbOf(hex: string): Rgb | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => Number.parseInt(h.slice(i, i + 2), 16)) as Rgb
}

const channel = (c: number) => {
  const s = c / 255
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}
const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)

/** WCAG's contrast ratio of two colours, from 1 to 21. */
export function contrastOf(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

/** The contrast ratio of two colours given as hex, from 1 to 21; null when one is not hex. */
export function contrastRatio(a: string, b: string): number | null {
  const x = rgbOf(a)
  const y = rgbOf(b)
  return x && y ? contrastOf(x, y) : null
}

export const hexOf = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`

// Hosts ask for the same few colours on every render.
const readableCache = new Map<string, string>()

/**
 * `color` when text in it reads at `ratio` on `background`; otherwise the same hue darkened
 * just enough. A colour that is not hex (a CSS variable, a name) is returned as it is.
 */
export function readableOn(color: string, background = '#ffffff', ratio = 4.5): string {
  const key = `${color} ${background} ${ratio}`
  let readable = readableCache.get(key)
  if (readable === undefined) readableCache.set(key, (readable = darkenedFor(color, background, ratio)))
  return readable
}

function darkenedFor(color: string, background: string, ratio: number): string {
  const rgb = rgbOf(color)
  if (!rgb || !rgbOf(background)) return color
  for (let k = 1; k >= 0; k -= 0.01) {
    const c = hexOf(rgb.map((v) => v * k) as Rgb)
    if (contrastRatio(c, background)! >= ratio) return k === 1 ? color : c
  }
  return '#000000'
}
