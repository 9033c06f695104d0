import type { BrowserContext, Page } from 'playwright-core'

/** Elder mode on for every page of the context from its first paint, as the switch leaves it stored. */
export async function elderModeOn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => localStorage.setItem('elderMode', 'true'))
}

/** What elder mode promises on one screen, as measured in the page. */
export interface ElderFigures {
  /** The smallest font size of visible text, in CSS px, and where it is. */
  smallestText: number
  smallestTextAt: string
  /** The smallest height of a visible tap target, in CSS px, and which. */
  smallestTarget: number
  smallestTargetAt: string
  /** Text elements whose text runs past their box. */
  clipped: string[]
  /** The lowest contrast of visible text against the ground under it, and where. */
  lowestContrast: number
  lowestContrastAt: string
  /** Round things (a radius of 50%) drawn as ovals. */
  ovals: string[]
  /** Text cut off by a box around it that hides what runs over. */
  cut: string[]
  /** Text whose last line holds a single character. */
  orphans: string[]
}

/**
 * Measures the screen as it stands. Visible means inside the window and topmost at its
 * centre (so pages under the top one, and rows under a fixed bar, do not count).
 * - Text: every element with text of its own. Left out: icon glyphs (Vant's icon font and
 *   our SVG icons carry no text nodes of their own, so they never count), text hidden from
 *   readers (aria-hidden, e.g. the boot skeleton).
 * - Targets: buttons, links, switches, tabs, Vant cells and buttons, text fields. Left out:
 *   links set inside a sentence (display inline, e.g. the agreement names in the sign-in
 *   line), whose line is the sentence's.
 * - Contrast: text colour against the first ground colour behind it; text over a picture, a
 *   gradient or a video is left out (no single ground), and so are disabled controls.
 * - Shapes and lines: a round thing (radius 50%) that is wider than high or the other way; text
 *   that runs past a box around it that hides the overflow (one narrower than the window: a
 *   sideways scroller of the window's width is meant to run on); Chinese text whose last line
 *   is one character.
 */
export function measureElder(page: Page): Promise<ElderFigures> {
  return page.evaluate(() => {
    const W = window.innerWidth
    const H = window.innerHeight
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`
    function visible(el: Element): DOMRect | null {
      if (el.closest('[aria-hidden="true"]')) return null
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= H || r.right <= 0 || r.left >= W) return null
      const x = Math.min(Math.max(r.left + r.width / 2, 0), W - 1)
      const y = Math.min(Math.max(r.top + r.height / 2, 0), H - 1)
      const hit = document.elementFromPoint(x, y)
      return hit && (hit === el || el.contains(hit) || hit.contains(el)) ? r : null
    }
    const paint = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!
    /** Any CSS colour as [r, g, b, a] with a from 0 to 1. */
    function rgba(colour: string): number[] {
      paint.clearRect(0, 0, 1, 1)
      paint.fillStyle = colour
      paint.fillRect(0, 0, 1, 1)
      const [r, g, b, a] = paint.getImageData(0, 0, 1, 1).data
      return [r, g, b, a / 255]
    }
    const lum = (c: number[]) =>
      c.slice(0, 3).reduce((sum, v, i) => {
        const s = v / 255
        return sum + [0.2126, 0.7152, 0.0722][i] * (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4)
      }, 0)
    const over = (top: number[], under: number[]) => top.slice(0, 3).map((v, i) => v * top[3] + under[i] * (1 - top[3])).concat(1)
    /** The ground colour behind an element, or null over a picture, gradient or video. */
    function ground(el: Element): number[] | null {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.backgroundImage !== 'none' || e instanceof HTMLVideoElement || e.querySelector(':scope > video, :scope > img')) return null
        const c = rgba(s.backgroundColor)
        if (c[3] > 0) return c[3] === 1 ? c : over(c, ground(e.parentElement ?? document.body) ?? [255, 255, 255, 1])
      }
      return [255, 255, 255, 1]
    }
    function contrastOf(el: Element): number | null {
      if (el.closest(':disabled, [aria-disabled="true"]')) return null
      const back = ground(el)
      if (!back) return null
      const text = over(rgba(getComputedStyle(el).color), back)
      const [hi, lo] = [lum(text), lum(back)].sort((a, b) => b - a)
      return (hi + 0.05) / (lo + 0.05)
    }
    const figures = {
      smallestText: Infinity,
      smallestTextAt: '',
      smallestTarget: Infinity,
      smallestTargetAt: '',
      clipped: [] as string[],
      lowestContrast: Infinity,
      lowestContrastAt: '',
      ovals: [] as string[],
      cut: [] as string[],
      orphans: [] as string[],
    }
    /** The nearest box around the element that hides what runs over it. */
    function clipBox(el: Element): DOMRect | null {
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        const s = getComputedStyle(e)
        if (s.overflowX !== 'visible' && s.overflowX !== 'scroll' && s.overflowX !== 'auto') return e.getBoundingClientRect()
      }
      return null
    }
    /** The lines of the element's own text, as the widths of what each holds. */
    function lineWidths(el: Element): number[] {
      const lines = new Map<number, number>()
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent!.trim()) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of range.getClientRects()) if (r.width > 0) lines.set(Math.round(r.top), (lines.get(Math.round(r.top)) ?? 0) + r.width)
      }
      return [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, w]) => w)
    }
    for (const el of document.querySelectorAll('body *')) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (!ownText || el instanceof HTMLScriptElement || el instanceof HTMLStyleElement || !visible(el)) continue
      const size = Number.parseFloat(getComputedStyle(el).fontSize)
      if (size < figures.smallestText) Object.assign(figures, { smallestText: size, smallestTextAt: name(el) })
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).display !== 'inline') figures.clipped.push(name(el))
      const box = clipBox(el)
      const r = el.getBoundingClientRect()
      if (box && (r.right > box.right + 1 || r.left < box.left - 1) && box.width < W) figures.cut.push(name(el))
      // A clamped text's hidden lines are laid out too: its last line is not one that shows.
      const lines = getComputedStyle(el).webkitLineClamp === 'none' ? lineWidths(el) : []
      if (lines.length > 1 && lines.at(-1)! < size * 1.5 && /[\u4e00-\u9fff]/.test(el.textContent ?? '')) figures.orphans.push(name(el))
      const ratio = contrastOf(el)
      if (ratio !== null && ratio < figures.lowestContrast) Object.assign(figures, { lowestContrast: Math.round(ratio * 100) / 100, lowestContrastAt: name(el) })
    }
    for (const el of document.querySelectorAll('body *')) {
      if (getComputedStyle(el).borderTopLeftRadius !== '50%') continue
      const r = visible(el)
      if (r && Math.abs(r.width - r.height) > 1.5) figures.ovals.push(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)}`)
    }
    const targets = 'button, a[href], [role="button"], [role="switch"], [role="tab"], .van-cell, .van-button, input:not([type="hidden"]), textarea'
    for (const el of document.querySelectorAll(targets)) {
      if (getComputedStyle(el).display === 'inline') continue
      const r = visible(el)
      if (r && r.height < figures.smallestTarget) Object.assign(figures, { smallestTarget: Math.round(r.height * 10) / 10, smallestTargetAt: name(el) })
    }
    return figures
  })
}
