// Inline styles are not converted by the build: layout units (750 across the window) become vw here.
import { layoutWidth } from '@qinghe/contract'

/** A length in layout units as CSS (as a picture's `sizes` too, so the contract's rule). */
export const lu = (units: number): string => layoutWidth(units)

/** Layout units in pixels for a window this wide. */
export const luToPx = (units: number, windowWidth: number): number => (units * windowWidth) / 750

/** A font size in layout units, never below elder mode's text floor (src/styles/elder.css). */
export const luText = (units: number): string => `max(${lu(units)}, var(--qh-text-floor))`

/** The height of a bar, row or button in layout units, never below elder mode's target floor. */
export const luTarget = (units: number): string => `max(${lu(units)}, var(--qh-target-floor))`
