import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../test/support/platform'
import { shareAndAnnounce, sharePayload, type ShareTarget } from './sharing'

const prame = { href: 'https://m.qinghe.test/pages/videoDetail/videoDetail?id=5', title: '《最炫民族风》', summary: '一起跳', imageUrl: 'https://cdn.test/c.jpg' }

describe('sharePayload', () => {
  it.each<[ShareTarget, object]>([
    [1, { provider: 'weixin', type: 0, scene: 'WXSceneSession', imageUrl: prame.imageUrl }],
    [2, { provider: 'weixin', type: 0, scene: 'WXSceneTimeline', imageUrl: prame.imageUrl }],
    [3, { provider: 'qq', type: 2, imageUrl: '/tmp/cover.jpg' }],
    [4, { provider: 'qq', type: 2, imageUrl: '/tmp/cover.jpg' }],
  ])('target %i', (target, expected) => {
    const p = sharePayload(target, prame, '/tmp/cover.jpg')
    expect(p).toEqual({ href: prame.href, title: prame.title, summary: prame.summary, ...expected })
  })

  it('QQ空间 sends exactly what QQ好友 sends, and leaves the given record alone', () => {
    const given = { ...prame }
    expect(sharePayload(4, given, '/static/img/moren.jpg')).toEqual(sharePayload(3, given, '/static/img/moren.jpg'))
    expect(given).toEqual(prame)
  })
})

describe('shareAndAnnounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('toasts "分享成功" 1000 ms after the share service resolves', async () => {
    const fake = freshApp()
    await shareAndAnnounce(sharePayload(1, prame, ''))
    expect(fake.share.shared).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.ui.calls.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.ui.lastToast()).toBe('分享成功')
  })

  it('says nothing when the share fails or is cancelled', async () => {
    const fake = freshApp()
    fake.share.control.fails = true
    await expect(shareAndAnnounce(sharePayload(3, prame, ''))).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.ui.calls.toasts).toEqual([])
  })
})
