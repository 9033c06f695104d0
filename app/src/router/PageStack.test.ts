/*
 * Mounts the real page stack component over an in-memory history and watches when the home
 * screen's content gets built. Each test goes through `open`, which starts the stack before
 * mounting, then waits for a page's root class to appear inside its `data-route` frame. The count
 * of feed requests serves as a second sign that home was built, once and not too early.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { stubFetch } from '../../test/support/fetch'
import { freshApp } from '../../test/support/platform'
import PagedList from '@/components/paged-list/PagedList.vue'
import { loadHomeViews } from '@/pages/index/lazyViews'
import { memoryHistory } from './history'
import PageStack from './PageStack.vue'
import { createPageStack } from './stack'

const FEED = '/api/video/recommendVideo'

// What the home screen fetches once its first cards are up is fetched here first, so that no
// fetch is still under way when the file's tests end.
beforeAll(() => Promise.all([loadHomeViews(), import('@/components/share/share.vue')]))
afterEach(() => {
  document.body.innerHTML = ''
})

function open(initial: string) {
  freshApp()
  const net = stubFetch()
  const mem = memoryHistory(initial)
  const stack = createPageStack(mem.history)
  stack.start()
  const wrapper = mount(PageStack, { props: { stack }, global: { components: { PagedList } }, attachTo: document.body })
  // A function, not a stored wrapper, so that each poll of `waitFor` searches the DOM as it is
  // then.
  const frame = (route: string) => wrapper.find(`[data-route="${route}"]`)
  return { net, mem, stack, wrapper, frame }
}

describe('pages of the stack', () => {
  it('builds the home screen under a page opened by its address only once it comes on top', async () => {
    const { net, mem, stack, frame } = open('/pages/member/setting/about')
    await vi.waitFor(() => expect(frame('pages/member/setting/about').find('.about').exists()).toBe(true), { timeout: 10_000 })
    // The home frame has to be present already, since `find` on a missing element throws; it is
    // the content inside it that waits.
    expect(frame('pages/index/index').find('.index').exists()).toBe(false)
    expect(net.to(FEED)).toHaveLength(0)

    const home = stack.pages[0]
    const shown = vi.fn()
    // Registered before the back press, so the single call expected below covers both the return
    // to the top and the late mount.
    home.on('show', shown)
    mem.pressBack()
    await vi.waitFor(() => expect(frame('pages/index/index').find('.index').exists()).toBe(true), { timeout: 10_000 })
    expect([stack.pages.length, home.mounted, shown.mock.calls.length, net.to(FEED).length]).toEqual([1, true, 1, 1])
  })

  it('builds the home screen at once when it opens on it', async () => {
    const { net, frame } = open('')
    await vi.waitFor(() => expect(frame('pages/index/index').find('.index').exists()).toBe(true), { timeout: 10_000 })
    expect(net.to(FEED)).toHaveLength(1)
  })
})
