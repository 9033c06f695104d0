/*
 * Mounts the teacher tab against a stubbed fetch and fake timers, and checks its loading, paging,
 * empty text and navigation. Each test queues the service's answers before mounting, then moves
 * the clock by hand so that requests and load delays happen at known moments. The requests are
 * read back from the stub, and the page a tap opens from the fake platform.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { freshApp } from '../../../test/support/platform'
import PagedList from '../paged-list/PagedList.vue'
import uniTeacherStar from './uniTeacherStar.vue'

const TEACHERS = '/api/member/getTeacherRecommendList'
const teacher = (mid: number, teacherName: string) => ({ mid, teacherName, teacherBanner: `/t/${mid}.jpg` })
const page = (list: unknown[], isNext: number) => ({ body: ok({ list, searchResultPage: { isNext, allPage: 2 } }) })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('teacher tab', () => {
  it('lists the teachers once "名师" is current, pages while isNext is 1, and opens a teacher’s videos with the name as title', async () => {
    const fake = freshApp()
    const net = stubFetch()
    net.answer(TEACHERS, page([teacher(3, '林雪梅老师'), teacher(5, '舞者 阿杰&')], 1), page([teacher(7, '玲子老师')], 0))
    const wrapper = mount(uniTeacherStar, { props: { height: 600, i: 1, index: 0 }, global: { components: { PagedList } } })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.teacher-star__title').text()).toBe('名师')
    // The tab's own i is 1 and index is still 0, so the title is drawn but nothing is requested
    // until the two match.
    expect(net.to(TEACHERS)).toHaveLength(0)
    await wrapper.setProps({ index: 1 })
    // The list is at its end (nothing has a height here), so it asks for the next page once a load has ended, until isNext is 0.
    await vi.advanceTimersByTimeAsync(499)
    // At 499 ms the first load has not ended yet, so page 2 has not been asked for.
    expect(net.to(TEACHERS)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(net.to(TEACHERS).map((r) => [r.body.pageIndex, r.body.pageSize])).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(wrapper.findAll('.teacher-star__item img').map((i) => i.attributes('src'))).toEqual(['/t/3.jpg', '/t/5.jpg', '/t/7.jpg'])
    // Fewer than 4 teachers: no end text.
    expect(wrapper.text()).not.toContain('暂无更多数据')
    await wrapper.findAll('.teacher-star__item')[1].trigger('click')
    // The second item is mid 5. Its name holds a space and "&"; left unencoded, the "&" would cut
    // the name parameter short in the query string.
    expect(fake.nav.last()).toEqual(['navigateTo', `/pages/classifyDetail/classifyDetail?id=5&name=${encodeURIComponent('舞者 阿杰&')}&type=ms`])
  })

  it('says "~ 空空如也 ~" without teachers', async () => {
    freshApp()
    const net = stubFetch()
    net.answer(TEACHERS, page([], 0))
    const wrapper = mount(uniTeacherStar, { props: { height: 600, i: 1, index: 1 }, global: { components: { PagedList } } })
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.text()).toContain('~ 空空如也 ~')
  })
})
