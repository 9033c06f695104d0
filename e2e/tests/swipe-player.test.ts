/*
 * Plays the short-video player in its iframe inside the app and checks both sides of it: the
 * slides in the frame, the toasts and routes of the host page, the requests sent and the rows
 * stored. The server, the browser, the twelve videos and one account are set up once and shared,
 * so likes and comments left by one test are still there for the next. openPlayer gives each test
 * a browser context of its own and returns the handles the helpers work on; the test closes that
 * context at its end.
 */
import type { Browser, BrowserContext, CDPSession, Frame, Page, Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from '../support/chromium'
import { IOS_UA, phoneContext, watchErrors } from '../support/phone'
import { active, activeIndex, playerFrameOf, settled, swipeUp as swipe } from '../support/player'
import { startServer, type RunningServer } from '../support/server'
import { loginState, signInOnPage } from '../support/signIn'
import { addMember, addShortVideos, type ShortVideos } from '../support/shortVideos'
import { GESTURES, oneWay, recordSwipes, traceSwipe } from '../support/swipeTrace'

const PHONE = '13912340006'
const PASSWORD = 'dance2026'
const NICKNAME = '跳舞的测试员'

let server: RunningServer
let browser: Browser
let videos: ShortVideos

beforeAll(async () => {
  // The server has to run first, because both the videos and the member are added through it.
  server = await startServer()
  videos = addShortVideos(server, 12, { only: true })
  await addMember(server.sqlite, PHONE, PASSWORD, NICKNAME)
  browser = await launchChromium()
})
afterAll(async () => {
  // If the setup fails halfway, `browser` is still undefined. The optional calls let the cleanup
  // go on and stop whatever did start.
  await browser?.close()
  await server?.stop()
})

/**
 * The handles of one opened player. `page` is the host, where toasts and routes appear, and
 * `frame` is the player inside it; `cdp` belongs to the page and carries the swipes. `errors` and
 * `calls` are live arrays that go on filling, so they are read at the moment of a check.
 */
interface Opened {
  context: BrowserContext
  page: Page
  frame: Frame
  cdp: CDPSession
  errors: string[]
  /** Requests of the player page to the service. */
  calls: Request[]
}

/** The app at the host page of the first short video, with the player inside it. */
async function openPlayer(opts: { ios?: boolean; signedIn?: boolean; id?: number; soundNeedsTap?: boolean } = {}): Promise<Opened> {
  // For iOS only the user agent changes and the engine stays Chromium. The iOS test therefore
  // covers how the player behaves for that user agent, not how Safari plays video.
  const context = await phoneContext(browser, opts.ios ? { userAgent: IOS_UA } : {})
  // An init script runs in every frame before the page's own scripts, so the player's iframe gets
  // it as well. It must be added before the navigation to take effect there.
  if (opts.soundNeedsTap) await context.addInitScript(refuseSoundBeforeTap)
  const page = await context.newPage()
  const errors = watchErrors(page)
  const calls: Request[] = []
  page.on('request', (r) => {
    // Requests to the service are kept only if they come from a frame under /hybrid/, so the
    // host's own calls do not count as the player's.
    if (r.url().includes('/api/') && r.frame().url().includes('/hybrid/')) calls.push(r)
  })
  // The home screen is opened first so that the player has a page beneath it to go back to.
  await page.goto(`${server.url}/#/pages/index/index`)
  await page.waitForSelector('section.frame[data-route="pages/index/index"]')
  // Signing in comes before the player is opened, so the player starts out with a member. A test
  // that needs it signed out at first signs in later by itself.
  if (opts.signedIn) await signIn(page)
  await page.evaluate((id) => (location.hash = `#/pages/videoDetail/videoDetail4?id=${id}`), opts.id ?? videos.videoIds[0])
  await page.waitForSelector('section.frame[data-route="pages/videoDetail/videoDetail4"] iframe')
  const frame = await waitForPlayerFrame(page)
  // The iframe exists before its first video has arrived. The caption of the current slide shows
  // that there is something to act on.
  await frame.waitForSelector('.vertical-slider__slide.is-current .caption__title')
  const cdp = await context.newCDPSession(page)
  return { context, page, frame, cdp, errors, calls }
}

const waitForPlayerFrame = playerFrameOf

/**
 * The rule of a phone's browser that the test browser is started without: a page plays sound
 * only once the member has tapped it; until then only a muted video starts. (The page's own
 * activation will not do: the test's scripts run as if tapped.)
 */
function refuseSoundBeforeTap(): void {
  // Each document that runs this has its own flag, so a tap on the host page does not release the
  // sound in the player. The function is sent to the browser as source text and cannot use
  // variables of the surrounding module.
  let tapped = false
  // Listening in the capture phase on the window sets the flag before the handlers of the tapped
  // element run, so a play() called from the tap's click is already allowed.
  addEventListener('pointerup', () => (tapped = true), true)
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Rejects with the error name a browser uses for refused playback, so the player takes the
    // same path as on a phone. Muted videos pass through to the real play().
    if (!this.muted && !tapped) return Promise.reject(new DOMException('play() needs a tap', 'NotAllowedError'))
    return play.call(this)
  }
}

const ACCOUNT = { phone: PHONE, password: PASSWORD }
const login = () => loginState(server, ACCOUNT)
const signIn = (page: Page) => signInOnPage(page, server, ACCOUNT)

/** A finger drawn up the screen. */
const swipeUp = (o: Opened) => swipe(o.cdp, o.frame)

/** The slides the slider holds; only those near the current one are in the page. */
const slideCount = (frame: Frame) => frame.evaluate(() => Number(document.querySelector<HTMLElement>('.vertical-slider')!.dataset.count))
/**
 * Counts the slides drawn, while slideCount reads the total from data-count. At index 50 the total
 * is above 52 and this is 5.
 */
const slidesInPage = (frame: Frame) => frame.locator('.vertical-slider__slide').count()
/**
 * `playing` has one entry for each video that is not paused, true if it belongs to the current
 * slide. [true] thus means that exactly one plays and it is the right one; [false] would be a
 * video off screen, and an empty list means silence.
 */
const videoState = (frame: Frame) =>
  frame.evaluate(() => {
    const all = [...document.querySelectorAll('video')]
    const active = document.querySelector('.vertical-slider__slide.is-current video')
    return { withSource: all.filter((v) => v.getAttribute('src')).length, playing: all.filter((v) => !v.paused).map((v) => v === active) }
  })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * All values are strings, so expectations compare with '1' or String(id) and not with numbers. Of
 * a key sent twice only the last value would remain.
 */
const form = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''))

/** The comment popup of the current slide. */
function commentsOf(o: Opened) {
  const { page, frame } = o
  const input = frame.locator('.comments__input')
  return {
    input,
    /** The texts shown, a top comment followed by its replies. */
    list: () =>
      frame.locator('.comments .comment').evaluateAll((els) => els.map((e) => [...e.querySelectorAll('.comment__text')].map((t) => t.textContent!.trim()))),
    async open() {
      await active(frame, '[data-tool="comments"]').tap()
      await frame.waitForSelector('.comments--open')
      // The popup opens before its comments are loaded. Waiting for the loading note to go keeps a
      // test from reading a list that is still empty.
      await expect.poll(() => frame.locator('.comments__note', { hasText: '加载中' }).count()).toBe(0)
    },
    /** Sends a text and waits for the service's answer, which the host toasts. */
    async send(text: string) {
      const saved = page.waitForResponse((r) => r.url().endsWith('/api/member/saveMemberComment'))
      await input.fill(text)
      await input.press('Enter')
      // Sending closes the popup, so a test that wants to write or tap again has to call open()
      // first.
      await expect.poll(() => frame.locator('.comments--open').count()).toBe(0)
      expect((await (await saved).json()).obj).toMatchObject({ state: 0, msg: '评论成功' })
      await expect.poll(() => toast(page, '评论成功').isVisible()).toBe(true)
    },
  }
}

describe('the swipe player', () => {
  it('opens a short video, swipes through the batches and keeps three videos with one playing', async () => {
    const o = await openPlayer()
    const { frame, calls } = o
    const titles = () => frame.locator('.vertical-slider__slide .caption__title').allTextContents()
    expect((await titles())[0]).toBe('示范短视频 第1支 一起跳起来')
    // The service sends the opened video again in the first batch: it shows once.
    await expect.poll(() => slideCount(frame)).toBe(5)
    expect((await titles())[1]).toBe('示范短视频 第2支 一起跳起来')
    const batches = () => calls.filter((r) => r.url().endsWith('/api/video/getSmallList'))
    // One batch has been asked for so far. The calls are filtered anew each time, so the second
    // one can be read by its index later.
    expect(batches()).toHaveLength(1)
    expect(batches()[0].headers()['content-type']).toBe('application/x-www-form-urlencoded')
    expect(form(batches()[0])).toMatchObject({ type: '1', isFlush: '2', pageSize: '5', token: '' })

    // The first video starts by itself, as the next ones do after a swipe.
    await expect.poll(async () => (await videoState(frame)).playing).toEqual([true])
    expect(await active(frame, '.slide__play').count()).toBe(0)
    // Two swipes lead from index 0 to index 2, the third of the five slides.
    for (let i = 0; i < 2; i++) await swipeUp(o)
    // The third of five: two left, so the next batch, leaving out the five received.
    await expect.poll(() => slideCount(frame)).toBe(10)
    const vids = Object.entries(form(batches()[1])).filter(([k]) => k.startsWith('vids'))
    // sort() without a comparator orders numbers as text, 10 before 9. Both sides are sorted the
    // same way, so this still compares them as sets without regard to order.
    expect(vids.map(([, v]) => Number(v)).sort()).toEqual([...videos.videoIds.slice(0, 5)].sort())
    // The batch follows the first five in its order (slides away from the current one are drawn as they come near).
    for (let i = 2; i < 10; i++) {
      await swipeUp(o)
      expect(await active(frame, '.caption__title').textContent()).toBe(`示范短视频 第${i + 2}支 一起跳起来`)
    }
    // Forty more swipes lead from index 10 to 50. That is far beyond the twelve videos added, so
    // the feed has to go on supplying batches.
    for (let i = 10; i < 50; i++) await swipeUp(o)
    expect(await activeIndex(frame)).toBe(50)
    await expect.poll(async () => (await videoState(frame)).playing).toEqual([true])
    expect((await videoState(frame)).withSource).toBeLessThanOrEqual(3)
    // Index 50 is the 51st slide, so more than 52 means at least two slides are still waiting
    // after it.
    expect(await slideCount(frame)).toBeGreaterThan(52)
    // Two on each side of the current one.
    expect(await slidesInPage(frame)).toBe(5)
    // The iframe added no history entry: one back leaves the host for the home screen.
    await o.page.goBack()
    await o.page.waitForSelector('section.frame[data-route="pages/videoDetail/videoDetail4"]', { state: 'detached' })
    expect(o.errors).toEqual([])
    await o.context.close()
  })

  it('sends a signed-out member to sign in, and likes with the new token after coming back', async () => {
    const o = await openPlayer()
    const { page, frame, calls } = o
    await expect.poll(async () => (await videoState(frame)).playing).toEqual([true])
    await active(frame, '[data-tool="like"]').tap()
    await expect.poll(() => toast(page, '还没有登录哦~').isVisible()).toBe(true)
    // The toast comes first and the sign-in page only follows, which is why its absence is checked
    // here and its arrival on the next line.
    expect(await page.locator('section.frame[data-route="pages/login/login"]').count()).toBe(0)
    await page.waitForSelector('section.frame[data-route="pages/login/login"]', { timeout: 3000 })
    expect(calls.some((r) => r.url().endsWith('/saveMemberPraise'))).toBe(false)
    // The player under the sign-in page falls silent.
    await expect.poll(async () => (await videoState(frame)).playing).toEqual([])

    const { token } = await signIn(page)
    await page.goBack()
    await page.waitForSelector('section.frame[data-route="pages/login/login"]', { state: 'detached' })
    // The host handed the player the new token as a route change: the same page, not a reload.
    await expect.poll(() => frame.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('token'))).toBe(token)
    expect(frame.isDetached()).toBe(false)
    // Coming back does not resume the video: the play sign is shown, and playback waits for a tap.
    expect(await active(frame, '.slide__play').isVisible()).toBe(true)

    const likes = active(frame, '.tools__count').first()
    const before = Number(await likes.textContent())
    // The request is awaited and not the answer, because the form it sends is what is checked: the
    // new token has to be in it.
    const praised = page.waitForRequest((r) => r.url().endsWith('/api/member/saveMemberPraise'))
    await active(frame, '[data-tool="like"]').tap()
    expect(form(await praised)).toMatchObject({ productionId: String(videos.videoIds[0]), token, type: '1' })
    await expect.poll(() => likes.textContent()).toBe(String(before + 1))
    await expect.poll(() => active(frame, '[data-tool="like"]').getAttribute('class')).toContain('tools__button--on')
    await active(frame, '[data-tool="collect"]').tap()
    await active(frame, '.tools__follow').tap()
    await expect.poll(() => active(frame, '[data-tool="collect"]').getAttribute('class')).toContain('tools__button--on')
    await expect.poll(() => active(frame, '.tools__follow--done').count()).toBe(1)
    // Opens the comments so that their list is fetched too; getMemberCommentList is one of the
    // calls expected below.
    await active(frame, '[data-tool="comments"]').tap()
    await frame.waitForSelector('.comments--open')

    const { memberId } = await login()
    const count = (sql: string, ...args: unknown[]) => server.sqlite.prepare(sql).pluck().get(...args)
    await expect.poll(() => count('SELECT COUNT(*) FROM praises WHERE kind = 1 AND target_id = ? AND member_id = ?', videos.videoIds[0], memberId)).toBe(1)
    await expect.poll(() => count('SELECT COUNT(*) FROM collects WHERE kind = 1 AND target_id = ? AND member_id = ?', videos.videoIds[0], memberId)).toBe(1)
    // The first video belongs to the second entry of authorIds, so the indexes differ here. The
    // report test expects the same pair.
    await expect.poll(() => count('SELECT COUNT(*) FROM follows WHERE follower_id = ? AND followee_id = ?', memberId, videos.authorIds[1])).toBe(1)
    // Every form-encoded call of the player was taken by the service.
    const answers = await Promise.all(calls.map(async (r) => [r.url().split('/').pop(), (await (await r.response())!.json()).code]))
    // The sets must be equal, so a call left out fails as much as an unexpected one. Repeated
    // calls count once.
    expect(new Set(answers.map(([op]) => op))).toEqual(
      new Set(['getVideo', 'getSmallList', 'getMemberBasicInfo', 'saveMemberPraise', 'saveMemberCollect', 'saveMemberAttention', 'getMemberCommentList']),
    )
    // The failed pairs are compared with an empty list, so a failure message names the call and
    // its code.
    expect(answers.filter(([, code]) => code !== '000')).toEqual([])
    expect(o.errors).toEqual([])
    await o.context.close()
  })

  it('adds a comment first and a reply first under its comment, then writes a top-level comment again', async () => {
    const o = await openPlayer({ signedIn: true })
    const c = commentsOf(o)
    await c.open()
    await expect.poll(() => o.frame.locator('.comments__note').textContent()).toBe('还没有评论，快来抢沙发')
    await c.send('第一条评论')
    // The popup is closed by now, but its comments remain in the page and their text can be read
    // without opening it again.
    await expect.poll(c.list).toEqual([['第一条评论']])
    await expect.poll(() => active(o.frame, '[data-tool="comments"] .tools__count').textContent()).toBe('1')

    await c.open()
    // Tapping a comment makes it the one answered, which the placeholder shows by naming its
    // author. The next check finds the ordinary placeholder again once the popup has been
    // reopened, so the target does not outlive the reply.
    await o.frame.locator('.comment__row').first().tap()
    expect(await c.input.getAttribute('placeholder')).toBe(`回复 @${NICKNAME}：`)
    await c.send('回复评论')
    await expect.poll(c.list).toEqual([['第一条评论', '回复评论']])
    await c.open()
    await expect.poll(c.list).toEqual([['第一条评论', '回复评论']])
    expect(await c.input.getAttribute('placeholder')).toBe('留下你精彩的评论吧')
    await c.send('第二条评论')
    await expect.poll(c.list).toEqual([['第二条评论'], ['第一条评论', '回复评论']])
    expect(o.errors).toEqual([])
    await o.context.close()
  })

  it('puts a reply to a reply in front of the reply answered', async () => {
    const { token } = await login()
    // The second video is used so that the comments which the test above leaves on the first do
    // not appear in this list.
    const video = videos.videoIds[1]
    const top = await server.call('saveMemberComment', { productionId: video, content: '楼主', token, type: 1 })
    const topId = top.obj.data.object.commentId
    // Type 2 writes a reply where type 1 writes a top comment. This one answers the top comment
    // itself, so both ids are the top comment's.
    await server.call('saveMemberComment', { productionId: video, content: '沙发', commentId: topId, pid: topId, token, type: 2 })

    const o = await openPlayer({ signedIn: true, id: video })
    const c = commentsOf(o)
    await c.open()
    await expect.poll(c.list).toEqual([['楼主', '沙发']])
    await o.frame.locator('.comment__row--reply').first().tap()
    await c.send('回复沙发')
    // The new reply goes directly before the one it answers and after the top comment, not to the
    // end of the list.
    await expect.poll(c.list).toEqual([['楼主', '回复沙发', '沙发']])
    await o.context.close()
  })

  it('hands shares, downloads and reports to the host and ignores messages from anyone else', async () => {
    const o = await openPlayer({ signedIn: true })
    const { page, frame } = o
    await page.evaluate(() => {
      const shared: unknown[] = []
      Object.assign(window, { shared })
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: unknown) => void shared.push(d) })
    })
    await active(frame, '[data-tool="share"]').tap()
    await frame.waitForSelector('.share-box--up')
    await frame.locator('[data-share="1"]').tap()
    // The tap happens in the frame and reaches the host as a message, so the record is polled. The
    // address shared is that of the detail page and not of the player.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
      { title: '【青禾】+示范短视频 第1支 一起跳起来', text: expect.any(String), url: expect.stringContaining(`/pages/videoDetail/videoDetail?id=${videos.videoIds[0]}`) },
    ])
    await expect.poll(() => toast(page, '分享成功').isVisible()).toBe(true)

    const download = page.waitForEvent('download')
    await frame.locator('[data-share="5"]').tap()
    expect((await download).suggestedFilename()).toBe('clip-1.webm')
    await expect.poll(() => toast(page, '下载成功，请到相册查看').isVisible()).toBe(true)

    // Anyone but the player's own window is ignored: the host page itself, and another frame.
    // The player's own message after them arrives after them, so once it shows they are done.
    await page.evaluate(() => {
      window.postMessage({ index: 7, value: '陌生消息' }, '*')
      const other = document.createElement('iframe')
      document.body.appendChild(other)
      other.contentWindow!.parent.postMessage({ index: 8, value: '陌生消息' }, location.origin)
    })
    // The same index 7 sent from the player's frame does show a toast. The silence about the
    // message from the host window is therefore due to its sender and not to its form.
    await frame.evaluate(() => window.parent.postMessage({ index: 7, value: '自己的消息' }, location.origin))
    await expect.poll(() => toast(page, '自己的消息').isVisible()).toBe(true)
    expect(await toast(page, '陌生消息').count()).toBe(0)
    expect(await page.locator('section.frame[data-route="pages/login/login"]').count()).toBe(0)

    await frame.locator('[data-share="6"]').tap()
    await page.waitForSelector('section.frame[data-route="pages/report/report"]')
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toBe(
      `#/pages/report/report?tid=2&pid=${videos.videoIds[0]}&mid=${videos.authorIds[1]}`,
    )
    expect(o.errors).toEqual([])
    await o.context.close()
  })

  it('moves one slide per swipe, wheel turn and key at 4× CPU, and plays the video it lands on', async () => {
    const o = await openPlayer()
    const { page, frame, cdp } = o
    await expect.poll(async () => (await videoState(frame)).playing).toEqual([true])
    // Slowed down only after the first video plays, so that the throttling bears on the movements
    // under test and not on loading.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const restsOn = async (index: number) => {
      // The index is checked twice: once when the slide is reached and again when the slider has
      // settled. A slide passed over or snapped back from would satisfy the first check but not
      // the second.
      await expect.poll(() => activeIndex(frame)).toBe(index)
      await expect.poll(() => settled(frame)).toBe(true)
      expect(await activeIndex(frame)).toBe(index)
      await expect.poll(async () => (await videoState(frame)).playing).toEqual([true])
    }
    await swipeUp(o)
    await restsOn(1)
    const box = (await page.locator('iframe').boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
    // iframe first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // A short turn, which the browser alone would snap back.
    await page.mouse.wheel(0, 100)
    await restsOn(2)
    await page.mouse.wheel(0, -100)
    await restsOn(1)
    // Keys go to the focused element, so the slider needs the focus. From index 1 the three keys
    // lead to 2, 3 and back to 2.
    await frame.locator('.vertical-slider').focus()
    for (const [key, index] of [['ArrowDown', 2], ['PageDown', 3], ['ArrowUp', 2]] as const) {
      await page.keyboard.press(key)
      await restsOn(index)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    expect(o.errors).toEqual([])
    await o.context.close()
  })

  it('after the finger lifts moves one way only and comes to rest once, for every kind of swipe', async () => {
    const o = await openPlayer()
    const { frame, cdp } = o
    await expect.poll(async () => (await videoState(frame)).playing).toEqual([true])
    // The recording has to be in place before the first traced swipe, or its movements would be
    // missing.
    await recordSwipes(frame)
    const SWIPES = 8
    for (const g of GESTURES) {
      const bad: string[] = []
      for (let n = 0; n < SWIPES; n++) {
        // A swipe back down needs a slide to go back to.
        if (g.moves < 0) await traceSwipe(cdp, frame, GESTURES[0])
        const before = await activeIndex(frame)
        const t = await traceSwipe(cdp, frame, g)
        // It always ends on the next slide its way, and rests there.
        expect(await activeIndex(frame)).toBe(before + g.moves)
        expect(t.changes.at(-1)).toBe(before + g.moves)
        // One way only, one change and one rest: never a turn or a stop on the way.
        if (!oneWay(t.tops) || t.changes.length !== 1 || t.settles !== 1) bad.push(`${t.tops.map(Math.round)} changes ${t.changes} rests ${t.settles} (${t.said})`)
      }
      // Of eight swipes of one kind, a single uneven one is tolerated and two fail. Ending on the
      // wrong slide is never tolerated, as the two checks above apply to each swipe.
      expect(bad.length, `${g.name} turned or stopped on the way after the lift:\n${bad.join('\n')}`).toBeLessThanOrEqual(1)
    }
    expect(o.errors).toEqual([])
    await o.context.close()
  })

  it('starts muted where the browser allows no sound before a tap, with the sound a tap away', async () => {
    const o = await openPlayer({ soundNeedsTap: true })
    const { frame } = o
    // Looks up the current slide's video at each call, so after the swipe it reports on the new
    // video and not on the first.
    const current = () => active(frame, 'video').evaluate((v: HTMLVideoElement) => ({ playing: !v.paused, muted: v.muted }))
    await expect.poll(current).toEqual({ playing: true, muted: true })
    const sound = frame.locator('[data-test="sound-on"]')
    expect(await sound.innerText()).toBe('点这里开声音')
    await sound.tap()
    await expect.poll(current).toEqual({ playing: true, muted: false })
    expect(await sound.count()).toBe(0)
    // One tap is enough for the page: the next video has to start with sound and without asking
    // again.
    await swipeUp(o)
    await expect.poll(current).toEqual({ playing: true, muted: false })
    expect(o.errors).toEqual([])
    await o.context.close()
  })

  it('on iOS waits for a tap after a swipe', async () => {
    const o = await openPlayer({ ios: true })
    const { frame } = o
    // The counter is attached before the tap, so both starts are counted. It is kept on the video
    // element itself because a later evaluate cannot reach this function's variables.
    await frame.evaluate(() => {
      const v = document.querySelector('.vertical-slider__slide.is-current video') as HTMLVideoElement & { plays?: number }
      v.addEventListener('play', () => (v.plays = (v.plays ?? 0) + 1))
    })
    await active(frame, '.slide__play').tap()
    // The start on iOS restarts the video once, 200 ms after the tap: wait for that second start.
    await expect.poll(() => frame.evaluate(() => (document.querySelector('.vertical-slider__slide.is-current video') as HTMLVideoElement & { plays?: number }).plays ?? 0)).toBe(2)
    await expect.poll(async () => (await videoState(frame)).playing).toEqual([true])
    await swipeUp(o)
    await expect.poll(() => active(frame, '.slide__play').isVisible()).toBe(true)
    // Read once without polling, which is possible because the play sign awaited above shows that
    // the swipe is over and the new slide is waiting.
    expect((await videoState(frame)).playing).toEqual([])
    await active(frame, '.slide__play').tap()
    await expect.poll(async () => (await videoState(frame)).playing).toEqual([true])
    expect(await frame.locator('video[x5-video-player-type]').count()).toBe(0)
    await o.context.close()
  })
})
