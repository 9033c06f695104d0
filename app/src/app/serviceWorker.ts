// The app shell's service worker (made by the build, see vite.config.ts). It keeps the page,
// its scripts, styles and pictures, so that a second start paints without waiting for the
// network; the service's replies and the media never go through it.
import type { Workbox } from 'workbox-window'
import { whenOnline } from '../composables/network'
import { networkQuiet } from '../utils/networkQuiet'
import { silence } from '../utils/silence'

export interface ShellOptions {
  /** Nothing is under way that a reload would lose (only the entry page open, nothing being written). */
  idle: () => boolean
  /** Loads the page again: the new build's shell. */
  reload?: () => void
  url?: string
}

/** A field is being written in. */
export const editing = (): boolean => {
  const el = document.activeElement as HTMLElement | null
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)
}

/**
 * Registers the worker once the page has loaded and its own files have stopped coming in, so
 * that filling its cache (about 1 MB) competes neither with the first screen nor with the
 * pictures after it, and asks for a new build at every start. A new build's worker takes
 * over as soon as it has its whole shell; the app then moves to it: at once when nothing is
 * under way, otherwise the next time the app is put away, so that nothing typed is lost.
 */
export function registerAppShell({ idle, reload = () => location.reload(), url = '/sw.js' }: ShellOptions): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const start = () =>
    // Its client comes as a chunk of its own, fetched only then, and never while offline: by
    // then the phone may have lost its link, and the chunk's failed fetch is an error of the page.
    void networkQuiet()
      .then(whenOnline)
      .then(() => import('workbox-window'))
      .then(({ Workbox }) => watchShell(new Workbox(url), idle, reload))
      .catch(silence('no service worker: every start asks the network'))
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

function watchShell(wb: Workbox, idle: () => boolean, reload: () => void): Promise<unknown> {
  let moved = false
  const move = () => {
    if (moved) return
    moved = true
    reload()
  }
  wb.addEventListener('controlling', (e) => {
    if (!e.isUpdate) return
    if (idle()) return move()
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && move())
  })
  return wb.register().then((registration) => registration?.update())
}
