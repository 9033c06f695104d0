/*
 * Drives the page stack without rendering anything, over an in-memory history that stands for the
 * browser. The tests compare two lists that have to agree: the routes open in the stack, and the
 * addresses up to the browser's current position. Because no frame is there to report a page as
 * built, the tests call `mounted` themselves where show hooks or later steps need it. The later
 * groups cover entries that belong to no page: those held by overlays, and the guard that makes
 * leaving from the root take two backs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../test/support/platform'
import { memoryHistory } from './history'
import { createPageStack } from './stack'
import { pageUrl, parseUrl, type AppUrl } from './url'

function setup(initial = '') {
  const mem = memoryHistory(initial)
  const stack = createPageStack(mem.history)
  stack.start()
  // The pages present at the start count as built from here on, so their first show is already
  // past when a test registers its hooks.
  for (const p of stack.pages) stack.mounted(p)
  const routes = () => stack.pages.map((p) => p.meta.route)
  /** Mounts what the last operation opened, as the frame would. */
  const mountTop = () => stack.mounted(stack.pages.at(-1)!)
  return { mem, stack, routes, mountTop }
}

describe('page stack', () => {
  it('opens, redirects, relaunches and goes back by n, keeping the address in step', () => {
    const { mem, stack, routes, mountTop } = setup()
    expect(routes()).toEqual(['pages/index/index'])
    stack.navigateTo(pageUrl('pages/videoDetail/videoDetail', { id: 5, ly: 'ly' }))
    mountTop()
    // The number 5 went through the address and comes back as the text '5'.
    expect(stack.pages.at(-1)!.query).toEqual({ id: '5', ly: 'ly' })
    stack.redirectTo(pageUrl('pages/videoDetail/videoDetail', { id: 6 }))
    stack.navigateTo(pageUrl('pages/member/works', { id: 3 }))
    expect(routes()).toEqual(['pages/index/index', 'pages/videoDetail/videoDetail', 'pages/member/works'])
    // The redirect took over depth 1, where id=5 stood, and works was pushed at depth 2, so the
    // entry before the last is the one with id=6.
    expect(mem.entries.at(-2)).toBe('/pages/videoDetail/videoDetail?id=6')
    stack.navigateBack(2)
    expect(routes()).toEqual(['pages/index/index'])
    expect(mem.entries).toEqual(['/pages/index/index'])
    stack.navigateTo(pageUrl('pages/login/login'))
    stack.navigateTo(pageUrl('pages/register/register'))
    stack.reLaunch(pageUrl('pages/interestedIn/interestedIn'))
    expect(routes()).toEqual(['pages/interestedIn/interestedIn'])
    // `entries` is cut at the current position, so one address here means the browser stands at
    // depth 0 again, with no closed page left behind it.
    expect(mem.entries).toEqual(['/pages/interestedIn/interestedIn'])
  })

  it('runs the show hook at the first show and on every return to the top, and hide when covered', () => {
    const { stack, mountTop } = setup()
    const home = stack.pages[0]
    const log: string[] = []
    // Home was mounted in `setup`, so the log lacks its first show; the one 'home show' expected
    // comes from the return.
    home.on('show', () => log.push('home show'))
    home.on('hide', () => log.push('home hide'))
    stack.navigateTo(pageUrl('pages/search/search'))
    const search = stack.pages[1]
    search.on('show', () => log.push('search show'))
    search.on('unload', () => log.push('search unload'))
    // The show hook of the new page waits for this call, while home's hide already ran during
    // `navigateTo`; that gives the order 'home hide', 'search show'.
    mountTop()
    stack.navigateBack()
    expect(log).toEqual(['home hide', 'search show', 'search unload', 'home show'])
  })

  it('reads a page’s query once, decoding what was encoded', () => {
    const { stack } = setup()
    stack.navigateTo(pageUrl('pages/search/search', { val: 'A&B=C#D 广场舞' }))
    expect(stack.pages.at(-1)!.query).toEqual({ val: 'A&B=C#D 广场舞' })
    // A key without "=" reads as an empty text, and "50%", which is no valid escape, stays as
    // written instead of throwing.
    expect(parseUrl('/pages/x/y?a=%E5%B9%BF&b&c=50%').query).toEqual({ a: '广', b: '', c: '50%' })
  })

  it('leaves the app on the back key of the entry page and closes the top page elsewhere', () => {
    const { mem, stack, routes } = setup()
    expect(stack.backKey()).toBe('quit')
    // With one entry the position is 0, so the press ends in the history and never reaches the
    // stack. No touch came before it, hence no guard entry is in the way.
    expect(mem.pressBack()).toBe('left the app')
    stack.navigateTo(pageUrl('pages/login/login'))
    expect(mem.pressBack()).toBe('stayed')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('lets a page hold the back action, and then stays where it is', () => {
    const { mem, stack, routes, mountTop } = setup()
    stack.navigateTo(pageUrl('pages/uploadVideo/uploadVideo'))
    mountTop()
    let held = true
    stack.pages[1].on('backPress', () => held)
    // The browser has moved from depth 1 to 0 by the time the page is asked, so holding the page
    // also means putting its entry back; the address check below would otherwise find the home
    // address.
    mem.pressBack()
    expect(routes()).toEqual(['pages/index/index', 'pages/uploadVideo/uploadVideo'])
    expect(mem.entries.at(-1)).toBe('/pages/uploadVideo/uploadVideo')
    held = false
    mem.pressBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['a deep link', '/pages/search/search?val=%E5%B9%BF%E5%9C%BA%E8%88%9E', ['pages/index/index', 'pages/search/search'], { val: '广场舞' }],
    ['the entry page with its query', '/pages/index/index?index=2', ['pages/index/index'], { index: '2' }],
    ['an unknown route', '/pages/nowhere/here', ['pages/index/index'], {}],
    ['no address', '', ['pages/index/index'], {}],
  ])('starts from %s with the home screen under it', (_name, initial, expected, query) => {
    const { stack, routes, mem } = setup(initial)
    expect(routes()).toEqual(expected)
    expect(stack.pages.at(-1)!.query).toEqual(query)
    // One history entry per page from the start: the deep link gives two, so that back leads to
    // home, and an unknown route gives one.
    expect(mem.entries.length).toBe(expected.length)
  })

  it('opens an address typed by hand on top', () => {
    const { mem, routes } = setup()
    mem.type('/pages/report/report?tid=2&pid=5')
    expect(routes()).toEqual(['pages/index/index', 'pages/report/report'])
  })

  it('ignores a route that is not registered', () => {
    const { stack, routes } = setup()
    // `pageUrl` accepts registered routes only, so the cast is needed to reach the check made at
    // run time.
    stack.navigateTo('/pages/nope/nope' as AppUrl)
    stack.redirectTo('/pages/nope/nope' as AppUrl)
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('overlays over the pages', () => {
  it('take the back key while up, also on the entry page, and give their history entry back when closed', () => {
    const { mem, stack, routes } = setup()
    let up = true
    // A placeholder until `interceptBack` returns the real function, which the handler then finds
    // through the variable when it runs.
    let release = () => {}
    const handler = () => {
      up = false
      release()
      return true
    }
    release = stack.interceptBack(handler)
    // The overlay owns a second entry over the entry page; without it the press would leave the
    // app at position 0.
    expect(mem.entries).toHaveLength(2)
    expect(mem.pressBack()).toBe('stayed')
    expect(up).toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
    expect(mem.entries).toHaveLength(1)
  })

  it('keep their entry when they stay up (a confirmation was cancelled)', () => {
    const { mem, stack, routes } = setup()
    stack.navigateTo(pageUrl('pages/member/drafts'))
    let asked = 0
    const release = stack.interceptBack(() => {
      asked++
      return true
    })
    // Drafts is at depth 1 and the overlay at 2. Each press drops the browser to 1, and the entry
    // has to be pushed again for the next press to reach the overlay, not the page.
    mem.pressBack()
    mem.pressBack()
    expect(asked).toBe(2)
    expect(routes()).toEqual(['pages/index/index', 'pages/member/drafts'])
    // Closing by code steps back from 2 to 1, so the next press closes drafts itself.
    release()
    expect(mem.entries).toHaveLength(2)
    mem.pressBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('let go when a page opens or closes under them, taking their history entries with them', () => {
    const { mem, stack, routes } = setup()
    let asked = 0
    const release = stack.interceptBack(() => {
      asked++
      return true
    })
    stack.navigateTo(pageUrl('pages/report/report', { tid: 2, pid: 5 }))
    expect(mem.entries).toEqual(['/pages/index/index', '/pages/report/report?tid=2&pid=5'])
    // The overlay's entry was already taken over by the report page, so a late release must change
    // nothing; one more step back would drop the position to home under an open page.
    release()
    expect(mem.entries).toHaveLength(2)
    mem.pressBack()
    expect(asked).toBe(0)
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('back at the root', () => {
  afterEach(() => vi.useRealTimers())

  function atRoot() {
    // Fake timers go in before the stack is created, so that the 2 s window runs on the clock the
    // tests advance.
    vi.useFakeTimers()
    const fake = freshApp()
    const s = setup()
    const toasts = () => fake.ui.calls.toasts.map((t) => [t.title, t.duration])
    return { ...s, toasts }
  }

  it('says "再按一次退出" for 2 s at the first back once she has touched the page, and leaves at a second back within them', () => {
    const { mem, routes, toasts } = atRoot()
    mem.activate()
    mem.activate()
    // The guard is a second entry with the root's own address, and a further touch adds no other.
    expect(mem.entries).toEqual(['/pages/index/index', '/pages/index/index'])
    expect(mem.pressBack()).toBe('stayed')
    expect(routes()).toEqual(['pages/index/index'])
    expect(toasts()).toEqual([['再按一次退出', 2000]])
    vi.advanceTimersByTime(1999)
    // A touch inside the window must not set the guard again, or the second back would be stopped
    // too.
    mem.activate()
    expect(mem.pressBack()).toBe('left the app')
  })

  it('asks again at a back after the 2 s', () => {
    const { mem, toasts } = atRoot()
    mem.activate()
    mem.pressBack()
    // No touch follows, yet the next back is stopped: the guard returns by itself when the 2000 ms
    // are over, where 1999 ms still let her leave.
    vi.advanceTimersByTime(2000)
    expect(mem.pressBack()).toBe('stayed')
    expect(toasts()).toHaveLength(2)
  })

  it('gives the guard’s entry to a page opened from the root, and guards the root again once back there', () => {
    const { mem, stack, routes, mountTop, toasts } = atRoot()
    mem.activate()
    stack.navigateTo(pageUrl('pages/search/search'))
    mountTop()
    // The search page takes depth 1, the guard's place, so a single back returns to the root
    // without a toast.
    expect(mem.entries).toEqual(['/pages/index/index', '/pages/search/search'])
    expect(mem.pressBack()).toBe('stayed')
    expect(routes()).toEqual(['pages/index/index'])
    expect(toasts()).toEqual([])
    mem.activate()
    expect(mem.pressBack()).toBe('stayed')
    expect(toasts()).toHaveLength(1)
    expect(mem.pressBack()).toBe('left the app')
  })

  it('closes pages typed by hand over the guarded root one back at a time, and guards the root again', () => {
    const { mem, routes, mountTop, toasts } = atRoot()
    mem.activate()
    // Typing adds an entry above the guard, so the browser stands at 2 with two pages open, then
    // at 3 with three. Positions and page depths differ by one here, and each back must still
    // close exactly one page.
    mem.type('/pages/member/collect')
    mountTop()
    mem.type('/pages/infoDetail/infoDetail?id=3')
    mountTop()
    expect(mem.pressBack()).toBe('stayed')
    expect(routes()).toEqual(['pages/index/index', 'pages/member/collect'])
    expect(mem.pressBack()).toBe('stayed')
    expect(routes()).toEqual(['pages/index/index'])
    expect(toasts()).toEqual([])
    // No touch came since the pages closed, so the guard has to be in place at the root already.
    expect(mem.pressBack()).toBe('stayed')
    expect(toasts()).toHaveLength(1)
    expect(mem.pressBack()).toBe('left the app')
  })

  it('lets an overlay over the root take the first back, the guard the next', () => {
    const { mem, stack, toasts } = atRoot()
    mem.activate()
    let up = true
    // The callback may use `release` although it is declared by this same statement, because it
    // runs at a later back press.
    const release = stack.interceptBack(() => {
      up = false
      release()
      return true
    })
    expect(mem.pressBack()).toBe('stayed')
    expect(up).toBe(false)
    expect(toasts()).toEqual([])
    expect(mem.pressBack()).toBe('stayed')
    expect(toasts()).toHaveLength(1)
  })

  it.each([
    ['a relaunch', (stack: ReturnType<typeof setup>['stack']) => stack.reLaunch(pageUrl('pages/recommend/recommend'))],
    ['a redirect', (stack: ReturnType<typeof setup>['stack']) => stack.redirectTo(pageUrl('pages/recommend/recommend'))],
  ])('takes the guard away before %s of the root, leaving one entry', (_name, go) => {
    const { mem, stack, routes } = atRoot()
    mem.activate()
    go(stack)
    expect(routes()).toEqual(['pages/recommend/recommend'])
    // A guard entry left under or over the new root would show up as a second address.
    expect(mem.entries).toEqual(['/pages/recommend/recommend'])
    // The new root is guarded like the entry page: after a touch, back stays on it.
    mem.activate()
    expect(mem.pressBack()).toBe('stayed')
    expect(routes()).toEqual(['pages/recommend/recommend'])
  })
})
