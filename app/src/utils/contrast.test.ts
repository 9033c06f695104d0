/*
 * Checks the contrast ratio against known pairs, and that `readableOn` darkens a colour no further
 * than needed or hands it back untouched.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, readableOn } from './contrast'

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#777777', '#ffffff', 4.48],
    ['#ff461f', '#ffffff', 3.42],
    ['#fff', '#000', 21],
  ])('of %s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  it.each([
    ['the brand colour on white', '#ff461f', '#ffffff'],
    ['the brand colour on the light grey of the search box', '#ff461f', '#f2f2f2'],
    ['a light grey on white', '#999999', '#ffffff'],
    ['a short hex', '#aaa', '#fff'],
  ])('darkens %s just enough to read at 4.5:1, keeping its hue', (_what, color, background) => {
    const darker = readableOn(color, background)
    expect(contrastRatio(darker, background)).toBeGreaterThanOrEqual(4.5)
    // Just enough: a step lighter would not read.
    const lighter = `#${[1, 3, 5].map((i) => Math.min(255, Number.parseInt(darker.slice(i, i + 2), 16) + 3).toString(16).padStart(2, '0')).join('')}`
    // `readableOn` darkens in steps of one hundredth, at most 2.55 levels of a channel, so adding
    // 3 to each channel goes back at least one step.
    expect(contrastRatio(lighter, background)).toBeLessThan(4.5)
    // The angle comes from differences between channels, so scaling all three alike keeps it; a
    // grey gives 0. Rounding to whole levels shifts it a little, hence the loose comparison below.
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt((hex.length === 4 ? hex.replace(/#(.)(.)(.)/, '#$1$1$2$2$3$3') : hex).slice(i, i + 2), 16))
      return Math.atan2(Math.sqrt(3) * (g - b), 2 * r - g - b)
    }
    expect(hue(darker)).toBeCloseTo(hue(color), 1)
  })

  it.each([
    ['a colour that reads already', '#333', '#ffffff', '#333'],
    ['a CSS variable', 'var(--qh-theme)', '#ffffff', 'var(--qh-theme)'],
    ['a colour on a background that is not hex', '#ff461f', 'transparent', '#ff461f'],
  ])('leaves %s as it is', (_what, color, background, expected) => {
    // "#333" must come back as written, not as "#333333".
    expect(readableOn(color, background)).toBe(expected)
  })
})
