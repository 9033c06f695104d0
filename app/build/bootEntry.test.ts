/*
 * Checks when the boot script adds the app's entry script, module preloads and styles to the head,
 * and how `takeEntry` gets their list out of a built page. `boot` writes that list and the frame
 * into the document, sets the address and evaluates the script without waiting for anything. Each
 * case stubs `fetch` first, because the script may call it at once. The cases then follow the
 * entry from pages that start it immediately to those that hold it back for a picture, a reply or
 * the time limit.
 */
import { BOOT_CALL_KEY, BOOT_VIDEO_CLASS, ENTRY_FILES_ID, ENTRY_LATEST_MS, MemberType, VideoSourceCode } from '@qinghe/contract'
import { PAGE_BOOT_SCRIPT } from '@qinghe/contract/pageBootScript'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../test/support/fetch'
import { freshApp } from '../test/support/platform'
import { takeEntry } from './bootScript'

// The app's entry, started by the page's boot script rather than by the page's own tags.
const FEED = '/api/video/recommendVideo'
const VIDEO = '/api/video/getVideo'
const ENTRY = { entry: '/assets/main.js', modules: ['/assets/polyfill.js', '/assets/vue.js'], styles: ['/assets/vant.css', '/assets/main.css'] }
const FRAME = '<div class="qh-boot"><div class="qh-boot__feed"><div class="qh-skeleton-card"></div></div></div>'
const video = { videoId: 1, videoTitle: '舞1', videoSource: VideoSourceCode.wide, videoBackground: 'http://app.test/media/p/c1-640x360.jpg', nickname: '领队', memberType: MemberType.leader, mid: 3 }

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[BOOT_CALL_KEY]
  document.head.innerHTML = ''
  document.body.innerHTML = ''
  document.documentElement.className = ''
  // The elder mode cases store their setting here, and it would carry over into the home screen
  // cases that expect drawn cards.
  localStorage.clear()
  history.replaceState(null, '', '/')
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function boot(hash: string) {
  freshApp()
  document.head.innerHTML = `<script type="application/json" id="${ENTRY_FILES_ID}">${JSON.stringify(ENTRY)}</script>`
  document.body.innerHTML = `<div id="app">${FRAME}</div>`
  history.replaceState(null, '', `/${hash}`)
  new Function(PAGE_BOOT_SCRIPT)()
}
const started = () => [...document.head.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'))
/**
 * Matches the attributes the built page's own stylesheet tags carry, so a sheet added without
 * `media="print"` or the marker would be missing from the result.
 */
const styles = () => [...document.head.querySelectorAll('link[rel="stylesheet"][media="print"][data-app-styles]')].map((l) => l.getAttribute('href'))
const modules = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))
const cover = () => document.querySelector<HTMLImageElement>('.qh-boot .qh-card__picture img')

describe('the app’s entry, started by the boot script', () => {
  it('is taken out of the built page’s tags into its list, and the page keeps the rest', () => {
    // Each sheet has two tags, a preload and a stylesheet. `takeEntry` removes both but records
    // the address from the second only, so two sheets give two entries and not four.
    const styles = ENTRY.styles.map((u) => `<link rel="preload" as="style" crossorigin href="${u}"><link rel="stylesheet" crossorigin href="${u}" media="print" data-app-styles>`)
    const page =
      '<head><script type="module" crossorigin src="/assets/main.js"></script>\n<link rel="modulepreload" crossorigin href="/assets/polyfill.js">\n' +
      `<link rel="modulepreload" crossorigin href="/assets/vue.js">\n${styles.join('\n')}\n<link rel="manifest" href="/m.json"></head>`
    // The pattern takes the white space before each tag along with it. The one line break left is
    // the one before the manifest link, which is not an entry tag.
    expect(takeEntry(page)).toEqual({ html: '<head>\n<link rel="manifest" href="/m.json"></head>', files: ENTRY })
    expect(takeEntry('<head></head>')).toEqual({ html: '<head></head>', files: null })
  })

  it.each([
    ['a video opened by its address in elder mode', '#/pages/videoDetail/videoDetail?id=5', true],
    ['another page', '#/pages/search/search?val=x', false],
    ['home in elder mode, which draws no cards', '', true],
    ['home on another view', '#/pages/index/index?index=0', false],
  ])('on %s starts at once', (_name, hash, elder) => {
    // A request that never settles: whatever starts the entry here, it cannot be a reply or a
    // failure.
    vi.stubGlobal('fetch', () => new Promise(() => {}))
    if (elder) localStorage.setItem('elderMode', 'true')
    boot(hash)
    // Checked without waiting, so the entry has to be added during the script's own run.
    expect(started()).toEqual([ENTRY.entry])
    // The entry's own file is preloaded as well, ahead of the modules it imports.
    expect(modules()).toEqual([ENTRY.entry, ...ENTRY.modules])
    expect(styles()).toEqual(ENTRY.styles)
  })

  it('on the home screen waits for the first drawn card’s cover, and starts once', async () => {
    // Makes the cover report that it is still loading, so only the events sent below can end the
    // wait.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    stubFetch().answer(FEED, { body: ok({ list: [video], isNext: 1 }) })
    boot('')
    await vi.waitFor(() => expect(cover()).not.toBeNull())
    // Gives a start that does not wait for the cover time to show itself before the lists are
    // found empty.
    await new Promise((r) => setTimeout(r, 0))
    expect([started(), styles()]).toEqual([[], []])
    cover()!.dispatchEvent(new Event('load'))
    // A second event from the same picture must not add a second entry script: the list below
    // still holds one address.
    cover()!.dispatchEvent(new Event('error'))
    expect(started()).toEqual([ENTRY.entry])
  })

  it('on a video opened by its address draws its poster and title in place of the frame, and waits for the poster', async () => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    stubFetch().answer(VIDEO, { body: ok({ object: { video: { ...video, videoBackground: 'http://app.test/media/p/c1-450x800.jpg' }, recommendVideo: [] } }) })
    boot('#/pages/videoDetail/videoDetail?id=1')
    const poster = () => document.querySelector<HTMLImageElement>('.qh-boot .qh-video__poster')
    await vi.waitFor(() => expect(poster()).not.toBeNull())
    // Two children, the poster and the title: the grey feed that was the frame's only child is
    // gone.
    expect(document.querySelector('.qh-boot')!.children).toHaveLength(2)
    expect(document.querySelector('.qh-boot')!.classList).toContain(BOOT_VIDEO_CLASS)
    expect(document.querySelector('.qh-video__title')!.textContent).toBe('舞1')
    // The poster the page preloads, at the size the player shows it.
    expect(poster()!.getAttribute('src')).toBe(document.head.querySelector('link[rel="preload"][as="image"]')!.getAttribute('href'))
    await new Promise((r) => setTimeout(r, 0))
    expect(started()).toEqual([])
    poster()!.dispatchEvent(new Event('load'))
    expect(started()).toEqual([ENTRY.entry])
  })

  it.each([
    ['the reply is refused', { status: 500, body: {} }],
    ['the reply has no cards', { body: ok({ list: [], isNext: 0 }) }],
    ['the request fails', 'network-error' as const],
  ])('on the home screen starts at once when %s', async (_name, answer) => {
    stubFetch().answer(FEED, answer)
    boot('')
    // The answer arrives some promise turns after `boot` returns, so this polls. No picture event
    // is sent, since these answers leave no cover to wait for.
    await vi.waitFor(() => expect(started()).toEqual([ENTRY.entry]))
  })

  it('starts at the latest time when the reply does not come', async () => {
    // Installed before `boot`, so that the timer the script sets is the fake one and can be
    // stepped by hand.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', () => new Promise(() => {}))
    boot('')
    // Stops one millisecond short of the limit and then adds it, which pins the start to
    // `ENTRY_LATEST_MS` exactly.
    await vi.advanceTimersByTimeAsync(ENTRY_LATEST_MS - 1)
    expect(started()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(started()).toEqual([ENTRY.entry])
  })

  it('leaves the page alone where it has no list (the dev server’s own tag)', () => {
    vi.stubGlobal('fetch', () => new Promise(() => {}))
    // `boot` is not used, as it would write the list. The search page is chosen because with a
    // list it starts the entry at once, so an empty result comes from the missing list and not
    // from a wait.
    history.replaceState(null, '', '/#/pages/search/search')
    new Function(PAGE_BOOT_SCRIPT)()
    expect(started()).toEqual([])
  })
})
