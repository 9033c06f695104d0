// The splash page's rules, apart from the page so that they can be tried alone.

/**
 * The picture's address: everything after the first "=" of the page's query, whatever the
 * key before it, so that an address with a query of its own ("…?w=750&h=1334") comes whole.
 * An encoded address is decoded; "" when the query has no "=".
 */
export function pictureFromQuery(search: string): string {
  const query = search.replace(/^\?/, '')
  const at = query.indexOf('=')
  if (at < 0) return ''
  const raw = query.slice(at + 1)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** What the skip control does: close the window that shows the page, or, where it may not be closed, go on to the app. */
export function closeSplash(win: Window = window): void {
  win.close()
  if (!win.closed) win.location.replace(new URL('/', win.location.href).href)
}

/** Shows the picture and lets a tap of the user's own, and no scripted click, skip. */
export function startSplash(doc: Document = document): void {
  const picture = doc.getElementById('picture') as HTMLImageElement | null
  const skip = doc.getElementById('skip')
  const win = doc.defaultView ?? window
  const address = pictureFromQuery(win.location.search)
  if (picture && address) picture.src = address
  skip?.addEventListener('click', (e) => {
    if (e.isTrusted) closeSplash(win)
  })
}
