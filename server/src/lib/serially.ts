// A check of a limit and the count it leads to were one synchronous step; with awaits
// between them, requests let through in one turn (the write pacer's four, say) would all
// pass the check before any is counted. Such steps run one after another per connection.

const tails = new WeakMap<object, Promise<unknown>>()

/** Runs `work` once the work queued before it on the same key has ended, whatever became of that. */
export function serially<T>(key: object, work: () => Promise<T>): Promise<T> {
  const run = (tails.get(key) ?? Promise.resolve()).then(work)
  tails.set(
    key,
    run.catch(() => {}),
  )
  return run
}
