/*
 * Mounts the member page against a fake platform and a stubbed network, then checks what it
 * requests, shows and navigates to. `open` puts the answers in place before mounting, because the
 * page asks for its data as soon as it mounts, and hands back helpers once those first replies
 * have been handled. Timers are faked around each test, so delayed work in the page moves only
 * when a test flushes or advances the clock. Request counts later in a test therefore include the
 * ones made on mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import PagedList from '../../components/paged-list/PagedList.vue'
import works from './works.vue'

const PROFILE = '/api/member/getMemberBasicInfo'
const WORKS = '/api/member/getMemberVideoList'
const LIKED = '/api/member/getMemberVideoPraiseList'
const STRIP = '/api/member/getGcwUserRecommendList'
const OP = '/api/member/goMemberVideoOp'
const FOLLOW = '/api/member/saveMemberAttention'
/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish, so
 * stubbed replies reach the page without setting off longer delays.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Serves both as the signed-in member and as the default `mid` of a work, so a work built without
 * overrides belongs to the viewer.
 */
const ME = 7
/**
 * The defaults give a published work of the viewer's. `more` is spread last, so `work(1, { mid: 9
 * })` changes the owner and keeps the rest.
 */
const work = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  mid: ME,
  state: 2,
  videoSource: 2,
  videoBackground: `https://cdn.test/${id}.jpg`,
  labels: ['入门'],
  videoDuration: '03:00',
  videoTitle: `作品${id}`,
  likeNum: 3,
  hitsNum: 40,
  ...more,
})
/**
 * Called with no arguments it answers an empty list, which the empty-state tests and the strip
 * rely on.
 */
const page = (...list: unknown[]) => ({ body: ok({ list }) })
/**
 * `productionNum` 2 and `likeProductionNum` 5 are the numbers the tab test reads back as "作品 2"
 * and "点赞 5", and `isAttention` 0 makes the follow button start as "关注".
 */
const profile = (more: Record<string, unknown> = {}) => ({ body: ok({ object: { nickName: '春燕', logoUrl: '', type: 1, attentionNum: 2, fansNum: 3, likeNum: 4, productionNum: 2, likeProductionNum: 5, isAttention: 0, city: '北京', remark: '爱跳舞', ...more } }) })

beforeEach(() => vi.useFakeTimers())
// Pages are attached to `document.body` and mostly not unmounted, so the body is emptied to keep
// one test's nodes out of the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** A member's page, opened by the signed-in member `ME` (their own page unless `id` says otherwise). */
async function open(id: number = ME, answers: (net: ReturnType<typeof stubFetch>) => void = () => {}, storage: Record<string, unknown> = {}) {
  // `storage` is spread last, so a test can add keys such as `worksName` or replace the sign-in
  // values before the page reads them.
  const fake = freshApp({ token: 't', memberId: ME, ...storage })
  const net = stubFetch()
  net.answer(PROFILE, profile())
  net.answer(STRIP, page())
  // Has to run before the mount; an answer given later would miss the page's first requests.
  answers(net)
  // The id is passed as a string, which is why the requests below are expected to carry '7' and
  // '9' and not numbers.
  const { wrapper, page: ctx } = mountPage(works, 'pages/member/works', { id: String(id) }, { global: { components: { PagedList } }, attachTo: document.body })
  await flush()
  // Looked up afresh on each call, because a reload or a tab change replaces the rendered works.
  const items = () => wrapper.findAll('[data-test="work"]')
  const titles = () => wrapper.findAll('.w-item__title').map((t) => t.text())
  const longPress = async (i: number) => {
    // The long press is simulated by the `contextmenu` event, the one the page is expected to
    // react to.
    await items()[i].trigger('contextmenu')
    await flush()
  }
  return { fake, net, wrapper, ctx, items, titles, longPress }
}

describe("a member's page: pinning and deleting own works", () => {
  // `choice` is the index in the sheet and `type` the operation sent, and the two do not match:
  // index 0 (pin) sends 2, index 1 (delete) sends 1.
  it.each([
    ['"置顶" pins the work', 0, true, 2, '设置成功', ['作品1', '作品2']],
    ['"删除" deletes it after the confirmation', 1, true, 1, '删除成功', ['作品1']],
  ])('%s, then asks for the header and page 1 again and says so once they are back', async (_name, choice, confirmed, type, said, shownAtOnce) => {
    const { fake, net, titles, longPress } = await open(ME, (net) => {
      net.answer(WORKS, page(work(1), work(2)))
      net.answer(OP, { body: ok() })
    })
    fake.ui.state.sheetAnswer = choice
    fake.ui.state.confirmAnswer = confirmed
    // Held only after `open` has loaded the first list, so the reload stays pending and the state
    // between operation and reply can be checked.
    net.hold(WORKS)
    await longPress(1)
    expect(fake.ui.calls.sheets).toEqual([['置顶', '删除']])
    expect(fake.ui.calls.confirms).toEqual(choice === 1 ? ['确认删除吗？'] : [])
    expect(net.to(OP)[0].body).toMatchObject({ videoId: 2, type })
    // A deleted work leaves the list before the reload answers.
    expect(titles()).toEqual(shownAtOnce)
    // One request from the mount and one from the reload.
    expect(net.to(PROFILE)).toHaveLength(2)
    expect(net.to(WORKS).at(-1)!.body).toMatchObject({ memberId: '7', pageIndex: 1, pageSize: 10 })
    // The success text must wait for the reload; at this point the operation has succeeded but the
    // list is still held.
    expect(fake.ui.calls.toasts).toEqual([])
    // The reply has both works in either case, so after a deletion 作品2 shows again: the final list
    // comes from the service, not from the local removal.
    net.release(WORKS, page(work(2), work(1)))
    await flush()
    expect(titles()).toEqual(['作品2', '作品1'])
    expect(fake.ui.lastToast()).toBe(said)
  })

  // `choice` null stands for a cancelled sheet, and `sent` is the number of operation requests
  // expected: 0 if the member backs out, 1 if the service turns the request down.
  it.each([
    ['the sheet is cancelled', null, true, undefined, 0],
    ['the deletion is not confirmed', 1, false, undefined, 0],
    ['the service refuses it', 0, true, { body: ok({}, 1, '操作失败，请稍后再试') }, 1],
    ['the call fails', 1, true, { body: { code: '403', obj: {} } }, 1],
  ])('changes nothing when %s', async (_name, choice, confirmed, reply, sent) => {
    const { fake, net, titles, longPress } = await open(ME, (net) => {
      net.answer(WORKS, page(work(1), work(2)))
      if (reply) net.answer(OP, reply)
    })
    fake.ui.state.sheetAnswer = choice
    fake.ui.state.confirmAnswer = confirmed
    await longPress(0)
    expect(net.to(OP)).toHaveLength(sent)
    expect(titles()).toEqual(['作品1', '作品2'])
    // Still just the request from the mount, so neither backing out nor a failed operation causes
    // a reload.
    expect(net.to(WORKS)).toHaveLength(1)
    expect(net.to(PROFILE)).toHaveLength(1)
  })

  // What counts is the work's own `mid` compared with the signed-in member, not whose page is
  // open. On page 9, works 1 and 5 belong to 9 and stay silent, while work 6 belongs to `ME` and
  // brings up the sheet.
  it("offers nothing on a long press of another member's work, and the sheet on one's own work in another member's likes", async () => {
    const { fake, wrapper, longPress } = await open(9, (net) => {
      net.answer(PROFILE, profile())
      net.answer(WORKS, page(work(1, { mid: 9 })))
      net.answer(LIKED, page(work(5, { mid: 9 }), work(6, { mid: ME })))
    })
    await longPress(0)
    expect(fake.ui.calls.sheets).toEqual([])
    await wrapper.findAll('.works__tab')[1].trigger('click')
    await flush()
    await longPress(0)
    expect(fake.ui.calls.sheets).toEqual([])
    await longPress(1)
    expect(fake.ui.calls.sheets).toEqual([['置顶', '删除']])
  })
})

describe("a member's page: its works", () => {
  // `state` decides first: only 2 opens anything. `videoSource` then picks the player, 1 going to
  // `videoDetail4` and 2 or 3 to `videoDetail`. The rejected row has source 1 to show that the
  // source does not override the state.
  it.each([
    ['a published short Android video opens the swipe player', { state: 2, videoSource: 1 }, '', '/pages/videoDetail/videoDetail4?id=1'],
    ['a published iOS video opens the detail page', { state: 2, videoSource: 3 }, '', '/pages/videoDetail/videoDetail?id=1'],
    ['a published wide video opens the detail page', { state: 2, videoSource: 2 }, '', '/pages/videoDetail/videoDetail?id=1'],
    ['a work being published opens nothing', { state: 0 }, '发布中', null],
    ['a rejected work opens nothing', { state: 1, videoSource: 1 }, '审核不通过', null],
  ])('%s', async (_name, more, veil, opens) => {
    const { fake, items } = await open(ME, (net) => net.answer(WORKS, page(work(1, more))))
    // A missing veil is read as an empty string, so one comparison covers works with and without
    // one.
    expect(items()[0].find('.w-item__veil').exists() ? items()[0].find('.w-item__veil').text() : '').toBe(veil)
    await items()[0].trigger('click')
    expect(fake.nav.calls).toEqual(opens ? [['navigateTo', opens]] : [])
  })

  it('sends the name the works search left once, and removes it when the works have come', async () => {
    const { fake, net, ctx } = await open(ME, (net) => net.otherwise(page(work(1))), { worksName: '荷塘' })
    expect(net.to(WORKS)[0].body.searchName).toBe('荷塘')
    // Removal means the key is left holding an empty string, so the pull-down reload below sends
    // no name.
    expect(fake.storage.storage.get('worksName')).toBe('')
    ctx.emit('pullDown')
    await flush()
    expect(net.to(WORKS)[1].body.searchName).toBe('')
    // Checks only that the refresh indicator gets stopped, not how many times.
    expect(fake.ui.calls.pullDownStops).toBeGreaterThan(0)
  })

  // `tab` 0 is works and 1 is likes. The viewer's own page has a second line urging action and an
  // image; another member's page has one line and no image.
  it.each([
    ['own page, no works', ME, 0, ['您还没有发布作品哦', '快去拍一个吧']],
    ['own page, no likes', ME, 1, ['您还没有点赞的视频', '快去浏览精彩内容吧']],
    ["another member's page, no works", 9, 0, ['他还没有发表视频哦']],
    ["another member's page, no likes", 9, 1, ['他还没有点赞作品哦']],
  ])('says so when the list is empty: %s', async (_name, id, tab, texts) => {
    const { wrapper } = await open(id, (net) => net.otherwise(page()))
    if (tab === 1) {
      await wrapper.findAll('.works__tab')[1].trigger('click')
      await flush()
    }
    const empty = wrapper.find('[data-test="empty"]')
    expect(empty.findAll('p').map((p) => p.text())).toEqual(texts)
    expect(empty.find('img').exists()).toBe(id === ME)
  })

  it('shows the counts on the tabs, "编辑资料" on the own page, and follow and the strip toggle on another member’s', async () => {
    const own = await open(ME, (net) => net.otherwise(page()))
    expect(own.wrapper.findAll('.works__tab').map((t) => t.text())).toEqual(['作品 2', '点赞 5'])
    expect(own.wrapper.find('.works__edit').exists()).toBe(true)
    expect(own.wrapper.find('[data-test="follow"]').exists()).toBe(false)
    // Unmounted before the second `open`, so the two pages do not share the document, the fake app
    // or the stubbed network.
    own.wrapper.unmount()

    const other = await open(9, (net) => {
      net.answer(FOLLOW, { body: ok() })
      net.otherwise(page())
    })
    expect(other.wrapper.find('.works__edit').exists()).toBe(false)
    const follow = other.wrapper.find('[data-test="follow"]')
    expect(follow.text()).toBe('关注')
    await follow.trigger('click')
    await flush()
    expect(other.net.to(FOLLOW)[0].body.mids).toBe('9')
    expect(other.wrapper.find('[data-test="follow"]').text()).toBe('已关注')
    // The strip is rendered from the start and merely hidden, so visibility is tested here and not
    // existence.
    expect(other.wrapper.find('.works__strip').isVisible()).toBe(false)
    await other.wrapper.find('[data-test="strip-toggle"]').trigger('click')
    expect(other.wrapper.find('.works__strip').isVisible()).toBe(true)
  })
})
