// One IntersectionObserver per scroll area, shared by every row of the lists in it.
import type { InjectionKey } from 'vue'

/**
 * A list that is its own scroll area hands it to its rows: they then need not ask their
 * ancestors' styles for it, which in the middle of building the first cards would make the
 * browser compute the styles of the whole screen there and then.
 */
export const ownScrollArea: InjectionKey<() => Element | undefined> = Symbol('own scroll area')

type OnChange = (near: boolean, height: number) => void

const observers = new WeakMap<Element | Document, { io: IntersectionObserver; rows: WeakMap<Element, OnChange> }>()

// The scroll area found for a row's parent serves its siblings: the rows of a list share one
// parent, and asking each ancestor's style for every row would recompute the styles of the
// whole list as it is being built.
const areaOfParent = new WeakMap<Element, Element | null>()

/** The nearest ancestor that scrolls vertically, or null for the document. */
export function scrollAreaOf(el: Element): Element | null {
  const parent = el.parentElement
  if (!parent) return null
  let area = areaOfParent.get(parent)
  if (area === undefined) {
    area = null
    for (let p: Element | null = parent; p; p = p.parentElement) {
      const y = getComputedStyle(p).overflowY
      if (y === 'auto' || y === 'scroll') {
        area = p
        break
      }
    }
    // Out of the document nothing has a style yet: ask again next time.
    if (parent.isConnected) areaOfParent.set(parent, area)
  }
  return area
}

/**
 * Tells `onChange` whether `el` lies within a screen's height of its scroll area's visible
 * part (with its height when it leaves); the area is found when not given. Returns what
 * stops the watching.
 */
export function watchRow(el: Element, onChange: OnChange, area?: Element): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const root = area ?? scrollAreaOf(el)
  const key = root ?? document
  let entry = observers.get(key)
  if (!entry) {
    const rows = new WeakMap<Element, OnChange>()
    const io = new IntersectionObserver(
      (changes) => {
        for (const c of changes) {
          // A row that is not laid out (its list hidden) keeps what it shows.
          if (!c.isIntersecting && c.boundingClientRect.height === 0) continue
          rows.get(c.target)?.(c.isIntersecting, c.boundingClientRect.height)
        }
      },
      { root, rootMargin: '100% 0px' },
    )
    entry = { io, rows }
    observers.set(key, entry)
  }
  entry.rows.set(el, onChange)
  entry.io.observe(el)
  const { io, rows } = entry
  return () => {
    io.unobserve(el)
    rows.delete(el)
  }
}
