type Async<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * A kind whose every call answers with a promise, its code fetched at the first call: what
 * the first screen never calls need not travel with the entry. A failed fetch is tried again
 * at the next call.
 */
export function lazyKind<T extends Async<T>>(load: () => Promise<T>): T {
  let kind: Promise<T> | undefined
  const loaded = () =>
    (kind ??= load().catch((err: unknown) => {
      kind = undefined
      throw err
    }))
  return new Proxy({} as T, {
    // Not a promise itself: no `then`, and nothing under symbols.
    get: (_target, name) =>
      typeof name === 'symbol' || name === 'then'
        ? undefined
        : (...args: never[]) => loaded().then((k) => (k[name as keyof T] as (...a: never[]) => Promise<unknown>)(...args)),
  })
}
