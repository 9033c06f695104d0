/**
 * The body's headings told as sections of the page's titled page (whose title is its one
 * level 1): the body's top level is read as level 2 and the others keep their steps below it.
 * They keep their tags, and so their look.
 */
export function headingsBelowTitle(html: string): string {
  const body = document.createElement('template')
  body.innerHTML = html
  const headings = [...body.content.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  if (!headings.length) return html
  const level = (h: Element) => Number(h.tagName[1])
  const shift = 2 - Math.min(...headings.map(level))
  if (shift === 0) return html
  for (const h of headings) h.setAttribute('aria-level', String(Math.min(6, level(h) + shift)))
  return body.innerHTML
}
