/*
 * Mounts the whole swipe player on a fake platform, a fake API and fake timers, and drives it as a
 * member would, through swipes, taps and the practice bar. Results are read from the rendered
 * slides and video elements, from the calls the API received and from the messages posted to the
 * host. Since the clock stands still by itself, a test has to let promises settle and move the
 * time on before it looks at what a swipe or tap led to.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { installFakePlatform, type FakePlatform } from '../../../src/platform/fake'
import { LikeKind } from '@qinghe/contract'
import { body, comment, fakeApi, playerSession, video } from './fixtures'
import Player from './Player.vue'

let fake: FakePlatform
// The platform is installed anew for each test, so stored settings don't leak between them. A test
// that needs other settings changes or replaces it before mounting.
beforeEach(() => {
  fake = installFakePlatform()
  vi.useFakeTimers()
  // The practice bar asks the size of a video it could save.
  vi.stubGlobal('fetch', async () => new Response(null, { status: 404 }))
})
// The real clock and globals come back even when a test fails halfway, which a line at the test's
// end would not ensure.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// The slider itself needs a real layout; here it draws every slide and reports changes.
const Slider = defineComponent({
  props: { count: { type: Number, required: true } },
  emits: ['change'],
  // Drawing all slides at once lets a test find any of them by index. Which of them hold a video
  // is still decided by the page's own slot content.
  setup: (p, { slots }) => () => h('div', Array.from({ length: p.count }, (_, index) => h('div', { class: 'vertical-slider__slide', key: index }, slots.default?.({ index })))),
})

/**
 * Lets chains of resolved promises run, up to ten turns deep, and then the redraw they cause. It
 * uses no timer, so it works while the clock is faked; delayed work needs the clock moved on as
 * well.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

/**
 * Mounts the player as member 30 with video 1 as the opening one. Each further batch brings five
 * new ids counted from 100, so the first is 100 to 104 and the next 105 to 109, and no video
 * repeats during a long run of swipes.
 */
async function setup() {
  const api = fakeApi()
  let next = 100
  api.getVideo.mockResolvedValue(body({ object: { video: video(1) } }))
  api.getSmallList.mockImplementation(async () => body({ list: [0, 1, 2, 3, 4].map(() => video(next++)) }))
  const { session, posted } = playerSession('token=tk&id=1&memberId=30', api)
  const wrapper = mount(Player, { props: { session, phone: 'other' }, global: { stubs: { VerticalSlider: Slider } }, attachTo: document.body })
  await settle()
  // A swipe is only the slider's change event with the new index; nothing moves on the page.
  return { wrapper, api, posted, swipeTo: (i: number) => wrapper.findComponent(Slider).vm.$emit('change', i) }
}

const videos = (w: Awaited<ReturnType<typeof setup>>['wrapper']) => w.findAll('video').map((v) => v.element as HTMLVideoElement)

describe('the swipe player page', () => {
  it('keeps a video only on the current slide and its neighbours, and plays one, over 50 swipes', async () => {
    const { wrapper, api, swipeTo } = await setup()
    // One opening video and a first batch of five make six slides.
    expect(wrapper.findAll('.vertical-slider__slide')).toHaveLength(6)
    // The first slide has no neighbour before it, so two videos are mounted here instead of three.
    expect(videos(wrapper).map((v) => v.getAttribute('src'))).toEqual(['/media/v1.webm', '/media/v100.webm'])
    // The next slide fetches only the start of its video.
    expect(videos(wrapper).map((v) => v.preload)).toEqual(['auto', 'metadata'])

    // The first video starts by itself, as the ones swiped to do.
    expect(wrapper.find('.slide__play').exists()).toBe(false)
    // Any delay before the start passes only when the clock is moved on here.
    await vi.advanceTimersByTimeAsync(100)
    expect(videos(wrapper).filter((v) => !v.paused)).toEqual([videos(wrapper)[0]])

    for (let i = 1; i <= 50; i++) {
      swipeTo(i)
      await settle()
      // Settling before and after the clock moves covers both the work a swipe starts at once and
      // the work that follows its timers.
      await vi.advanceTimersByTimeAsync(250)
      await settle()
      const withSource = videos(wrapper).filter((v) => v.getAttribute('src'))
      expect(withSource.length).toBeLessThanOrEqual(3)
      const slides = wrapper.findAll('.vertical-slider__slide')
      expect(slides[i].find('video').exists()).toBe(true)
      // The last slide loaded has no next one; the fallback keeps the check from failing there.
      expect(slides[i + 1]?.find('video').exists() ?? true).toBe(true)
    }
    const all = videos(wrapper)
    // At index 50 these are the videos of slides 49, 50 and 51.
    expect(all).toHaveLength(3)
    const current = wrapper.findAll('.vertical-slider__slide')[50].find('video').element
    expect(all.filter((v) => !v.paused)).toEqual([current])
    // Batches kept coming: each asked when two videos were left.
    expect(wrapper.findAll('.vertical-slider__slide').length).toBeGreaterThan(52)
    // Ten batches would give 1 + 5 × 10 = 51 slides, so the more than 52 seen above take at least
    // eleven calls.
    expect(api.getSmallList.mock.calls.length).toBeGreaterThan(10)
    wrapper.unmount()
  })

  it('shows the play icon when the playing video is stopped from outside', async () => {
    const { wrapper } = await setup()
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(wrapper.find('.slide__play').exists()).toBe(false)
    // The element is paused directly, not through the page's controls, so the icon can appear only
    // if the page follows the element's own state.
    videos(wrapper)[0].pause()
    await settle()
    expect(wrapper.find('.slide__play').exists()).toBe(true)
    wrapper.unmount()
  })

  it('on iOS leaves the first video waiting for a tap, as every other one', async () => {
    const api = fakeApi()
    api.getVideo.mockResolvedValue(body({ object: { video: video(1) } }))
    api.getSmallList.mockResolvedValue(body({ list: [video(2)] }))
    const { session } = playerSession('token=&id=1&memberId=', api)
    const wrapper = mount(Player, { props: { session, phone: 'ios' }, global: { stubs: { VerticalSlider: Slider } } })
    await settle()
    // This is three times the wait after which the first video is seen playing on other phones, so
    // a late start would show.
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.slide__play').exists()).toBe(true)
    expect(videos(wrapper).every((v) => v.paused)).toBe(true)
    wrapper.unmount()
  })

  it('starts muted where the browser refuses sound without a tap, until the member turns the sound on', async () => {
    let tapped = false
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    // Imitates a browser's autoplay rule: sound without an earlier tap is refused with a rejected
    // promise, and muted play is let through. A plain function is needed because `this` is the
    // video. `paused` can't be assigned, so it is redefined on the element, configurable so that a
    // second play can do it again.
    play.mockImplementation(async function (this: HTMLMediaElement) {
      if (!this.muted && !tapped) throw new DOMException('play() needs a tap', 'NotAllowedError')
      Object.defineProperty(this, 'paused', { configurable: true, value: false })
    })
    const { wrapper, swipeTo } = await setup()
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    const [first] = videos(wrapper)
    expect([first.muted, first.paused]).toEqual([true, false])
    const sound = wrapper.find('[data-test="sound-on"]')
    expect(sound.text()).toBe('点这里开声音')
    // A swipe before that: the next one starts muted too.
    swipeTo(1)
    await settle()
    await vi.advanceTimersByTimeAsync(250)
    await settle()
    // Slides 0, 1 and 2 hold videos after this swipe, so entry 1 is the current one.
    expect(videos(wrapper)[1].muted).toBe(true)
    // Set before the click, so that a play call made while the tap is handled is already allowed
    // sound.
    tapped = true
    await sound.trigger('click')
    // The tap unmutes the neighbours too, not just the video being watched.
    expect(videos(wrapper).some((v) => v.muted)).toBe(false)
    expect(wrapper.find('[data-test="sound-on"]').exists()).toBe(false)
    swipeTo(2)
    await settle()
    await vi.advanceTimersByTimeAsync(250)
    await settle()
    // Looked up through its slide: slide 0 no longer holds a video after this swipe, so positions
    // in the list of videos have shifted by one.
    const third = wrapper.findAll('.vertical-slider__slide')[2].find('video').element as HTMLVideoElement
    expect([third.muted, third.paused]).toEqual([false, false])
    // The spy sits on the prototype all videos share, and the hooks around each test don't restore
    // it.
    play.mockRestore()
    wrapper.unmount()
  })

  it("leaves the follow mark off the viewer's own video", async () => {
    const api = fakeApi()
    // The video's `mid` equals the session's memberId, which is what makes it the viewer's own.
    // The second video keeps its fixture owner and so still shows the mark.
    api.getVideo.mockResolvedValue(body({ object: { video: { ...video(1), mid: 30 } } }))
    api.getSmallList.mockResolvedValue(body({ list: [video(2)] }))
    const { session } = playerSession('token=tk&id=1&memberId=30', api)
    const wrapper = mount(Player, { props: { session, phone: 'other' }, global: { stubs: { VerticalSlider: Slider } } })
    await settle()
    const marks = wrapper.findAll('.slide').map((s) => s.find('.tools__follow').exists())
    expect(marks).toEqual([false, true])
    wrapper.unmount()
  })

  it.each([
    ['on', true, ['省流量 约0.15MB', '']],
    ['off', false, ['', '']],
  ])('with the data saver %s, tells what playing each video costs where its size is known', async (_name, saver, notes) => {
    // The setting has to be in storage before the player is mounted, so this platform replaces the
    // one installed for every test.
    fake = installFakePlatform({ storage: { dataSaver: saver } })
    const api = fakeApi()
    // The size is in bytes, with 1024 × 1024 to the megabyte, so this one reads as 0.15MB. The
    // second video is given no rendition, and its note stays empty even with the saver on.
    const rendition = { height: 240, width: 136, size: 0.15 * 1024 * 1024, bitrate: 112_000 }
    api.getVideo.mockResolvedValue(body({ object: { video: { ...video(1), qhRenditions: [rendition] } } }))
    api.getSmallList.mockResolvedValue(body({ list: [video(2)] }))
    const { session } = playerSession('token=tk&id=1&memberId=30', api)
    const wrapper = mount(Player, { props: { session, phone: 'other' }, global: { stubs: { VerticalSlider: Slider } } })
    await settle()
    expect(wrapper.findAll('.slide').map((s) => (s.find('[data-test="saver-size"]').exists() ? s.find('[data-test="saver-size"]').text() : ''))).toEqual(notes)
    wrapper.unmount()
  })

  it('says so when there is nothing to play', async () => {
    const api = fakeApi()
    // Both requests have to fail: a list that arrived would still give the player something to
    // show.
    api.getVideo.mockRejectedValue(new Error('offline'))
    api.getSmallList.mockRejectedValue(new Error('offline'))
    const { session } = playerSession('token=&id=1&memberId=', api)
    const wrapper = mount(Player, { props: { session, phone: 'other' }, global: { stubs: { VerticalSlider: Slider } } })
    // Checked before settling, while both requests are still open.
    expect(wrapper.find('.spinner').exists()).toBe(true)
    await settle()
    expect(wrapper.find('.spinner').exists()).toBe(false)
    expect(wrapper.text()).toContain('没有可播放的视频')
    wrapper.unmount()
  })

  it('sends a heart in the comment popup as a like of that comment, and the slide\'s heart as a like of its video', async () => {
    const { wrapper, api } = await setup()
    // One comment with one reply gives two hearts, and the reply's is the second. The answer is
    // set after mounting but before the popup is opened.
    api.getMemberCommentList.mockResolvedValue(body({ list: [comment(7, 50, { childList: [comment(8, 51)] })] }))
    await wrapper.findAll('[data-tool="comments"]')[0].trigger('click')
    await settle()
    const hearts = wrapper.findAll('.comment__like')
    expect(hearts).toHaveLength(2)
    await hearts[1].trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // Likes of comments and of videos go through the same call with the id in `productionId`, so
    // the type alone tells them apart. The 8 here is the reply's id, not that of its parent, 7.
    expect(api.saveMemberPraise.mock.calls.map(([f]) => [f.productionId, f.type])).toEqual([[8, LikeKind.comment]])
    expect(wrapper.findAll('.comment__like')[1].classes()).toContain('comment__like--on')

    await wrapper.find('.comments__close').trigger('click')
    await wrapper.findAll('[data-tool="like"]')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // The mock keeps its earlier calls, so the comment's like is still listed first.
    expect(api.saveMemberPraise.mock.calls.map(([f]) => [f.productionId, f.type])).toEqual([
      [8, LikeKind.comment],
      [1, LikeKind.video],
    ])
    wrapper.unmount()
  })

  it('opens the share box and posts the chosen entry with the video, leaving the box up', async () => {
    const { wrapper, posted } = await setup()
    await wrapper.findAll('[data-tool="share"]')[0].trigger('click')
    expect(wrapper.find('.share-box--up').exists()).toBe(true)
    await wrapper.find('[data-share="1"]').trigger('click')
    await wrapper.find('[data-share="1"]').trigger('click')
    await wrapper.find('[data-share="6"]').trigger('click')
    // Messages with index 9 tell the host that something is open and are checked separately below.
    // What remains is one message per tap, the repeated tap included.
    const asks = posted.filter((m: any) => m.index !== 9)
    expect(asks.map((m: any) => [m.index, m.value.id])).toEqual([
      [1, 1],
      [1, 1],
      [6, 1],
    ])
    expect(wrapper.find('.share-box--up').exists()).toBe(true)
    await wrapper.find('.share-box__cancel').trigger('click')
    expect(wrapper.find('.share-box--up').exists()).toBe(false)
    // The host is told while the box is up, so that its back key closes the box.
    expect(posted.filter((m: any) => m.index === 9).map((m: any) => m.value)).toEqual([true, false])
    wrapper.unmount()
  })

  it('mirrors and slows the dance it is set on, from the practice bar of the tool column, and shows it on that slide alone', async () => {
    // Settings are stored per member and then per video, with both ids as text. Video 100 is the
    // first of the batch, so it lands on the second slide, and member 30 is the one setup signs
    // in.
    fake.storage.storage.set('practiceByVideo', { '30': [{ videoId: '100', mirror: false, rate: 0.75 }] })
    const { wrapper, posted, swipeTo } = await setup()
    const looks = () => videos(wrapper).map((v) => [v.classList.contains('qh-mirrored'), v.playbackRate])
    // A slide without a chip gives an empty text, so positions in this list match the slides.
    const chips = () => wrapper.findAll('.slide').map((s) => s.find('[data-test="practice-chip"]')).map((c) => (c.exists() ? c.text() : ''))
    expect(looks()).toEqual([
      [false, 1],
      [false, 0.75],
    ])
    expect(chips().slice(0, 2)).toEqual(['', '0.75倍'])
    await wrapper.findAll('[data-tool="learn"]')[0].trigger('click')
    expect(wrapper.find('[data-test="practice-bar"]').exists()).toBe(true)
    // While the bar is open no slide shows a chip, not even the neighbour that has settings.
    expect(wrapper.find('[data-test="practice-chip"]').exists()).toBe(false)
    await wrapper.find('[data-test="mirror"]').trigger('click')
    await wrapper.find('[data-rate="0.5"]').trigger('click')
    await settle()
    // Only the current video changes; the neighbour keeps its stored speed.
    expect(looks()).toEqual([
      [true, 0.5],
      [false, 0.75],
    ])
    // The new entry is added after the existing one, which stays as it was.
    expect(fake.storage.storage.get('practiceByVideo')).toEqual({
      '30': [
        { videoId: '100', mirror: false, rate: 0.75 },
        { videoId: '1', mirror: true, rate: 0.5 },
      ],
    })

    // A swipe: the bar stays open and speaks of the next dance, and the loop of the last one is gone.
    await wrapper.find('[data-test="mark-a"]').trigger('click')
    expect(wrapper.find('[data-test="loop-status"]').text()).toContain('A点')
    swipeTo(1)
    await settle()
    await vi.advanceTimersByTimeAsync(250)
    await settle()
    // The bar now reads the settings stored for video 100: 0.75 speed and no mirror, rather than
    // the 0.5 and mirror just chosen for video 1.
    expect(wrapper.find('[data-rate="0.75"]').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('[data-test="mirror"]').attributes('aria-pressed')).toBe('false')
    expect(wrapper.find('[data-test="loop-status"]').text()).toBe('')

    // The host is told while the bar is up, so that its back key closes the bar first.
    await wrapper.find('[data-test="close-practice"]').trigger('click')
    expect(wrapper.find('[data-test="practice-bar"]').exists()).toBe(false)
    // One true and one false: swiping with the bar open told the host nothing further.
    expect(posted.filter((m: any) => m.index === 9).map((m: any) => m.value)).toEqual([true, false])
    // Closed, each slide with settings says so, and a tap on that opens the bar again.
    expect(chips().slice(0, 2)).toEqual(['镜像 · 0.5倍', '0.75倍'])
    // The first two slides both show a chip now, so the second chip belongs to the current slide.
    await wrapper.findAll('[data-test="practice-chip"]')[1].trigger('click')
    expect(wrapper.find('[data-test="practice-bar"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('keeps the screen on in practice mode', async () => {
    const { wrapper } = await setup()
    await wrapper.findAll('[data-tool="learn"]')[0].trigger('click')
    await wrapper.find('[data-test="drill"]').trigger('click')
    expect(fake.wakeLock.held()).toBe(true)
    expect(wrapper.find('.practice--drill').exists()).toBe(true)
    wrapper.unmount()
    // Leaving the page has to release the lock by itself, since practice mode was never switched
    // off here.
    expect(fake.wakeLock.held()).toBe(false)
  })
})
