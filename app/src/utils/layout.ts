// Inline styles are not converted by the build: layout units (750 across the window) become vw here.

/** A length in layout units as CSS. */
export const lu = (units: number): string => `${(units * 100) / 750}vw`

/** Layout units in pixels for a window this wide. */
export const luToPx = (units: number, windowWidth: number): number => (units * windowWidth) / 750
