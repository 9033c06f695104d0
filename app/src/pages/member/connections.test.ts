import { describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { flush, pageTestHooks } from '../../../test/support/hooks'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import PagedList from '../../components/paged-list/PagedList.vue'
import attention from './attention.vue'
import fansMembers from './fansMembers.vue'

const FANS = '/api/member/getMemberFansList'
const FOLLOWING = '/api/member/getMemberAttentionList'
const global = { components: { PagedList } }

pageTestHooks()

/**
 * The number n gives each row a predictable id and texts: member(1) has id 401, which is the id
 * expected in the works page address. Fields in more are spread last, so they replace the
 * defaults, as with type 3 or an emptied nickName.
 */
const member = (n: number, more: object = {}) => ({ id: 400 + n, logo: '', type: 1, nickName: `舞友${n}`, remark: `简介${n}`, ...more })

async function open(component: object, route: string, path: string, list: object[], query = { id: '9' }) {
  // The signed-in member is 7 while the default query names member 9. Keeping the two apart lets
  // the tests prove that the list is requested for the member in the address.
  const fake = freshApp({ token: 't', memberId: 7 })
  const net = stubFetch()
  net.otherwise({ body: ok({ list }) })
  const { wrapper, page } = mountPage(component, route, query, { global })
  await flush()
  // A function rather than a stored array, so a call made after further steps also includes the
  // requests sent since.
  const sent = () => net.to(path).map((r) => r.body)
  return { fake, net, wrapper, page, sent }
}

describe('the fans page', () => {
  it('asks for the member’s fans twenty a page and opens a fan’s page from the row', async () => {
    const { fake, wrapper, sent } = await open(fansMembers, 'pages/member/fansMembers', FANS, [member(1, { type: 3 })])
    // memberId is the string '9' because it comes straight from the page query; a number here
    // would fail the strict comparison.
    expect(sent()).toEqual([expect.objectContaining({ memberId: '9', pageIndex: 1, pageSize: 20, quickKey: '' })])
    expect(wrapper.find('.member-avatar__badge').attributes('src')).toBe('/static/img/Identification_v2@2x.png')
    await wrapper.find('.member-item').trigger('click')
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/member/works?id=401']])
  })

  it('leaves out a missing name and introduction, showing only the avatar and the arrow', async () => {
    const { wrapper } = await open(fansMembers, 'pages/member/fansMembers', FANS, [member(1, { nickName: '', remark: '' })])
    expect(wrapper.find('.member-item__body').findAll('p')).toHaveLength(0)
    expect(wrapper.find('.member-item__arrow').exists()).toBe(true)
  })

  it('shows its empty block and is not asked again on return', async () => {
    const { page, wrapper, sent } = await open(fansMembers, 'pages/member/fansMembers', FANS, [])
    expect(wrapper.find('.empty-state').text()).toBe('你还没有粉丝快去拍摄精彩视频吧')
    page.emit('show')
    await flush()
    // The single request is the one made on opening, so the show event added none.
    expect(sent()).toHaveLength(1)
  })
})

describe('the following page', () => {
  it('asks once, 300 ms after the last of three quick keystrokes, from page 1 with the text', async () => {
    const { wrapper, sent } = await open(attention, 'pages/member/attention', FOLLOWING, [member(1)])
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('搜索用户备注或名字')
    for (const text of ['林', '林雪', '林雪梅']) {
      await input.setValue(text)
      // Each pause is shorter than the 300 ms delay, so the next keystroke restarts the wait
      // before it can run out.
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(sent()).toHaveLength(1)
    // 100 ms have already passed since the last keystroke in the loop. Another 199 make 299, still
    // too early, and the final 1 ms reaches 300 and releases the request.
    await vi.advanceTimersByTimeAsync(199)
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent().slice(1)).toEqual([expect.objectContaining({ memberId: '9', pageIndex: 1, pageSize: 20, search: '林雪梅' })])
  })

  it('asks at once on the search key, and again with an emptied text', async () => {
    const { wrapper, sent } = await open(attention, 'pages/member/attention', FOLLOWING, [member(1)])
    const input = wrapper.find('input')
    await input.setValue('春')
    await wrapper.find('form').trigger('submit')
    await flush()
    // The first '' belongs to the opening load. '春' is already there without the clock being moved
    // through the 300 ms typing delay, so the submit itself sent it.
    expect(sent().map((b) => b.search)).toEqual(['', '春'])
    await input.setValue('')
    await vi.advanceTimersByTimeAsync(300)
    expect(sent().map((b) => b.search)).toEqual(['', '春', ''])
  })

  it('starts again from page 1 on every return, keeping the search text', async () => {
    const { page, wrapper, sent } = await open(attention, 'pages/member/attention', FOLLOWING, [member(1)])
    await wrapper.find('input').setValue('舞')
    await vi.advanceTimersByTimeAsync(300)
    page.emit('show')
    await flush()
    // The rows are the opening load, the typed search, and the reload on show, which repeats both
    // page 1 and the typed text.
    expect(sent().map((b) => [b.pageIndex, b.search])).toEqual([
      [1, ''],
      [1, '舞'],
      [1, '舞'],
    ])
  })

  it('says "你还没有关注其他人哦" for another member who follows nobody', async () => {
    const { wrapper } = await open(attention, 'pages/member/attention', FOLLOWING, [], { id: '12' })
    expect(wrapper.find('.empty-state').text()).toBe('你还没有关注其他人哦')
    expect(wrapper.find('.empty-state img').attributes('src')).toBe('/static/img/no_attention.png')
  })
})
