/*
 * Runs `useMemberActions` against a client of mocks and a session whose host messages are
 * collected in `posted`. `setup` builds a fresh list, client and session for a test, which then
 * programs the replies, taps through `actions`, and compares the list's marks, the request fields
 * and the posted messages. The tap's immediate marks and the state after the reply are checked
 * apart, so some tests hold the promise and look at the list before awaiting it.
 */
import type { ReplyBody } from '@qinghe/contract'
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { body, fakeApi, playerSession, video } from './fixtures'
import { videoItem } from './items'
import { useMemberActions } from './memberActions'

/**
 * An empty `token` gives a signed-out member. The api goes into the session, so replies programmed
 * on the returned mocks reach the actions.
 */
function setup(token = 'tk') {
  const api = fakeApi()
  const { session, posted } = playerSession(`token=${token}&id=1&memberId=30`, api)
  // Videos 1 and 4 are by author 101, video 2 by author 102.
  const list = ref([1, 2, 4].map((id) => videoItem(video(id, { likeNum: 10 }))))
  return { api, posted, list, actions: useMemberActions(session, list) }
}

/**
 * Columns are heart, like count, collected, followed. The rows hold plain values, so a snapshot
 * taken before a tap does not move with the list.
 */
const marks = (list: ReturnType<typeof setup>['list']) => list.value.map((v) => [v.fabulous, v.likeNum, v.isCollect, v.tagFollow])

/**
 * Functions rather than ready promises: the rejection comes into being when the mock is called, so
 * none is left unhandled in a test that never uses it.
 */
const ANSWERS: [string, () => Promise<ReplyBody>][] = [
  ['a failed call', () => Promise.reject(new Error('offline'))],
  ['a refusal on the merits', async () => body({}, 1, '操作失败')],
  ['a refusal at the door', async () => ({ code: '401', obj: { state: '', msg: '', data: {} } })],
]

describe('follow, like and collect', () => {
  it('shows what the service takes: a like with the count it answers, a collection, every video of the author followed', async () => {
    const { api, list, actions } = setup()
    // Others liked it meanwhile: the count shown is the service's, not one more than before.
    api.saveMemberPraise.mockResolvedValueOnce(body({ object: { data: 14 } })).mockResolvedValueOnce(body({ object: { data: 13 } }))
    await actions.like(list.value[0])
    await actions.collect(list.value[0])
    await actions.follow(list.value[0])
    // The first like went 10 to 11 at the tap and then took the 14 answered. The last row is video
    // 4, followed along with video 1 because both carry author 101.
    expect(marks(list)).toEqual([
      [true, 14, true, true],
      [false, 10, false, false],
      [false, 10, false, true],
    ])
    expect(api.saveMemberPraise).toHaveBeenCalledWith({ productionId: 1, byPraiseMid: 101, token: 'tk', type: 1 })
    expect(api.saveMemberCollect).toHaveBeenCalledWith({ productionId: 1, token: 'tk', type: 1 })
    expect(api.saveMemberAttention).toHaveBeenCalledWith({ mids: 101, token: 'tk' })
    // A second like takes it back: the count fell.
    await actions.like(list.value[0])
    // The comparison starts from the 14 shown after the first reply, not from the original 10, so
    // 13 counts as a fall and the heart goes off.
    expect(list.value[0]).toMatchObject({ fabulous: false, likeNum: 13 })
  })

  it('lights the heart with one more at the tap, before the reply comes', async () => {
    const { api, list, actions } = setup()
    api.saveMemberPraise.mockResolvedValue(body({ object: { data: 14 } }))
    // Not awaited here: the heart and count are set before `like` reaches its first await, so they
    // can be read as soon as the call returns.
    const pending = actions.like(list.value[0])
    expect(list.value[0]).toMatchObject({ fabulous: true, likeNum: 11 })
    await pending
    expect(list.value[0]).toMatchObject({ fabulous: true, likeNum: 14 })
  })

  // Each row starts from a count of 10. In the "stayed" row the tap shows 11, yet the answered 10
  // is compared with the 10 from before the tap; against 11 it would look like a fall and put the
  // heart out.
  it.each([
    ['rose', false, 11, true],
    ['stayed', false, 10, true],
    ['fell', true, 9, false],
  ])('marks a like by the count the service answers: when it %s the heart is on: %s', async (_name, likedBefore, answered, liked) => {
    const { api, list, actions } = setup()
    list.value[0].fabulous = likedBefore
    api.saveMemberPraise.mockResolvedValue(body({ object: { data: answered } }))
    await actions.like(list.value[0])
    expect(list.value[0]).toMatchObject({ fabulous: liked, likeNum: answered })
  })

  it('tells the host of each change the service took, as the app names it', async () => {
    const { api, list, actions, posted } = setup()
    api.saveMemberPraise.mockResolvedValue(body({ object: { data: 14 } }))
    await actions.like(list.value[0])
    await actions.collect(list.value[0])
    await actions.follow(list.value[0])
    // Following marks two videos of author 101 but posts one message, naming the member instead of
    // a video.
    expect(posted).toEqual([
      { index: 10, value: { change: 'like', id: 1, likeNum: 14, liked: true } },
      { index: 10, value: { change: 'collect', id: 1, collected: true } },
      { index: 10, value: { change: 'follow', mid: 101, followed: true } },
    ])
  })

  it.each(ANSWERS)('puts every mark and count back after %s, and tells the host nothing', async (_name, answer) => {
    const { api, list, actions, posted } = setup()
    api.saveMemberPraise.mockImplementation(answer)
    api.saveMemberCollect.mockImplementation(answer)
    api.saveMemberAttention.mockImplementation(answer)
    const before = marks(list)
    const pending = [actions.like(list.value[0]), actions.collect(list.value[0]), actions.follow(list.value[0])]
    // Proves the taps did change something, without which the equality after the replies would
    // hold even if nothing were ever marked or undone.
    expect(marks(list)).not.toEqual(before)
    await Promise.all(pending)
    expect(marks(list)).toEqual(before)
    expect(posted).toEqual([])
  })

  it('comes back to where it was when two quick likes both fail', async () => {
    const { api, list, actions } = setup()
    api.saveMemberPraise.mockRejectedValue(new Error('offline'))
    // Both taps land before either failure arrives. An undo that wrote back saved values would end
    // wrong: the second tap saw the heart on with 11 and would restore that last.
    await Promise.all([actions.like(list.value[1]), actions.like(list.value[1])])
    expect(list.value[1]).toMatchObject({ fabulous: false, likeNum: 10 })
  })

  it('asks the host to sign in and changes nothing without a token', async () => {
    const { api, posted, list, actions } = setup('')
    await actions.like(list.value[0])
    await actions.collect(list.value[0])
    await actions.follow(list.value[0])
    expect(posted).toEqual([1, 2, 3].map(() => ({ index: 8, value: '还没有登录哦~' })))
    // Leaves out column 1, the like count, which is a number and not a mark.
    expect(marks(list).flatMap((m) => [m[0], m[2], m[3]])).not.toContain(true)
    expect(api.saveMemberPraise).not.toHaveBeenCalled()
  })

  it('sends the token the address carries now', async () => {
    const { api, list, actions } = setup('')
    location.hash = '#/home?token=new%2Ftoken&id=1&memberId=30'
    // The browser fires its own event for a new hash later, so one is dispatched by hand to make
    // the session read the address again before the tap.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await actions.like(list.value[0])
    expect(api.saveMemberPraise).toHaveBeenCalledWith(expect.objectContaining({ token: 'new/token' }))
  })
})
