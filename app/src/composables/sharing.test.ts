/*
 * Checks how a share is built, sent and announced, from the payload chosen for a target to the
 * toast after a success. The `sharePayload` cases are plain calls on fixed data; the others start
 * with `freshApp`, and those that send a share read the result from its fake platform. The last
 * case also stubs the network, because `useSharing` asks for the site address as soon as it is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, stubFetch } from '../../test/support/fetch'
import { freshApp } from '../../test/support/platform'
import { useStore } from '../store'
import { shareAndAnnounce, sharePayload, shareContents, useSharing, type ShareTarget } from './sharing'

const shareContent = { href: 'https://m.qinghe.test/pages/videoDetail/videoDetail?id=5', title: '《最炫民族风》', summary: '一起跳', imageUrl: 'https://cdn.test/c.jpg' }

describe('sharePayload', () => {
  it.each<[ShareTarget, object]>([
    [1, { provider: 'weixin', type: 0, scene: 'WXSceneSession', imageUrl: shareContent.imageUrl }],
    [2, { provider: 'weixin', type: 0, scene: 'WXSceneTimeline', imageUrl: shareContent.imageUrl }],
    [3, { provider: 'qq', type: 2, imageUrl: '/tmp/cover.jpg' }],
    [4, { provider: 'qq', type: 2, imageUrl: '/tmp/cover.jpg' }],
  ])('target %i', (target, expected) => {
    // The same local path goes in for all four targets: 1 and 2 must ignore it and keep the
    // content's own `imageUrl`, while 3 and 4 must carry it.
    const p = sharePayload(target, shareContent, '/tmp/cover.jpg')
    expect(p).toEqual({ href: shareContent.href, title: shareContent.title, summary: shareContent.summary, ...expected })
  })

  it('QQ空间 sends exactly what QQ好友 sends, and leaves the given record alone', () => {
    const given = { ...shareContent }
    expect(sharePayload(4, given, '/static/img/moren.jpg')).toEqual(sharePayload(3, given, '/static/img/moren.jpg'))
    expect(given).toEqual(shareContent)
  })
})

describe('shareAndAnnounce', () => {
  // `shareAndAnnounce` resolves without waiting for its toast, which sits in a `setTimeout`; fake
  // timers let the cases step up to that moment.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('toasts "分享成功" 1000 ms after the share service resolves', async () => {
    const fake = freshApp()
    await shareAndAnnounce(sharePayload(1, shareContent, ''))
    expect(fake.share.shared).toHaveLength(1)
    // Stopping at 999 ms and then adding 1 pins the delay from both sides: a toast that came early
    // or late would fail.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.ui.calls.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.ui.lastToast()).toBe('分享成功')
  })

  it('says nothing when the share fails or is cancelled', async () => {
    const fake = freshApp()
    fake.share.control.fails = true
    // The rejection is caught inside, so callers get a plain resolve and cannot tell a failed
    // share from a successful one.
    await expect(shareAndAnnounce(sharePayload(3, shareContent, ''))).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.ui.calls.toasts).toEqual([])
  })
})

describe('the payload of each kind of thing shared', () => {
  it.each([
    [
      'a video from a list',
      () => shareContents.video({ id: 8, title: '最炫民族风', cover: 'https://cdn.test/8.jpg' }),
      { href: '/pages/videoDetail/videoDetail?id=8', title: '最炫民族风', summary: '一起跳广场舞', imageUrl: 'https://cdn.test/8.jpg' },
    ],
    [
      'a video from its detail page',
      () => shareContents.video({ id: 8, title: '最炫民族风', cover: '' }, { branded: true }),
      { href: '/pages/videoDetail/videoDetail?id=8', title: '【青禾】+最炫民族风', summary: '一起跳广场舞', imageUrl: '' },
    ],
    [
      'an article, with its first picture',
      () => shareContents.article({ id: 3, articleName: '夏季晨练小贴士', imgs: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'] }),
      { href: '/pages/infoDetail/infoDetail?id=3', title: '夏季晨练小贴士', summary: '看看舞圈新鲜事', imageUrl: 'https://cdn.test/a.jpg' },
    ],
    [
      'a member',
      () => shareContents.member({ id: 12, nickName: '春燕', logoUrl: 'https://cdn.test/m.jpg' }),
      { href: '/pages/member/works?id=12', title: '快来青禾【春燕】的个人主页围观吧', summary: '  ', imageUrl: 'https://cdn.test/m.jpg' },
    ],
  ])('%s', (_name, make, expected) => {
    freshApp()
    // Summaries are looked up when `make` runs, so the settings must be stored first. Position
    // matters: the video rows expect the second entry, the article row the third.
    useStore().updataBaseData([
      { configValue: '青禾广场舞', configDesc: '' },
      { configValue: '一起跳广场舞', configDesc: '' },
      { configValue: '看看舞圈新鲜事', configDesc: '' },
    ])
    expect(make()).toEqual(expected)
  })

  it('puts the site address in front of the link once, whichever the kind, and leaves the payload as it was', async () => {
    const fake = freshApp()
    const net = stubFetch()
    net.answer('/api/common/getSystemConfig', { body: ok({ object: { content: 'https://m.qinghe.test' } }) })
    const sharing = useSharing()
    // Lets the address reply arrive; before that the domain is "" and the link would be the bare
    // page path.
    await flush()
    const shareContent = shareContents.member({ id: 12, nickName: '春燕', logoUrl: '' })
    await sharing.share(1, shareContent, '')
    // Sharing the same record again would show the address twice if the first share had written it
    // into `href`.
    await sharing.share(2, shareContent, '')
    expect(fake.share.shared.map((p) => p.href)).toEqual(['https://m.qinghe.test/pages/member/works?id=12', 'https://m.qinghe.test/pages/member/works?id=12'])
    expect(shareContent.href).toBe('/pages/member/works?id=12')
    vi.unstubAllGlobals()
  })
})
