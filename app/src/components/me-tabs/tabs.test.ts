/*
 * Checks two tab bars whose current tab is an index given by the parent. A tap only reports the
 * index tapped: `meTabs` through `update:value`, `uniTabBar` through `tabtap`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { readableOn } from '@/utils/contrast'
import UniTabBar from '../uni-tab-bar/uniTabBar.vue'
import MeTabs from './meTabs.vue'

describe('meTabs', () => {
  it('draws nothing without tabs', () => {
    expect(mount(MeTabs, { props: { tabs: [], value: 0 } }).find('nav').exists()).toBe(false)
  })

  it('shows texts or records by name, marks the current tab in its colour (darkened to read) and follows a tap', async () => {
    // Plays the parent's side of a `v-model`: the index emitted by a tap comes back as the `value`
    // prop.
    const wrapper = mount(MeTabs, { props: { tabs: ['最热', { name: '最新' }], value: 0, color: '#ff461f', intColor: '#333', 'onUpdate:value': (v: number) => wrapper.setProps({ value: v }) } })
    const tabs = () => wrapper.findAll('.me-tabs__tab')
    expect(tabs().map((t) => t.text())).toEqual(['最热', '最新'])
    await tabs()[1].trigger('click')
    expect(wrapper.emitted('update:value')).toEqual([[1]])
    expect(tabs()[1].attributes('aria-selected')).toBe('true')
    expect(tabs()[1].attributes('style')).toContain(`color: ${readableOn('#ff461f')}`)
    expect(tabs()[0].attributes('style')).toContain('color: #333')
    // The line sits at the middle of the second of two equal tabs, (1 + 0.5) / 2 = 75%, and keeps
    // the given colour undarkened. Either notation of that colour is accepted.
    expect(wrapper.find('.me-tabs__line').attributes('style')).toMatch(/left: 75%.*background: (#ff461f|rgb\(255, 70, 31\))/)
  })
})

describe('uniTabBar', () => {
  it('shows a count only when present and not zero, and reports taps', async () => {
    const wrapper = mount(UniTabBar, {
      props: { tabBars: [{ name: '视频', num: 12 }, { name: '用户', num: 0 }, { name: '资讯' }], tabIndex: 0 },
    })
    expect(wrapper.findAll('.uni-tab-bar__item').map((t) => t.text())).toEqual(['视频 12', '用户', '资讯'])
    await wrapper.findAll('.uni-tab-bar__item')[2].trigger('click')
    expect(wrapper.emitted('tabtap')).toEqual([[2]])
    // The tap on the third tab changed no prop, so the first stays active.
    expect(wrapper.find('.uni-tab-bar__item--active').text()).toBe('视频 12')
  })
})
