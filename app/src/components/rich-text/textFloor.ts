// Elder mode's floors for the sizes an HTML body from the service sets itself. Its inline
// styles come last and may be `!important` (an article's body is given 14 px so), so no
// stylesheet reaches them: each inline size keeps its own value and priority, raised to the
// floors of src/styles/elder.css, which are 0 outside elder mode.

const TEXT_FLOOR = 'var(--qh-text-floor)'
const LINE_FLOOR = 'calc(var(--qh-line-floor) * 1em)'
/** The line spacing elder mode asks for, as a plain number. */
const LINE_NUMBER_FLOOR = 'var(--qh-line-floor)'

/** The font-size keywords as the lengths browsers give them (a 16 px default). */
const KEYWORD_SIZES: Record<string, string> = {
  'xx-small': '9px',
  'x-small': '10px',
  small: '13px',
  medium: '16px',
  large: '18px',
  'x-large': '24px',
  'xx-large': '32px',
  'xxx-large': '48px',
  smaller: 'calc(1em / 1.2)',
  larger: 'calc(1em * 1.2)',
}
/** `<font size="1">` to `<font size="7">`. */
const FONT_TAG_SIZES = ['10px', '13px', '16px', '18px', '24px', '32px', '48px']

/** A size written as a length, a percentage, a calculation or a variable: one that `max()` takes. */
const SIZE = /^(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[a-z]+|%)|(?:calc|min|max|clamp|var)\(.*\))$/i
/** A line height in a length that does not follow the font's size. */
const FIXED_LINE = /^(?:\d+\.?\d*|\.\d+)(?:px|pt|pc|cm|mm|in|q)$/i
const NUMBER = /^(?:\d+\.?\d*|\.\d+)$/

/** A font size with the floor, or null where it takes none (it inherits, or is one already). */
export function flooredFontSize(value: string): string | null {
  const v = value.trim().toLowerCase()
  const size = KEYWORD_SIZES[v] ?? (SIZE.test(v) ? v : null)
  return size && !size.includes(TEXT_FLOOR) ? `max(${size}, ${TEXT_FLOOR})` : null
}

/** A line height with the floor, or null where it takes none (it follows the font, or is normal). */
export function flooredLineHeight(value: string): string | null {
  const v = value.trim().toLowerCase()
  if (FIXED_LINE.test(v)) return `max(${v}, ${LINE_FLOOR})`
  if (NUMBER.test(v)) return `max(${v}, ${LINE_NUMBER_FLOOR})`
  return null
}

/** The element's inline font size and line height with elder mode's floors; nothing else of it changes. */
export function floorTextSizes(el: Element): void {
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style) return
  const written = style.getPropertyValue('font-size')
  const fromTag = el.tagName === 'FONT' ? FONT_TAG_SIZES[Number(el.getAttribute('size')) - 1] : undefined
  const size = flooredFontSize(written || (fromTag ?? ''))
  if (size) style.setProperty('font-size', size, style.getPropertyPriority('font-size'))
  const line = flooredLineHeight(style.getPropertyValue('line-height'))
  if (line) style.setProperty('line-height', line, style.getPropertyPriority('line-height'))
}
