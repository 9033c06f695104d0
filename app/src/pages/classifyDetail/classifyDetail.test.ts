/*
 * Mounts the category page over a faked platform and a stubbed fetch, then checks the requests it
 * sends, the text it draws and the pages it opens. Each test goes through open, or through
 * teacher, which wraps open with a teacher's address and profile; replies are queued before the
 * page is built, as it asks at once. Time is faked throughout, so a test moves the clock itself,
 * by flush for replies or by exact milliseconds for the waits the page keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import PagedList from '@/components/paged-list/PagedList.vue'
import classifyDetail from './classifyDetail.vue'

const VIDEOS = '/api/video/getVideoList'
const PROFILE = '/api/member/getMemberBasicInfo'
const FOLLOW = '/api/member/saveMemberAttention'

/**
 * Counts on through the whole run and is not reset between tests, so a test compares with the
 * object it made and not with a fixed id.
 */
let n = 0
/**
 * The first call gives id 1, mid 41 and duration 03:11. What is passed in more is spread last and
 * so replaces the defaults.
 */
function video(more: Record<string, unknown> = {}) {
  n++
  return {
    id: n,
    mid: 40 + n,
    videoTitle: `分类视频${n}`,
    videoBackground: `/c${n}.jpg`,
    videoDuration: '03:1' + (n % 10),
    labelName: '32步,入门',
    likeNum: 12,
    hitsNum: 340,
    dateCalculate: '3天前',
    memberLogo: '',
    memberType: 3,
    ...more,
  }
}
/**
 * Calls video once for each row, so the ids differ within a list and between lists.
 */
const videos = (count: number, more: Record<string, unknown> = {}) => ({ body: ok({ list: Array.from({ length: count }, () => video(more)), searchResultPage: { isNext: 0, allPage: 1 } }) })

/**
 * Moving the clock by 0 ms lets settled replies and timers already due run, while longer waits
 * stay whole for the test to measure.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The order matters: the platform and the stub come first, then answer queues the replies, and
 * only then is the page mounted, because its first list request goes out during mounting.
 */
async function open(query: Record<string, string>, answer: (net: ReturnType<typeof stubFetch>) => void = () => {}, storage: Record<string, unknown> = {}) {
  const fake = freshApp(storage)
  const net = stubFetch()
  answer(net)
  const { wrapper, page } = mountPage(classifyDetail, 'pages/classifyDetail/classifyDetail', query, { global: { components: { PagedList } }, attachTo: document.body })
  await flush()
  const lists = () => wrapper.findAll('.video-list')
  const chooseTab = async (name: string) => {
    await wrapper.findAll('.me-tabs__tab').find((t) => t.text() === name)!.trigger('click')
    await flush()
  }
  return { fake, net, wrapper, page, lists, chooseTab }
}

describe('category page', () => {
  it.each([
    ['a category', { id: '101', name: '经典老歌' }, { categoryId: '101' }, 'teacherId'],
    ['a teacher ("ms")', { id: '3', name: '林雪梅老师', type: 'ms' }, { teacherId: '3' }, 'categoryId'],
  ])('for %s takes its title from the name and lists "最热" (orderBy 3) at once, "最新" (orderBy 1) when first chosen', async (_name, query, owner, absent) => {
    const { net, page, chooseTab } = await open(query)
    expect(page.title.value).toBe(query.name)
    expect(net.to(VIDEOS).map((r) => r.body)).toMatchObject([{ pageIndex: 1, pageSize: 10, orderBy: 3, ...owner }])
    // Three changes of tab may add just one request: the list for orderBy 1 is fetched on the
    // first visit, and both lists are kept after that, hence [3, 1].
    await chooseTab('最新')
    await chooseTab('最热')
    await chooseTab('最新')
    expect(net.to(VIDEOS).map((r) => r.body.orderBy)).toEqual([3, 1])
    expect(net.to(VIDEOS).every((r) => !(absent in r.body))).toBe(true)
  })

  it('keeps "分类详情" without a name', async () => {
    const { page } = await open({ id: '101' })
    expect(page.title.value).toBe('分类详情')
  })

  it('shows labels, the likes and plays on "最热", the date on "最新", and no chips for a video without labels', async () => {
    const { lists, chooseTab } = await open({ id: '101', name: '经典老歌' }, (net) => {
      // The replies are used in order: the first serves the list loaded at once, the second the
      // list of the tab chosen later.
      net.answer(VIDEOS, { body: ok({ list: [video(), video({ labelName: '' })] }) }, { body: ok({ list: [video()] }) })
    })
    const hot = lists()[0]
    expect(hot.findAll('.video-item')[0].findAll('.video-item__label').map((l) => l.text())).toEqual(['32步', '入门'])
    expect(hot.findAll('.video-item')[1].find('.video-item__labels').exists()).toBe(false)
    expect(hot.find('.video-item__line').text()).toMatch(/12\s*340/)
    await chooseTab('最新')
    expect(lists()[1].find('.video-item__line').text()).toContain('3天前')
  })

  it('opens a video on the detail page, and its author without the video', async () => {
    const first = video()
    const { fake, lists } = await open({ id: '101', name: '经典老歌' }, (net) => net.answer(VIDEOS, { body: ok({ list: [first] }) }))
    await lists()[0].find('.video-item__avatar').trigger('click')
    // The whole list of calls is compared, not just the last one, so a tap on the avatar that also
    // opened the video would fail here.
    expect(fake.nav.calls).toEqual([['navigateTo', `/pages/member/works?id=${first.mid}`]])
    await lists()[0].find('.video-item').trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', `/pages/videoDetail/videoDetail?id=${first.id}`])
  })

  // Three videos give neither text and four give the end text, so these rows hold the threshold
  // from both sides.
  it.each([
    ['no videos', 0, '~ 空空如也 ~', false],
    ['3 videos', 3, '', false],
    ['4 videos', 4, '', true],
  ])('with %s shows the empty text or the end text as it should, 1000 ms after the reply', async (_name, count, empty, end) => {
    const { wrapper } = await open({ id: '101', name: '经典老歌' }, (net) => net.answer(VIDEOS, videos(count)))
    // The reply has come with the clock still at 0, so 999 ms and then 1 ms pin the wait to
    // exactly 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(wrapper.text()).not.toContain('暂无更多数据')
    await vi.advanceTimersByTimeAsync(1)
    const hot = wrapper.findAll('.video-list')[0]
    expect(hot.text().includes('~ 空空如也 ~')).toBe(!!empty)
    expect(hot.text().includes('暂无更多数据')).toBe(end)
  })

  it('asks for page 2 after a full page, and starts again 300 ms after a pull-down', async () => {
    // Each of these replies says isNext 0 and allPage 1, yet page 2 is expected: it is the full
    // ten rows that let the list go on.
    const { net, wrapper } = await open({ id: '101', name: '经典老歌' }, (net) => net.answer(VIDEOS, videos(10), videos(2), videos(10)))
    await vi.advanceTimersByTimeAsync(1000)
    const list = wrapper.findAllComponents(PagedList)[0]
    // No real scrolling takes place here, so the list's own load event is raised by hand; the
    // pull-down below is done the same way.
    list.findComponent({ name: 'van-list' }).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.findAll('.video-list')[0].findAll('.video-item')).toHaveLength(12)
    list.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(299)
    expect(net.to(VIDEOS)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(net.to(VIDEOS).map((r) => r.body.pageIndex)).toEqual([1, 2, 1])
    // Ten rows, not 22: the reply after a pull-down replaces the 12 already there instead of being
    // added to them.
    expect(wrapper.findAll('.video-list')[0].findAll('.video-item')).toHaveLength(10)
  })
})

describe("a teacher's category page", () => {
  const TEACHER = { id: 3, nickName: '林雪梅', logoUrl: 'https://cdn.test/lin.jpg', type: 3, isAttention: 0, fansNum: 120 }
  const SIGNED_IN = { token: 'tok', memberId: 7 }
  // The teacher's profile is queued before the test's own replies, and the video list is left
  // empty since these tests look only at the header. Pass an empty storage for a visitor.
  const teacher = (answer: (net: ReturnType<typeof stubFetch>) => void = () => {}, storage: Record<string, unknown> = SIGNED_IN) =>
    open(
      { id: '3', name: '林雪梅老师', type: 'ms' },
      (net) => {
        net.answer(PROFILE, { body: ok({ object: TEACHER }) })
        answer(net)
        net.otherwise(videos(0))
      },
      storage,
    )
  const header = (w: Awaited<ReturnType<typeof teacher>>['wrapper']) => w.find('[data-test="teacher-header"]')
  const followButton = (w: Awaited<ReturnType<typeof teacher>>['wrapper']) => header(w).find('[data-test="follow"]')

  it("has no header on a category's page", async () => {
    const { wrapper, net } = await open({ id: '101', name: '经典老歌' })
    expect(header(wrapper).exists()).toBe(false)
    expect(net.to(PROFILE)).toEqual([])
  })

  it('shows the teacher with her badge and her name above the tabs; avatar and name open her page', async () => {
    const { wrapper, net, fake } = await teacher()
    expect(net.to(PROFILE)[0].body).toMatchObject({ memberId: '3' })
    // This matches the name in the address; the profile's nickName is the shorter 林雪梅.
    expect(header(wrapper).text()).toContain('林雪梅老师')
    expect(header(wrapper).text()).toContain('粉丝 120')
    expect(header(wrapper).find('.member-avatar__badge').attributes()).toMatchObject({ src: '/static/img/Identification_v2@2x.png', alt: '名师' })
    expect(followButton(wrapper).text()).toBe('关注')
    await header(wrapper).find('.teacher-header__who').trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/member/works?id=3'])
  })

  it('follows her once however often the button is tapped while asking, and the reply decides', async () => {
    // Holding the reply keeps the first request open while all three taps land. The label must
    // stay at 关注 until the release, so nothing is flipped ahead of the answer.
    const { wrapper, net } = await teacher((n) => n.hold(FOLLOW))
    for (let i = 0; i < 3; i++) await followButton(wrapper).trigger('click')
    await flush()
    expect(net.to(FOLLOW).map((r) => r.body.mids)).toEqual(['3'])
    expect(followButton(wrapper).text()).toBe('关注')
    net.release(FOLLOW, { body: ok() })
    await flush()
    expect(followButton(wrapper).text()).toBe('已关注')
  })

  it.each([
    ['refused', { body: ok({}, 1, '操作失败') }],
    ['failed', 'network-error' as const],
  ])('keeps "关注" when following is %s', async (_name, answer) => {
    const { wrapper, net } = await teacher((n) => n.answer(FOLLOW, answer))
    await followButton(wrapper).trigger('click')
    await flush()
    // One request shows that the tap did reach the service, so the unchanged label comes from the
    // answer and not from a dead button.
    expect(net.to(FOLLOW)).toHaveLength(1)
    expect(followButton(wrapper).text()).toBe('关注')
  })

  it('sends a visitor to sign in, and shows what is so on the way back', async () => {
    const { wrapper, net, fake, page } = await teacher(() => {}, {})
    await followButton(wrapper).trigger('click')
    await flush()
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/login/login'])
    expect(net.to(FOLLOW)).toEqual([])
    // Queued before the page is shown again: the label changes through a profile fetched anew at
    // show, with no follow request sent.
    net.answer(PROFILE, { body: ok({ object: { ...TEACHER, isAttention: 1 } }) })
    page.emit('show')
    await flush()
    expect(followButton(wrapper).text()).toBe('已关注')
  })

  it('offers no follow button to the teacher on her own page', async () => {
    // The signed-in member's id is the number 3 while the address holds the string '3', so the two
    // have to be matched across types. The header is checked first, so that a missing header
    // cannot pass for a missing button.
    const { wrapper } = await teacher(() => {}, { token: 'tok', memberId: 3 })
    expect(header(wrapper).exists()).toBe(true)
    expect(followButton(wrapper).exists()).toBe(false)
  })
})
