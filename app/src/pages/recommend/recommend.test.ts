/*
 * Checks the page of recommended members: whom it lists, how following changes the button at the
 * bottom, and where that button leads. `open` signs in as member 4, lets the test set its answers,
 * mounts the page and returns helpers that tap and then wait for the reply. The button's wording
 * depends on a running count of follows made on this page, so the order of taps matters in the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import recommend from './recommend.vue'

const LIST = '/api/member/getGcwUserRecommendList'
const FOLLOW = '/api/member/saveMemberAttention'
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Member 3 is built with another type and a remark, which gives the lists rows of both kinds.
 */
const member = (mid: number, isAttention = 0) => ({ mid, nickName: `舞友${mid}`, logo: '', type: mid === 3 ? 3 : 1, remark: mid === 3 ? '名师' : '', isAttention })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(answers: (net: ReturnType<typeof stubFetch>) => void) {
  const fake = freshApp({ token: 't', memberId: 4 })
  const net = stubFetch()
  answers(net)
  const { wrapper } = mountPage(recommend, 'pages/recommend/recommend')
  await flush()
  const rows = () => wrapper.findAll('[data-test="member"]')
  const go = () => wrapper.find('[data-test="go"]')
  const follow = async (i: number) => {
    await rows()[i].find('.member-row__follow').trigger('click')
    await flush()
  }
  return { fake, net, wrapper, rows, go, follow }
}

describe('the recommended members after a first sign-in', () => {
  it('asks for 20, leaves the viewer out, and leads to the home screen either way', async () => {
    // Member 4 is the signed-in viewer, so three members are answered and two are shown.
    const { net, rows, go, fake } = await open((net) => net.answer(LIST, { body: ok({ list: [member(3), member(4), member(5)] }) }))
    expect(net.to(LIST)[0].body).toMatchObject({ pageIndex: 1, pageSize: 20 })
    expect(rows().map((r) => r.find('.member-row__name').text())).toEqual(['舞友3', '舞友5'])
    expect(go().text()).toBe('残忍离开')
    await go().trigger('click')
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/index/index']])
  })

  it('counts the follows made here: "开始体验" while above 0, "残忍离开" again once they are undone', async () => {
    const { net, go, follow, rows } = await open((net) => {
      // Member 6 is already followed and never tapped, so existing follows do not raise the count.
      net.answer(LIST, { body: ok({ list: [member(3), member(5), member(6, 1)] }) })
      // The five answers are used up in order, one per tap below; the third is the refusal.
      net.answer(FOLLOW, { body: ok() }, { body: ok() }, { body: ok({}, 1, '不行') }, { body: ok() }, { body: ok() })
    })
    // The count runs 1, 2, 2 (refused), 1, 0, and the label falls back to "残忍离开" only at 0.
    const steps: [number, string, string][] = [
      [0, '开始体验', '已关注'],
      [1, '开始体验', '已关注'],
      // refused: nothing changes
      [0, '开始体验', '已关注'],
      [0, '开始体验', '关注'],
      [1, '残忍离开', '关注'],
    ]
    for (const [row, button, mark] of steps) {
      await follow(row)
      expect(go().text()).toBe(button)
      expect(rows()[row].find('.member-row__follow').text()).toBe(mark)
    }
    expect(go().classes('recommend__go--on')).toBe(false)
    // The refused tap did reach the service, which is why 3 appears three times.
    expect(net.to(FOLLOW).map((r) => r.body.mids)).toEqual([3, 5, 3, 3, 5])
  })

  it('takes one already followed and unfollowed here below zero, so that one follow is not yet "开始体验"', async () => {
    const { go, follow } = await open((net) => {
      net.answer(LIST, { body: ok({ list: [member(6, 1), member(7)] }) })
      net.otherwise({ body: ok() })
    })
    // Undoing an earlier follow takes the count to -1, and the next follow brings it to 0, which
    // is not above 0.
    await follow(0)
    await follow(1)
    expect(go().text()).toBe('残忍离开')
  })

  it('leads on with an empty list when the list cannot be had', async () => {
    // The failure must not block the way on: the page shows no rows but keeps its button.
    const { rows, go } = await open((net) => net.answer(LIST, 'network-error'))
    expect(rows()).toHaveLength(0)
    expect(go().text()).toBe('残忍离开')
  })
})
