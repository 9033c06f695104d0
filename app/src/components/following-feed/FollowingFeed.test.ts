/*
 * Mounts the following tab with a stubbed service and checks which of its three forms it shows,
 * when it asks for the feed and the strip, and what a follow does to both. Every test goes through
 * setup, which queues the replies before mounting because the first requests leave with the mount.
 * After that the tests steer the tab from outside, through the store, toggleFollow or a click, and
 * read the result from the markup and from the requests the stub recorded. Timers are faked, so
 * delays pass only when a test advances them.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ok, stubFetch } from '../../../test/support/fetch'
import { freshApp } from '../../../test/support/platform'
import PagedList from '../paged-list/PagedList.vue'
import { toggleFollow } from '@/composables/follow'
import { useStore } from '@/store'
import FollowingFeed from './FollowingFeed.vue'

const FEED = '/api/video/attentionVideo'
const STRIP = '/api/member/getGcwUserRecommendList'
const FOLLOW = '/api/member/saveMemberAttention'
/**
 * Advancing by 0 ms lets pending replies and promises through while longer delays, such as the 300
 * ms before a followed member is taken out, stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
// setup attaches each mount to the body, so emptying it keeps one test's markup out of the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Counts on over all tests and is not reset, so no two cards share an id or a title.
 */
let n = 0
/** A card of the following feed as the service sends it. */
const video = (more: Record<string, unknown> = {}) => {
  n++
  // The overrides are spread last and so win over the defaults.
  return { id: n, mid: 30, videoTitle: `关注的视频${n}`, videoSource: 2, videoBackground: '', labelName: '', hitsNum: 1, likeNum: 2, commentNum: 0, isAttention: 0, isGuanzhu: 1, nickname: '林老师', memberLogo: '', memberType: 3, dateCalculate: '3小时前', ...more }
}
/**
 * The name is built from the mid, so a test can tell from the names alone which members are
 * listed: 11 gives 舞友11.
 */
const member = (mid: number, more: Record<string, unknown> = {}) => ({ mid, nickName: `舞友${mid}`, logo: '', type: 1, remark: '', isAttention: 0, ...more })
/**
 * One call is one reply: strip(11, 7, 12) is a single list of three members, not three replies.
 */
const strip = (...mids: number[]) => ({ body: ok({ list: mids.map((m) => member(m)) }) })

/**
 * The followed count picks the form: 0 gives the prompt to follow, 3 the feed. The member id 7 is
 * the one the strip has to leave out.
 */
const SIGNED_IN = (attentionNum: number) => ({ token: 't', memberId: 7, userInfo: { nickName: '我', attentionNum } })

/** Mounts the tab; `answers` queues the service's replies before the first requests go out. */
function setup(storage: Record<string, unknown> = {}, answers: (net: ReturnType<typeof stubFetch>) => void = () => {}) {
  // The stored session has to be in place before the mount, because the first render already
  // chooses the form from it.
  const fake = freshApp(storage)
  const net = stubFetch()
  net.answer(FEED, { body: ok({ list: [video(), video()] }) })
  answers(net)
  const wrapper = mount(FollowingFeed, { global: { components: { PagedList } }, attachTo: document.body })
  const store = useStore()
  // Looked up anew on each call, since the entries change when the strip reloads or a member is
  // taken out.
  const stripMembers = () => wrapper.findAll('[data-test="strip-member"]')
  const names = () => stripMembers().map((m) => m.find('.t-list__name').text())
  return { fake, net, wrapper, store, stripMembers, names }
}

describe('the following tab: its three forms', () => {
  it.each([
    ['signed out: the sign-in prompt, and nothing is asked of the service', {}, 'sign-in-prompt', ['您还未登录', '登录账号，查看你关注的精彩内容'], '/pages/login/login'],
    ['signed in, following nobody: the prompt to follow', SIGNED_IN(0), 'follow-prompt', ['您还没有关注其他人哦'], '/pages/more/more'],
  ])('%s', async (_name, storage, prompt, lines, opens) => {
    const { wrapper, net, fake } = setup(storage)
    await flush()
    const shown = wrapper.find(`[data-test="${prompt}"]`)
    for (const line of lines) expect(shown.text()).toContain(line)
    expect(wrapper.find('.uniTabItem2').exists()).toBe(false)
    // Compares the whole record of requests, so a call for the strip would fail this as well as
    // one for the feed.
    expect(net.sent).toEqual([])
    await shown.find('button').trigger('click')
    expect(fake.nav.calls).toEqual([['navigateTo', opens]])
  })

  it('signed in and following somebody: the feed, which loads its first page and the strip', async () => {
    const { wrapper, net } = setup(SIGNED_IN(3))
    await flush()
    expect(wrapper.findAll('.card')).toHaveLength(2)
    expect(wrapper.find('.card__date').text()).toBe('3小时前')
    expect(wrapper.find('.card__follow').exists()).toBe(false)
    expect(net.to(FEED)[0].body).toMatchObject({ pageIndex: 1, pageSize: 10 })
    expect(net.to(STRIP)).toHaveLength(1)
  })

  it('follows the store: a profile that follows somebody brings the feed, signing out the sign-in prompt', async () => {
    const { wrapper, net, store } = setup(SIGNED_IN(0))
    await flush()
    expect(net.to(FEED)).toHaveLength(0)
    // The spread keeps the rest of the profile; only the count goes from 0 to 1, and the mounted
    // tab must change its form without a new mount.
    store.updataUserInfo({ ...(store.userInfo as object), attentionNum: 1 } as never)
    await flush()
    expect(wrapper.find('.uniTabItem2').exists()).toBe(true)
    expect(net.to(FEED)).toHaveLength(1)
    store.updataToken('')
    await nextTick()
    expect(wrapper.find('[data-test="sign-in-prompt"]').exists()).toBe(true)
  })
})

describe('a first follow made anywhere', () => {
  it.each([
    ['done: the prompt leaves at once for the feed, which loads', ok({}, 0, '关注成功'), 1, 1],
    ['not done: the prompt stays', ok({}, 1, '操作太频繁'), 0, 0],
  ])('%s', async (_name, answer, followed, feedLoads) => {
    const { wrapper, net, store } = setup(SIGNED_IN(0), (net) => net.answer(FOLLOW, { body: answer }))
    await flush()
    expect(wrapper.find('[data-test="follow-prompt"]').exists()).toBe(true)
    // A card of another tab, a member page, the swipe player: the tab is not told, it reads the viewer's count.
    await toggleFollow(30)
    await flush()
    // The count is what the tab reads: a reply with code 0 takes it from 0 to 1, one with code 1
    // leaves it at 0.
    expect((store.userInfo as { attentionNum: number }).attentionNum).toBe(followed)
    expect(wrapper.find('[data-test="follow-prompt"]').exists()).toBe(followed === 0)
    expect(net.to(FEED)).toHaveLength(feedLoads)
  })
})

describe('the strip of suggested members', () => {
  it('loads with each refresh of the feed: an empty refresh first, 1 after; the viewer is never listed', async () => {
    // The first reply names 7, the signed-in viewer, between two others, so 11, 7, 12 must come
    // out as 11, 12.
    const { net, wrapper, names } = setup(SIGNED_IN(3), (net) => net.answer(STRIP, strip(11, 7, 12), strip(13)))
    await flush()
    expect(names()).toEqual(['舞友11', '舞友12'])
    await vi.advanceTimersByTimeAsync(1000)
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flush()
    expect(names()).toEqual(['舞友13'])
    // Both requests ask for page 1: a refresh replaces the strip and does not page through it. The
    // page number travels under the key pageIdex.
    expect(net.to(STRIP).map((r) => [r.body.refresh, r.body.pageIdex, r.body.pageSize])).toEqual([
      ['', 1, 15],
      [1, 1, 15],
    ])
    expect(net.to(STRIP)[0].body).not.toHaveProperty('pageIndex')
  })

  it('loads again on every visit to the tab after the first, and when the followed count falls', async () => {
    const { net, store } = setup(SIGNED_IN(3), (net) => net.otherwise(strip(11)))
    await flush()
    const loads = () => net.to(STRIP).length
    expect(loads()).toBe(1)
    // The steps run one after another on the same mount, and each number is the running total of
    // strip loads. The first visit adds none because the mount has already loaded the strip; going
    // from 4 followed to 2 adds one, going from 3 to 4 does not.
    const steps: [string, () => void, number][] = [
      ['the first visit', () => store.updatarefreshNumber(1), 1],
      ['the second visit', () => store.updatarefreshNumber(2), 2],
      ['the third visit', () => store.updatarefreshNumber(3), 3],
      ['a rising count', () => store.updataUserInfo({ ...(store.userInfo as object), attentionNum: 4 } as never), 3],
      ['a profile with the same count', () => store.updataUserInfo({ ...(store.userInfo as object), nickName: '新名字' } as never), 3],
      ['a falling count', () => store.updataUserInfo({ ...(store.userInfo as object), attentionNum: 2 } as never), 4],
    ]
    for (const [what, step, expected] of steps) {
      step()
      await flush()
      expect(loads(), what).toBe(expected)
    }
  })

  it('is hidden while empty and from ten followed members on', async () => {
    // Nine is the highest count that still allows the strip, so here only the empty first reply
    // can hide it.
    const { wrapper, store } = setup(SIGNED_IN(9), (net) => net.answer(STRIP, { body: ok({ list: [] }) }, strip(11)))
    await flush()
    const hidden = () => wrapper.find('[data-test="strip"]').classes('t-list--hidden')
    expect(hidden()).toBe(true)
    store.updatarefreshNumber(2)
    await flush()
    expect(hidden()).toBe(false)
    // The strip still holds member 11; the count going from 9 to 10 is enough to hide it, without
    // a request.
    store.updataUserInfo({ ...(store.userInfo as object), attentionNum: 10 } as never)
    await nextTick()
    expect(hidden()).toBe(true)
  })

  it('follows from the strip: collapses the entry, counts it, loads again and 300 ms later takes out that member, not the one at its place', async () => {
    const { net, wrapper, store, names } = setup(SIGNED_IN(3), (net) => net.answer(STRIP, strip(11, 12, 13)))
    await flush()
    // Held only after the first load is in, so that just the reload caused by the follow has to
    // wait.
    net.hold(STRIP)
    await wrapper.findAll('[data-test="strip-member"]')[1].find('.t-list__follow').trigger('click')
    await flush()
    expect(net.to(FOLLOW)[0].body.mids).toBe(12)
    const entry = wrapper.findAll('[data-test="strip-member"]')[1]
    expect(entry.classes('t-list__entry--close')).toBe(true)
    expect(entry.find('.t-list__follow').text()).toBe('已关注')
    expect((store.userInfo as { attentionNum: number }).attentionNum).toBe(4)
    // The reload answers before the removal, with another member in the followed one's place.
    net.release(STRIP, strip(14, 11, 12, 13))
    await flush()
    // Member 12 has moved from index 1 to index 2 by now. Removing by index would take out 11 and
    // leave 14, 12, 13.
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toEqual(['舞友14', '舞友11', '舞友13'])
  })

  it('changes nothing when a follow from the strip is not done', async () => {
    const { net, wrapper, store, names } = setup(SIGNED_IN(3), (net) => {
      net.answer(STRIP, strip(11, 12))
      net.answer(FOLLOW, { body: ok({}, 1, '操作太频繁') })
    })
    await flush()
    await wrapper.findAll('.t-list__follow')[0].trigger('click')
    // Waits out the removal delay, so an entry wrongly marked for removal would be gone by the
    // checks below.
    await vi.advanceTimersByTimeAsync(300)
    expect(names()).toEqual(['舞友11', '舞友12'])
    expect(wrapper.findAll('.t-list__entry--close')).toHaveLength(0)
    expect((store.userInfo as { attentionNum: number }).attentionNum).toBe(3)
    expect(net.to(STRIP)).toHaveLength(1)
  })
})
