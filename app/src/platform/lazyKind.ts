type AsyncCall = (...args: never[]) => Promise<unknown>
/** The methods of a kind other than `Now`, each answering with a promise. */
type Async<T, Now extends keyof T> = { [K in Exclude<keyof T, Now>]: AsyncCall }

/**
 * A kind whose calls answer with a promise, its code fetched at the first call: what the
 * first screen never calls need not travel with the entry. A failed fetch is tried again at
 * the next call. `now` holds the methods that must answer at once (and so cannot wait for
 * the code); they are given here, small, and the fetched kind leaves them alone.
 */
export function lazyKind<T extends Async<T, Now>, Now extends keyof T = never>(load: () => Promise<Omit<T, Now>>, now?: Pick<T, Now>): T {
  let kind: Promise<Omit<T, Now>> | undefined
  const loaded = () =>
    (kind ??= load().catch((err: unknown) => {
      kind = undefined
      throw err
    }))
  const at = (now ?? {}) as Record<PropertyKey, unknown>
  return new Proxy({} as T, {
    // Not a promise itself: no `then`, and nothing under symbols.
    get: (_target, name) => {
      if (typeof name === 'symbol' || name === 'then') return undefined
      if (Object.hasOwn(at, name)) return at[name]
      return (...args: never[]) => loaded().then((k) => (k[name as keyof Omit<T, Now>] as AsyncCall)(...args))
    },
  })
}
