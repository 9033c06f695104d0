/*
 * Checks that the scroll area is found by climbing from a part to a marked element, and that the
 * styles are read when that climb is cut short. A spy on getComputedStyle tells the two routes
 * apart, as both may return the same element. The last test covers the composable, which fills its
 * ref on mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { scrollParentOf, useScrollParent } from './vantScrollParent'

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/** Markup with the part to start from marked `id="part"`. */
function place(html: string): Element {
  document.body.innerHTML = html
  return document.getElementById('part')!
}

describe('the scroll area of a Vant part', () => {
  it.each([
    ['a list in a pull-down in a marked area', '<div id="area" data-scroll-area style="overflow-y:auto"><div class="van-pull-refresh"><div class="van-pull-refresh__track"><div class="van-list" id="part"></div></div></div></div>'],
    ['a pull-down right in a marked area', '<div id="area" data-scroll-area style="overflow-y:auto"><div class="van-pull-refresh" id="part"></div></div>'],
  ])('%s: the area, without asking any style', (_name, html) => {
    const part = place(html)
    // Set after the markup is placed and just before the call, so that what it counts comes from
    // the search.
    const styles = vi.spyOn(window, 'getComputedStyle')
    expect(scrollParentOf(part)).toBe(document.getElementById('area'))
    expect(styles).not.toHaveBeenCalled()
  })

  // In the first row the climb passes the list, then stops at the inner element, which has no mark
  // and none of Vant's pass-through classes. The outer mark is therefore not reached, and the
  // nearer scrolling element wins.
  it.each([
    ['an element of the page between the part and the marked area', '<div data-scroll-area style="overflow-y:auto"><div id="area" style="overflow-y:scroll"><div class="van-list" id="part"></div></div></div>', 'area'],
    ['no marked area', '<div id="area" style="overflow-y:auto"><div class="van-list" id="part"></div></div>', 'area'],
    ['nothing that scrolls', '<div><div class="van-list" id="part"></div></div>', 'window'],
  ])('%s: found from the styles, as Vant finds it', (_name, html, found) => {
    const part = place(html)
    const styles = vi.spyOn(window, 'getComputedStyle')
    expect(scrollParentOf(part)).toBe(found === 'window' ? window : document.getElementById(found))
    expect(styles).toHaveBeenCalled()
  })

  it('is known once the part is mounted, as Vant’s is', () => {
    let found: ReturnType<typeof useScrollParent> | undefined
    const Part = defineComponent(() => {
      const root = ref<Element>()
      found = useScrollParent(root)
      // Setup runs before the element exists, so the ref is still empty here; the onMounted hook
      // fills it.
      expect(found.value).toBeUndefined()
      return () => h('div', { ref: root, class: 'van-list' })
    })
    const wrapper = mount(() => h('div', { 'data-scroll-area': '', style: 'overflow-y:auto' }, [h(Part)]), { attachTo: document.body })
    expect(found!.value).toBe(wrapper.element)
    wrapper.unmount()
  })
})
