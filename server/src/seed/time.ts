export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** A moment between `from` and `to`. */
export function between(rnd: { next(): number }, from: number, to: number): number {
  return from + Math.floor(rnd.next() * Math.max(0, to - from))
}
