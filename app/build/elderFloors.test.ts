/*
 * Checks `withFloor` by tables: declarations that gain a floor, ones that must come back as null,
 * and colours whose darker tone is measured for contrast rather than compared with a fixed value.
 */
import { describe, expect, it } from 'vitest'
import { contrastOf as contrast } from '../src/utils/contrast'
import { withFloor } from './elderFloors'

/**
 * Reads six-digit colours only: '#f2f2f2' gives 242 three times.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
/**
 * Takes the darker tone, the second colour, out of the `color-mix`; undefined when the value has
 * no such form.
 */
const tone = (value: string) => /color-mix\(in srgb, #\w+, (#\w+) var\(--qh-readable\)\)/.exec(value)?.[1]

// A unitless line height is compared with the floor as a number, while one in px needs the floor
// times 1em, since `max()` cannot mix lengths and numbers.
describe('elder mode floors of our styles', () => {
  it.each([
    ['font-size', '26px', 'max(26px, var(--qh-text-floor))'],
    ['--van-cell-font-size', '30px', 'max(30px, var(--qh-text-floor))'],
    ['line-height', '36px', 'max(36px, calc(var(--qh-line-floor) * 1em))'],
    ['line-height', '1.2', 'max(1.2, var(--qh-line-floor))'],
    ['--van-cell-line-height', '48px', 'max(48px, calc(var(--qh-line-floor) * 1em))'],
  ])('raises %s %s to the floor', (prop, value, floored) => expect(withFloor(prop, value)).toBe(floored))

  it.each([
    ['a size written with its own floor', 'font-size', 'max(34px, var(--qh-title-floor))'],
    ['a size that follows its parent', 'font-size', '1.2em'],
    ['a size in CSS pixels already', 'font-size', '18PX'],
    ['spacing as wide as elder mode asks', 'line-height', '1.5'],
    ['a height', 'height', '88px'],
    ['a dark text', 'color', '#333'],
    ['white text for dark grounds', 'color', '#fff'],
    ['a colour by name or variable', 'color', 'var(--qh-theme)'],
    ['a grey ground', 'background', '#f5f5f5'],
    ['a border', 'border-color', '#999'],
  ])('leaves %s alone', (_, prop, value) => expect(withFloor(prop, value)).toBeNull())

  it.each([
    ['grey text', 'color', '#999', '#f2f2f2'],
    ['light grey text', 'color', '#bbb', '#f2f2f2'],
    ['the brand as text', 'color', '#ff461f', '#f2f2f2'],
    ["a Vant cell's value", '--van-cell-value-color', '#999', '#f2f2f2'],
    ['the brand as the ground of white text', 'background', '#ff461f', '#ffffff'],
    ["a badge's red under white text", 'background-color', '#ff3333', '#ffffff'],
  ])('darkens %s to read at 4.5:1 once elder mode is on', (_, prop, value, other) => {
    // A null from `withFloor` becomes an empty string, so the next line fails plainly instead of
    // the pattern being run on null.
    const readable = tone(withFloor(prop, value) ?? '')
    expect(readable).toBeDefined()
    // The last column is the colour on the other side: the app's light grey ground for text, white
    // text for a coloured ground.
    expect(contrast(rgb(readable!), rgb(other))).toBeGreaterThanOrEqual(4.5)
    // No darker than it needs: the hue stays recognisable.
    expect(contrast(rgb(readable!), rgb(other))).toBeLessThan(5.2)
  })

})
