/*
 * Mounts the publishing page and follows a video from the recorder or from a saved draft through
 * to publication or to the drafts box. `setup` builds the app, queues the service's replies, puts
 * the recorded video in the store and then mounts the page, and it returns the fakes with small
 * helpers for tapping, typing and reading toasts. Publishing a new video goes from the checks to
 * the signature, the upload, the submission and the delayed navigation, and a draft skips the
 * upload. Fake timers make the delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import { useStore, type VideoData } from '../../store'
import uploadVideo from './uploadVideo.vue'

const ROUTE = 'pages/uploadVideo/uploadVideo'
const API = {
  info: '/api/member/getMemberBasicInfo',
  draft: '/api/member/getMemberDraft',
  signature: '/api/common/getSignature',
  submit: '/api/video/submitVideo',
  save: '/api/member/saveMemberDraft',
  picture: '/api/common/uploadFile/uploadFile',
}
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * What the page finds in the store after a recording. The paths are local, so a test can tell them
 * from the addresses an upload gives back.
 */
const RECORDED: VideoData = {
  videoPath: '/tmp/rec.mp4',
  coverPath: '/tmp/first.jpg',
  fileName: '/tmp/rec.mp4',
  width: 1080,
  height: 1920,
  fileSize: 4096,
  duration: 12.3,
}
/**
 * A draft names its fields differently from a submission: as the draft publication test shows,
 * `param2` goes out as the width, `param3` as the height and `param5` as the file name.
 */
const DRAFT = {
  videoTitle: '草稿里的舞',
  videoBackgroundUrl: 'https://cdn.test/vod/d.jpg',
  videoUrl: 'https://cdn.test/vod/d.mp4',
  videoSize: 5000,
  videoDuration: 20,
  param2: 720,
  param3: 1280,
  param5: '/tmp/old.mp4',
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * All options may be left out, which gives a signed-in member of type 1 with a fresh recording.
 * Replies and store values have to be ready before the page is mounted, because it asks for the
 * member and the draft while it opens.
 */
async function setup(opts: { query?: Record<string, string>; type?: number; signedIn?: boolean; video?: VideoData | '' } = {}) {
  const fake = freshApp(opts.signedIn === false ? {} : { token: 't', memberId: 7 }, { platform: 'android' })
  const net = stubFetch()
  net.answer(API.info, { body: ok({ object: { type: opts.type ?? 1 } }) })
  // Only a query with an id gets a draft object; for a new video the reply succeeds without one.
  net.answer(API.draft, { body: ok(opts.query?.id ? { object: DRAFT } : {}) })
  net.answer(API.signature, { body: ok({ object: { signature: 'sig-1' } }) })
  useStore().commit('systemInfo', { platform: 'android' })
  // `??` keeps an explicit '' as it is; only a missing option falls back to the recording.
  useStore().commit('videoData', opts.video ?? RECORDED)
  const { wrapper, page } = mountPage(uploadVideo, ROUTE, opts.query ?? {})
  await flush()
  // Finds the button by its exact text, so a renamed or missing button makes the test throw here.
  // The flush lets the whole chain of replies that follows the tap run.
  const tap = async (text: string) => {
    await wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
    await flush()
  }
  const typeTitle = (t: string) => wrapper.find('textarea').setValue(t)
  const toasts = () => fake.ui.calls.toasts.map((t) => t.title)
  return { fake, net, wrapper, page, tap, typeTitle, toasts }
}

describe('publishing page', () => {
  it('loads the member type and asks for a draft without an id for a new video, showing the recorded first frame', async () => {
    const { net, wrapper } = await setup()
    expect(net.to(API.info)[0].body).toMatchObject({ token: 't', memberId: 7 })
    expect(net.to(API.draft)[0].body).not.toHaveProperty('id')
    expect(wrapper.find('.publish__cover-img').attributes('src')).toBe('file:///tmp/first.jpg')
    expect(wrapper.find('textarea').element.value).toBe('')
  })

  it.each([
    [1, true],
    [2, false],
    [3, false],
  ])('for a member of type %s shows the certification link: %s', async (type, link) => {
    const { wrapper, fake } = await setup({ type })
    expect(wrapper.text()).toContain('温馨提示：请发布与舞蹈类相关视频内容,建议封面上传图片≤10M')
    expect(wrapper.text().includes('领队身份认证')).toBe(link)
    if (link) {
      await wrapper.find('.publish__note .publish__link').trigger('click')
      expect(fake.nav.last()).toEqual(['navigateTo', '/pages/member/attestation?page=uploadVideo'])
    }
  })

  // The first case breaks both rules and still expects only the title's message, which fixes the
  // order of the checks.
  it.each([
    ['an empty title, even without the agreement', '', false, '请填写标题'],
    ['a title without the agreement', '晨练', false, '请阅读并勾选内容上传协议'],
  ])('"发布" refuses %s', async (_name, title, agree, toast) => {
    const { wrapper, net, fake, tap, typeTitle, toasts } = await setup()
    await typeTitle(title)
    // The agreement starts out ticked, so this tap unticks it; tests that publish leave it alone.
    if (!agree) await wrapper.find('.publish__check').trigger('click')
    await tap('发布')
    expect(toasts()).toEqual([toast])
    // A refusal has to come before anything is sent, so neither the signature nor the upload may
    // have been asked for.
    expect(net.to(API.signature)).toEqual([])
    expect(fake.recorder.uploads).toEqual([])
  })

  it('publishes a new video: uploads it with the signature, sends its fields, and goes back 1000 ms later', async () => {
    const { net, fake, tap, typeTitle, toasts } = await setup()
    net.answer(API.submit, { body: ok({}, 0, '发布成功') })
    await typeTitle('公园晨练')
    await tap('发布')
    // The signature from the service is handed to the recorder together with the member's id and
    // the two local paths.
    expect(fake.recorder.uploads).toEqual([{ userid: 7, signature: 'sig-1', coverPath: '/tmp/first.jpg', videoPath: '/tmp/rec.mp4' }])
    const sent = net.to(API.submit)[0].body
    // The video id and both addresses come from the recorder's upload result, while the size,
    // duration and file name are still those of the recording.
    expect(sent).toMatchObject({
      videoSource: '1',
      videoTitle: '公园晨练',
      videoId: 'v1',
      videoBackground: 'https://media.test/v1.jpg',
      videoUrl: 'https://media.test/v1.mp4',
      width: 1080,
      height: 1920,
      videoSize: 4096,
      videoDuration: 12.3,
      fileName: '/tmp/rec.mp4',
    })
    expect(sent).not.toHaveProperty('draftId')
    // For a new video the toast is the page's own wording, not the 发布成功 of the reply.
    expect(toasts().at(-1)).toBe('作品发布成功')
    expect(fake.ui.calls.toasts.at(-1)?.icon).toBe('success')
    // Together with the 1 ms below this pins the delay: nothing at 999 ms, the navigation at 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([['navigateBack', 1]])
  })

  it('publishes with a chosen cover: its fileName in place of the recorded one', async () => {
    const { wrapper, net, fake, tap, typeTitle } = await setup()
    // The picker's result has to be set before the tap that opens it.
    fake.pickers.next.images = [fake.files.files.keep(new Blob(['jpg']), 'mine.jpg')]
    // The two names differ so they can be told apart: `fileUrl` is what the page shows, and
    // `fileName` is what the submission carries as the cover.
    net.answer(API.picture, { body: ok({ object: { fileUrl: 'https://cdn.test/uploads/mine.jpg', fileName: 'uploads/mine.jpg' } }) })
    await wrapper.find('.publish__cover').trigger('click')
    await flush()
    expect(fake.ui.calls.loading).toEqual(['图片上传中...'])
    expect(fake.ui.calls.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' })
    expect(wrapper.find('.publish__cover-img').attributes('src')).toBe('https://cdn.test/uploads/mine.jpg')
    await typeTitle('换了封面')
    await tap('发布')
    expect(net.to(API.submit)[0].body).toMatchObject({ videoBackground: 'uploads/mine.jpg' })
  })

  it('keeps the cover when its upload fails, hiding the indicator', async () => {
    const { wrapper, net, fake } = await setup()
    fake.pickers.next.images = [fake.files.files.keep(new Blob(['jpg']), 'mine.jpg')]
    net.answer(API.picture, 'network-error')
    // Opening the page may already have hidden an indicator, so the count is compared with its
    // value just before the tap.
    const hides = fake.ui.calls.hides
    await wrapper.find('.publish__cover').trigger('click')
    await flush()
    expect(fake.ui.calls.hides).toBeGreaterThan(hides)
    expect(wrapper.find('.publish__cover-img').attributes('src')).toBe('file:///tmp/first.jpg')
  })

  it('publishes a draft without uploading: the draft id as videoId and draftId, then the drafts page', async () => {
    const { wrapper, net, fake, tap, toasts } = await setup({ query: { id: '31' } })
    // The id from the query goes out as the string it came as.
    expect(net.to(API.draft)[0].body).toMatchObject({ id: '31' })
    expect(wrapper.find('textarea').element.value).toBe('草稿里的舞')
    expect(wrapper.find('.publish__cover-img').attributes('src')).toBe('https://cdn.test/vod/d.jpg')
    net.answer(API.submit, { body: ok({}, 0, '发布成功') })
    await tap('发布')
    expect(fake.recorder.uploads).toEqual([])
    // With no upload there is no new video id, so the draft's id fills both `videoId` and
    // `draftId`, and the addresses are those already stored in the draft.
    expect(net.to(API.submit)[0].body).toMatchObject({
      videoSource: '1',
      videoTitle: '草稿里的舞',
      videoId: '31',
      draftId: '31',
      videoBackground: 'https://cdn.test/vod/d.jpg',
      videoUrl: 'https://cdn.test/vod/d.mp4',
      width: 720,
      height: 1280,
      videoSize: 5000,
      videoDuration: 20,
      fileName: '/tmp/old.mp4',
    })
    expect(toasts().at(-1)).toBe('发布成功')
    await vi.advanceTimersByTimeAsync(1000)
    // A redirect replaces this page, whereas a new video goes back one step.
    expect(fake.nav.calls).toEqual([['redirectTo', '/pages/member/drafts']])
  })

  it.each([
    ['a new video', {}, 1],
    ['a draft', { id: '31' }, 0],
  ])('"存草稿" saves %s without title or agreement and lands on the drafts page', async (_name, query, uploads) => {
    const { wrapper, net, fake, tap, toasts } = await setup({ query })
    // The draft opens with a title of its own, so it has to be emptied for the save to be tried
    // without one; the next line unticks the agreement.
    await wrapper.find('textarea').setValue('')
    await wrapper.find('.publish__check').trigger('click')
    net.answer(API.save, { body: ok({}, 0, '已存入草稿箱') })
    await tap('存草稿')
    expect(fake.recorder.uploads).toHaveLength(uploads)
    expect(net.to(API.save)[0].body).toMatchObject({ videoTitle: '' })
    expect(toasts().at(-1)).toBe('已存入草稿箱')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.nav.calls).toEqual([['redirectTo', '/pages/member/drafts']])
  })

  it('ignores further taps on either button while a publication is under way', async () => {
    const { net, fake, wrapper, typeTitle } = await setup()
    await typeTitle('只发一次')
    // Holding the reply keeps the publication unfinished while the further taps arrive.
    net.hold(API.submit)
    const buttons = wrapper.findAll('.publish__button')
    // Index 1 is "发布" and index 0 is "存草稿", so this is two publications and one save in a row. No
    // reply is let through between them.
    for (const b of [buttons[1], buttons[1], buttons[0]]) await b.trigger('click')
    await flush()
    net.release(API.submit, { body: ok({}, 0, '发布成功') })
    await flush()
    // The publication has succeeded but the page has not left yet; a tap in that last second must
    // not start another one.
    await buttons[1].trigger('click')
    await flush()
    expect(fake.recorder.uploads).toHaveLength(1)
    expect(net.to(API.submit)).toHaveLength(1)
    expect(net.to(API.save)).toHaveLength(0)
  })

  it('stays with everything kept when the service refuses the publication, and tries again without a second upload', async () => {
    const { net, fake, wrapper, tap, typeTitle, toasts, page } = await setup()
    await typeTitle('被拒绝的标题')
    net.answer(API.submit, { body: ok({}, 1, '标题含有敏感词') })
    await tap('发布')
    expect(toasts().at(-1)).toBe('标题含有敏感词')
    // Longer than the 1000 ms that follow a success, so a navigation started by mistake would show
    // up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.nav.calls).toEqual([])
    expect(wrapper.find('textarea').element.value).toBe('被拒绝的标题')
    // The work is still unpublished, so leaving must still be questioned.
    expect(page.holdsBack()).toBe(true)

    net.answer(API.submit, { body: ok({}, 0, '发布成功') })
    await tap('发布')
    // The first attempt's upload is used again: two submissions, but still one upload.
    expect(fake.recorder.uploads).toHaveLength(1)
    expect(net.to(API.submit)).toHaveLength(2)
    expect(toasts().at(-1)).toBe('作品发布成功')
  })

  it.each([
    ['a failed publication', '发布', API.submit],
    ['a failed save', '存草稿', API.save],
  ])('toasts "网络加载错误请重试" after %s and stays', async (_name, button, path) => {
    const { net, fake, tap, typeTitle, toasts } = await setup()
    await typeTitle('晨练')
    net.answer(path, 'network-error')
    await tap(button)
    expect(toasts().at(-1)).toBe('网络加载错误请重试')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.nav.calls).toEqual([])
  })

  it('ends quietly when the recorder could not upload', async () => {
    const { net, fake, tap, typeTitle } = await setup()
    // The upload ends with a failing code, so there is no video to submit.
    fake.recorder.next.upload = { code: -1, message: '视频上传失败' }
    await typeTitle('晨练')
    const before = fake.ui.calls.toasts.length
    await tap('发布')
    expect(net.to(API.submit)).toEqual([])
    // The page adds no toast of its own to the recorder's failure, hence the comparison with the
    // count from before the tap.
    expect(fake.ui.calls.toasts.length).toBe(before)
  })

  it('sends a visitor to sign in from either button', async () => {
    const { fake, net, tap, typeTitle } = await setup({ signedIn: false })
    await typeTitle('晨练')
    await tap('发布')
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/login/login']])
    // The sign-in check comes before the request for a signature.
    expect(net.to(API.signature)).toEqual([])
  })

  it('asks before leaving, leaves on "确定", stays on cancel, and asks no more once published', async () => {
    const { fake, page } = await setup()
    // The answer is set first, because calling `holdsBack` below is what makes the page ask.
    fake.ui.state.confirmAnswer = false
    // It returns true at once to keep the page in place, while the question is answered later; the
    // flush lets that answer take effect.
    expect(page.holdsBack()).toBe(true)
    await flush()
    expect(fake.ui.calls.confirms).toEqual(['系统可能不会保存您所做的更改'])
    expect(fake.nav.calls).toEqual([])

    fake.ui.state.confirmAnswer = true
    expect(page.holdsBack()).toBe(true)
    await flush()
    // After "确定" the page leaves by its own navigation, as the back press itself was held.
    expect(fake.nav.calls).toEqual([['navigateBack', 1]])

    // A second set-up gives a fresh app, network and page, untouched by the answers above.
    const second = await setup()
    await second.typeTitle('发布后')
    second.net.answer(API.submit, { body: ok({}, 0, '发布成功') })
    await second.tap('发布')
    // Nothing is left to lose once published, so the back press is let through even before the
    // delayed navigation.
    expect(second.page.holdsBack()).toBe(false)
  })
})
