/*
 * Mounts the recommendations list on a stubbed network under fake timers, and checks its search,
 * its rows and its closing texts. Each test goes through `open`, which sets the answers before
 * mounting because the list asks for its first page unprompted; `flush` then lets that answer
 * reach the rows.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { freshApp } from '../../../test/support/platform'
import PagedList from '../paged-list/PagedList.vue'
import list from './list.vue'

const RECOMMENDED = '/api/member/getGcwUserRecommendList'
/**
 * Moves no time forward, so a pending 300 ms search wait is not used up by it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Numbers run on from `from`: `members(30, 2)` gives mids 30 and 31, named 舞友30 and 舞友31.
 */
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ mid: from + i, nickName: `舞友${from + i}`, logo: '', type: 1, remark: '', isAttention: 0 }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(answers: (net: ReturnType<typeof stubFetch>) => void) {
  freshApp({ token: 't', memberId: 4 })
  const net = stubFetch()
  answers(net)
  const wrapper = mount(list, { props: { i: 0, index: 0 }, global: { components: { PagedList } } })
  const type = async (text: string) => {
    const input = wrapper.find('input')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
  }
  const names = () => wrapper.findAll('.member-row__name').map((n) => n.text())
  return { net, wrapper, type, names }
}

describe('the related recommendations list', () => {
  it('searches once, for the last text, 300 ms after the last keystroke, from page 1', async () => {
    // The first answer serves the opening request, the second the search.
    const { net, type, names } = open((net) => net.answer(RECOMMENDED, { body: ok({ list: members(1, 5) }) }, { body: ok({ list: members(30, 2) }) }))
    await flush()
    expect(net.to(RECOMMENDED)[0].body).toMatchObject({ pageIndex: 1, pageSize: 20, search: '' })
    await type('a')
    await vi.advanceTimersByTimeAsync(200)
    await type('ab')
    // The wait for 'a' would have ended 100 ms into this step; still one request shows that 'ab'
    // started it anew.
    await vi.advanceTimersByTimeAsync(299)
    expect(net.to(RECOMMENDED)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(net.to(RECOMMENDED).map((r) => r.body.search)).toEqual(['', 'ab'])
    expect(net.to(RECOMMENDED)[1].body).toMatchObject({ pageIndex: 1, pageSize: 20 })
    expect(names()).toEqual(['舞友30', '舞友31'])
  })

  it('leaves the viewer out, and shows no end text under four members', async () => {
    // Mids 3, 4 and 5 arrive; 4 is the viewer signed in by `open`, so two rows remain.
    const { wrapper, names } = open((net) => net.answer(RECOMMENDED, { body: ok({ list: members(3, 3) }) }))
    await flush()
    expect(names()).toEqual(['舞友3', '舞友5'])
    expect(wrapper.text()).not.toContain('暂无更多数据')
  })

  it('says "~ 空空如也 ~" for an empty result', async () => {
    const { wrapper } = open((net) => net.answer(RECOMMENDED, { body: ok({ list: [] }) }))
    await flush()
    expect(wrapper.text()).toContain('~ 空空如也 ~')
  })
})
