/** What `WorkQueue.run` answers when its queue is full. */
export const BUSY = Symbol('busy')

/**
 * Runs at most `atOnce` jobs together and lets at most `waiting` more wait; past that a job
 * is turned away at once. Password hashing goes through one of these, so that a crowd of
 * sign-ins takes two of libuv's four threads at most and leaves the rest to compression and
 * files, and so that a flood is refused instead of queued without end.
 */
export class WorkQueue {
  private running = 0
  private queue: (() => void)[] = []

  constructor(
    private readonly atOnce: number,
    private readonly waiting: number,
  ) {}

  /** True while a job would be turned away. */
  get full(): boolean {
    return this.running >= this.atOnce && this.queue.length >= this.waiting
  }

  async run<T>(job: () => Promise<T>): Promise<T | typeof BUSY> {
    if (this.running >= this.atOnce) {
      if (this.queue.length >= this.waiting) return BUSY
      await new Promise<void>((start) => this.queue.push(start))
    }
    this.running++
    try {
      return await job()
    } finally {
      this.running--
      this.queue.shift()?.()
    }
  }
}
