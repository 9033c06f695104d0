/*
 * Drives the paged list from its two sides. The host's side is the PagedListHandle, through which
 * a test ends a load, fails it or restarts the list; the member's side is the load and refresh
 * events of the Vant components inside. Each page the list asks for is recorded in an array, and
 * since no service answers, a load stays open until the test ends it. The order of the recorded
 * page numbers shows whether the list moved on, repeated a page or began again.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import PagedList from './PagedList.vue'
import type { ListPage, PagedListHandle } from './types'

function setup(props: Record<string, unknown> = {}) {
  // Already holds page 1 once setup returns, because the list asks for it while mounting.
  const asked: ListPage[] = []
  // onLoad stands after the spread so that a test's props cannot replace the recorder, while
  // pageSize before it can be overridden.
  const wrapper = mount(PagedList, { props: { pageSize: 5, ...props, onLoad: (p: ListPage) => asked.push(p) } })
  const list = wrapper.vm as unknown as PagedListHandle
  /** What Vant's list does when the member scrolls to the end. */
  const scrollToEnd = async () => {
    // Emitting the event stands in for the scroll, so no element needs a real size or position.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await nextTick()
  }
  return { wrapper, list, asked, scrollToEnd }
}

describe('paged list', () => {
  it('shows the skeleton of a host only while its first page is on its way and nothing is listed', async () => {
    // Mounted by hand because setup passes no slots.
    const asked: ListPage[] = []
    const wrapper = mount(PagedList, { props: { pageSize: 5, onLoad: (p: ListPage) => asked.push(p) }, slots: { skeleton: '<i class="grey" />' } })
    const list = wrapper.vm as unknown as PagedListHandle
    await nextTick()
    expect(wrapper.find('.grey').exists()).toBe(true)
    // The rows are in before the load ends (which some lists hold back a second).
    list.shown!(5)
    // The load is still open here; being told of 5 rows is enough to take the skeleton away.
    await nextTick()
    expect(wrapper.find('.grey').exists()).toBe(false)
    list.endSuccess(5, true)
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await nextTick()
    // Page 2 is now on its way, but rows are listed, so the skeleton must not come back.
    expect(asked).toHaveLength(2)
    expect(wrapper.find('.grey').exists()).toBe(false)
  })

  it.each([
    ['the end text', (list: PagedListHandle) => list.endSuccess(5, false), '.paged-list__end'],
    ['the failure line', (list: PagedListHandle) => list.endErr(), '.van-list__error-text'],
  ])('puts the room of its bottom slot under %s, where a bar fixed over the foot leaves it in view', async (_name, end, line) => {
    const wrapper = mount(PagedList, { props: { pageSize: 5 }, slots: { default: '<p class="row">行</p>', bottom: '<i class="room" />' } })
    end(wrapper.vm as unknown as PagedListHandle)
    await nextTick()
    // querySelectorAll returns the matches in document order, whatever the order in the selector,
    // so the array shows how the three really follow each other.
    const order = [...wrapper.element.querySelectorAll(`.row, ${line}, .room`)].map((el) => el.className)
    expect(order).toEqual(['row', line.slice(1), 'room'])
  })

  it('shows no skeleton after a first page that failed', async () => {
    const wrapper = mount(PagedList, { props: { pageSize: 5 }, slots: { skeleton: '<i class="grey" />' } })
    ;(wrapper.vm as unknown as PagedListHandle).endErr()
    await nextTick()
    expect(wrapper.find('.grey').exists()).toBe(false)
  })

  it('asks for page 1 with its page size when shown', () => {
    const { asked } = setup()
    // No tick is awaited: the request is made during the mount itself.
    expect(asked).toEqual([{ num: 1, size: 5 }])
  })

  it.each([
    ['a more-pages flag of false', false],
    ['a more-pages flag of true', true],
  ])('after %s it asks for more only when there are more', async (_name, more) => {
    const { list, asked, scrollToEnd } = setup()
    list.endSuccess(5, more)
    // The event is emitted even when the list has ended, so it is the list that must turn it down.
    await scrollToEnd()
    expect(asked.length).toBe(more ? 2 : 1)
    if (more) expect(asked[1]).toEqual({ num: 2, size: 5 })
  })

  it('asks for the same page again after a failed load', async () => {
    const { list, asked, scrollToEnd, wrapper } = setup()
    list.endSuccess(5, true)
    await scrollToEnd()
    list.endErr()
    await nextTick()
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
    await scrollToEnd()
    // The failed page 2 did not move the page number on, so the next request is for 2 again and
    // not for 3.
    expect(asked.map((p) => p.num)).toEqual([1, 2, 2])
  })

  it('starts again from page 1 on request, also after the end', async () => {
    const { list, asked, scrollToEnd } = setup()
    list.endSuccess(1, false)
    // Has to clear the ended state as well as the page number, or the scroll below would ask for
    // nothing.
    list.restart()
    list.endSuccess(5, true)
    await scrollToEnd()
    expect(asked.map((p) => p.num)).toEqual([1, 1, 2])
  })

  it.each([
    ['at once', 0],
    ['after its delay', 300],
  ])('starts again from page 1 on a pull-down %s', async (_name, pullDelay) => {
    vi.useFakeTimers()
    try {
      const { list, asked, wrapper } = setup({ pullDelay })
      list.endSuccess(5, true)
      wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
      if (pullDelay) {
        // At 299 ms nothing has been asked yet; the one millisecond more makes the 300 and brings
        // the second request.
        await vi.advanceTimersByTimeAsync(pullDelay - 1)
        expect(asked).toHaveLength(1)
        await vi.advanceTimersByTimeAsync(1)
      }
      expect(asked.map((p) => p.num)).toEqual([1, 1])
    } finally {
      // Stands in finally so that a failed expectation does not leave the fake timers on for the
      // next test.
      vi.useRealTimers()
    }
  })

  it('shows the empty view when page 1 brings nothing', async () => {
    const { list, wrapper } = setup({ emptyText: '还没有拍摄视频哦' })
    list.endSuccess(0, false)
    await nextTick()
    expect(wrapper.text()).toContain('还没有拍摄视频哦')
    // The empty view takes the place of the end text; the two are not shown together.
    expect(wrapper.text()).not.toContain('暂无更多数据')
  })

  // The end text shows once the count reaches the limit: 3 of 4 is too few, 4 of 4 is enough, and
  // a limit of 0 holds nothing back.
  it.each([
    [3, 4, false],
    [4, 4, true],
    [2, 0, true],
  ])('with %i items and the end text held back below %i, shows it: %s', async (count, endAfter, shown) => {
    const { list, wrapper } = setup({ endAfter })
    list.endSuccess(count, false)
    await nextTick()
    expect(wrapper.text().includes('暂无更多数据')).toBe(shown)
  })

  it('counts items over pages for the end text', async () => {
    const { list, wrapper, scrollToEnd } = setup({ endAfter: 8 })
    list.endSuccess(5, true)
    await scrollToEnd()
    // Neither page reaches the limit of 8 alone; 5 and 3 together just do.
    list.endSuccess(3, false)
    await nextTick()
    expect(wrapper.text()).toContain('暂无更多数据')
  })
})

describe('paged list, as a reader hears it', () => {
  it('claims no feed role (its rows are buttons and links, not articles), loading or empty, and says when it is busy', async () => {
    const { wrapper, list } = setup()
    await nextTick()
    // Vant's list gives its root the feed role by itself, so the check has to look at that very
    // element.
    const root = wrapper.find('.van-list')
    expect(root.attributes('role')).toBeUndefined()
    expect(root.attributes('aria-busy')).toBe('true')
    list.endSuccess(0, false)
    await nextTick()
    expect(root.attributes('role')).toBeUndefined()
    expect(root.attributes('aria-busy')).toBe('false')
  })
})
