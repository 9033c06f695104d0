/*
 * Checks that `appStylesReady` makes marked stylesheets apply at once but resolves only when they
 * have loaded or failed. The tests call it without an argument, so it searches the test document
 * itself; the head is emptied after each test because a link left behind would be found by the
 * next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appStylesReady } from './styles'

afterEach(() => {
  document.head.innerHTML = ''
})

/** A marked stylesheet, already loaded or still on its way. */
function stylesheet(loaded: boolean): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.media = 'print'
  link.dataset.appStyles = ''
  // `appStylesReady` only asks whether `sheet` is set, so an empty object counts as loaded and
  // null as still loading.
  Object.defineProperty(link, 'sheet', { get: () => (loaded ? {} : null) })
  document.head.append(link)
  return link
}

/** Whether the promise has settled once the tasks already queued have run. */
async function settledSoon(p: Promise<void>): Promise<boolean> {
  let settled = false
  void p.then(() => (settled = true))
  await new Promise((r) => setTimeout(r))
  return settled
}

describe('the app waits for its stylesheet', () => {
  it('applies a stylesheet that has loaded already, and goes on at once', async () => {
    const link = stylesheet(true)
    expect(await settledSoon(appStylesReady())).toBe(true)
    expect(link.media).toBe('all')
  })

  it.each(['load', 'error'])('waits for a stylesheet still on its way until its %s', async (event) => {
    const link = stylesheet(false)
    const ready = appStylesReady()
    // Already switched before any event: the call itself changes the media, not the load.
    expect(link.media).toBe('all')
    expect(await settledSoon(ready)).toBe(false)
    link.dispatchEvent(new Event(event))
    expect(await settledSoon(ready)).toBe(true)
  })

  it('holds nothing up on a page without a marked stylesheet (the development server)', async () => {
    expect(await settledSoon(appStylesReady())).toBe(true)
  })
})
