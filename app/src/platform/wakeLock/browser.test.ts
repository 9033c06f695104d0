/*
 * Runs browserWakeLock against a hand-made navigator and document, so visibility and the loss of a
 * lock can be driven step by step. Each granted request leaves a sentinel in a list, and the tests
 * count all of them to see requests and the unreleased ones to see what is held. Requests and
 * releases finish asynchronously, so a test settles before it counts.
 */
import { describe, expect, it } from 'vitest'
import { browserWakeLock } from './browser'

/** A page whose visibility the test flips, and a wake lock the phone can take away. */
function phone(opts: { supported?: boolean; refuse?: boolean } = {}) {
  const listeners = new Set<() => void>()
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, fn: () => void) => void listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => void listeners.delete(fn),
  }
  const sentinels: { released: boolean; release(): Promise<void> }[] = []
  const nav = opts.supported === false ? {} : {
    wakeLock: {
      async request() {
        if (opts.refuse) throw new DOMException('no', 'NotAllowedError')
        const s = { released: false, release: async () => void (s.released = true) }
        sentinels.push(s)
        return s
      },
    },
  }
  // A zero timer fires after the pending promise callbacks, by which time the fake's request and
  // release have finished.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return {
    lock: browserWakeLock(nav, doc as unknown as Document),
    sentinels,
    held: () => sentinels.filter((s) => !s.released).length,
    listeners,
    async setVisible(visible: boolean) {
      // The state and the sentinels change before the listeners run, because the lock's handler
      // reads both to decide whether to ask again.
      doc.visibilityState = visible ? 'visible' : 'hidden'
      // The browser lets go of the lock by itself when the page is hidden.
      if (!visible) sentinels.forEach((s) => (s.released = true))
      listeners.forEach((l) => l())
      await settle()
    },
    settle,
  }
}

describe('browser wake lock', () => {
  it('takes the lock, takes it again when the page is visible again, and lets go on release', async () => {
    const p = phone()
    const release = p.lock.keepAwake()
    await p.settle()
    expect(p.held()).toBe(1)
    await p.setVisible(false)
    expect(p.held()).toBe(0)
    await p.setVisible(true)
    expect(p.held()).toBe(1)
    expect(p.sentinels).toHaveLength(2)
    release()
    await p.settle()
    expect(p.held()).toBe(0)
    expect(p.listeners.size).toBe(0)
    // Released: a later return to the page takes nothing.
    await p.setVisible(true)
    expect(p.sentinels).toHaveLength(2)
  })

  it('holds one lock for several holders until the last lets go', async () => {
    const p = phone()
    const first = p.lock.keepAwake()
    const second = p.lock.keepAwake()
    await p.settle()
    expect(p.sentinels).toHaveLength(1)
    first()
    // A repeated release must not count: with two holders, a second decrement would reach 0 and
    // drop the lock that the second holder still needs.
    first()
    await p.settle()
    expect(p.held()).toBe(1)
    second()
    await p.settle()
    expect(p.held()).toBe(0)
  })

  it.each([
    ['without the API', { supported: false }],
    ['when the phone refuses', { refuse: true }],
  ])('does nothing %s', async (_, opts) => {
    const p = phone(opts)
    const release = p.lock.keepAwake()
    // Settles too, so a refused request has been rejected and caught before the release; no
    // sentinel was ever made.
    await p.setVisible(true)
    release()
    expect(p.held()).toBe(0)
  })
})
