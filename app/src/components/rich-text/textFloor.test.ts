/*
 * Checks the two string functions that wrap a body's own sizes in CSS `max()` with a floor, where
 * null means the caller writes nothing.
 */
import { describe, expect, it } from 'vitest'
import { flooredFontSize, flooredLineHeight } from './textFloor'

describe("elder mode's floors for a body's own sizes", () => {
  // Input is trimmed and lower-cased, and keywords become lengths first: `small` gives 13px, then
  // the `max()`. An already floored value gives null, so a second pass does not nest it.
  it.each([
    ['14px', 'max(14px, var(--qh-text-floor))'],
    [' 14PX ', 'max(14px, var(--qh-text-floor))'],
    ['10.5pt', 'max(10.5pt, var(--qh-text-floor))'],
    ['0.8em', 'max(0.8em, var(--qh-text-floor))'],
    ['80%', 'max(80%, var(--qh-text-floor))'],
    ['calc(1em - 2px)', 'max(calc(1em - 2px), var(--qh-text-floor))'],
    ['var(--article-size)', 'max(var(--article-size), var(--qh-text-floor))'],
    ['small', 'max(13px, var(--qh-text-floor))'],
    ['x-large', 'max(24px, var(--qh-text-floor))'],
    ['smaller', 'max(calc(1em / 1.2), var(--qh-text-floor))'],
    ['inherit', null],
    ['', null],
    ['max(14px, var(--qh-text-floor))', null],
  ])('font size %j becomes %j', (value, floored) => {
    expect(flooredFontSize(value)).toBe(floored)
  })

  // A plain number is compared with the bare variable, a fixed length with the variable times 1em,
  // so both sides of `max()` are of one kind.
  it.each([
    ['20px', 'max(20px, calc(var(--qh-line-floor) * 1em))'],
    ['15pt', 'max(15pt, calc(var(--qh-line-floor) * 1em))'],
    ['1.2', 'max(1.2, var(--qh-line-floor))'],
    ['1.5em', null],
    ['150%', null],
    ['normal', null],
  ])('line height %j becomes %j', (value, floored) => {
    expect(flooredLineHeight(value)).toBe(floored)
  })
})
