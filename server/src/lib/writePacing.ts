// Under a burst of writes every request that came in one turn of the event loop is handled
// before any that comes later, and a read that arrives behind fifty writes waits for all of
// them. A pacer lets a few writes through in each turn and keeps the rest for the next ones,
// after the reads that came meanwhile: the writes take as long as before in all, and a read
// waits for a few of them at most.

export interface Pacer {
  /** Resolves when this write may go on: at once while the turn has room, or in a later turn. */
  turn(): Promise<void> | undefined
}

export function writePacer(perTurn: number): Pacer {
  let used = 0
  let scheduled = false
  const waiting: (() => void)[] = []
  const nextTurn = () => {
    scheduled = false
    used = 0
    while (used < perTurn && waiting.length) {
      used++
      waiting.shift()!()
    }
    if (used) schedule()
  }
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    setImmediate(nextTurn)
  }
  return {
    turn() {
      schedule()
      if (used < perTurn && !waiting.length) {
        used++
        return undefined
      }
      return new Promise<void>((resolve) => waiting.push(resolve))
    },
  }
}

/** Writes handled in one turn of the event loop at most. */
export const WRITES_PER_TURN = 4

/** Operations that write as their work (likes, comments, follows, drafts, reports, …), paced. */
export const isPacedWrite = (operation: string) => /^(save|del|go|add|submit|clear|complaint$|hotSearch$)/.test(operation)
