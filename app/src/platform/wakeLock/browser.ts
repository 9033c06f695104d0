import { silence } from '../../utils/silence'
import type { WakeLock } from './types'

type Sentinel = { released: boolean; release(): Promise<void> }
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }

/** The Screen Wake Lock API, held while anyone asks for it and taken again on every return to the page. */
export function browserWakeLock(nav: WakeLockNavigator = navigator, doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document): WakeLock {
  let holders = 0
  let sentinel: Sentinel | null = null
  let asking = false

  async function take(): Promise<void> {
    if (!holders || asking || (sentinel && !sentinel.released) || doc.visibilityState !== 'visible' || !nav.wakeLock) return
    asking = true
    try {
      const got = await nav.wakeLock.request('screen')
      if (holders) sentinel = got
      else await got.release()
    } catch {
      // refused (no permission, a hidden page, a battery saver): the screen may go dark
    } finally {
      asking = false
    }
  }
  const onVisibility = () => void take()

  return {
    keepAwake() {
      if (++holders === 1) doc.addEventListener('visibilitychange', onVisibility)
      void take()
      let released = false
      return () => {
        if (released) return
        released = true
        if (--holders) return
        doc.removeEventListener('visibilitychange', onVisibility)
        const held = sentinel
        sentinel = null
        held?.release().catch(silence('a lock already gone needs no release'))
      }
    },
  }
}
