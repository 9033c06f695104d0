/*
 * Tests the report form from picking a reason to going back after success. `setup` mounts the page
 * with the query that says what is being reported and returns helpers for choosing a reason,
 * adding a picture and submitting. Pictures are uploaded as soon as they are picked, and the
 * report later refers to them by the names the upload returned. A successful report leaves the
 * page after a delay, while a refusal or failure keeps the entered data so it can be sent again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import report from './report.vue'

const COMPLAINT = '/api/video/complaint'
const UPLOAD = '/api/common/uploadFile/uploadFile'
const flush = () => vi.advanceTimersByTimeAsync(0)

/** The complaint's outcome, at the top of the body as the service puts it. */
const outcome = (state: number, message: string) => ({ body: { ...ok({}, state, message), state, message } })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * By default the query names a video (`pid`) and no member, and the empty storage means nobody is
 * signed in.
 */
function setup(query: Record<string, string> = { tid: '2', pid: '5', mid: '' }, storage: Record<string, unknown> = {}) {
  const fake = freshApp(storage)
  const net = stubFetch()
  const { wrapper } = mountPage(report, 'pages/report/report', query)
  // Finds a reason by its exact text, looked up on each call so that its current checked state is
  // read.
  const reason = (text: string) => wrapper.findAll('.report__reason').find((r) => r.text() === text)!
  const submit = async () => {
    await wrapper.find('.report__submit').trigger('click')
    await flush()
  }
  /** Picks one picture and lets its upload answer. */
  const addPicture = async (name: string, answer: unknown = { body: ok({ object: { fileUrl: `https://cdn.test/${name}`, fileName: `uploads/${name}` } }) }) => {
    fake.pickers.next.images = [fake.files.files.keep(new Blob(['png']), name)]
    net.answer(UPLOAD, answer as never)
    await wrapper.find('.report__add').trigger('click')
    await flush()
  }
  return { fake, net, wrapper, reason, submit, addPicture }
}

describe('report screen', () => {
  it('sends one report with the reason, text and two pictures, toasts the message and goes back 1000 ms later', async () => {
    const { fake, net, wrapper, reason, submit, addPicture } = setup({ tid: '2', pid: '5', mid: '' }, { token: 't', memberId: 7 })
    await reason('色情低俗').trigger('click')
    await wrapper.find('textarea').setValue('画面不雅')
    await addPicture('a.jpg')
    await addPicture('b.jpg')
    // One loading notice per picture, because each upload starts on its own.
    expect(fake.ui.calls.loading).toEqual(['上传中', '上传中'])
    expect(net.to(UPLOAD)[0].body).toMatchObject({ file_name: 'b_atta.jpg', upload_type: 'b_atta', file_size: 10 })
    // With the reply held back, the second tap falls while the first report is still on its way;
    // only one request may result.
    net.hold(COMPLAINT)
    await wrapper.find('.report__submit').trigger('click')
    await wrapper.find('.report__submit').trigger('click')
    net.release(COMPLAINT, outcome(0, '举报成功'))
    await flush()
    expect(net.to(COMPLAINT)).toHaveLength(1)
    // The query's `tid`, `pid` and `mid` become `complaintType`, `productionId` and
    // `beComplaintMid`. The body's own `mid` is the reporter, here the signed-in member 7, not the
    // `mid` of the query. Picture names are joined with commas in the order they were added.
    expect(net.to(COMPLAINT)[0].body).toMatchObject({
      mid: 7,
      complaintFeedback: '3',
      complaintType: '2',
      complaintReason: '画面不雅',
      complaintFigure: 'uploads/a.jpg,uploads/b.jpg',
      productionId: '5',
      beComplaintMid: '',
    })
    expect(fake.ui.lastToast()).toBe('举报成功')
    // Submitting again after success, in the second before the page closes, must send nothing
    // either; the last check still counts one request.
    await submit()
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([['navigateBack', 1]])
    expect(net.to(COMPLAINT)).toHaveLength(1)
  })

  it('reports a member signed out: empty mid, empty productionId, no pictures', async () => {
    // Without a sign-in the reporter is sent as an empty `mid`, and the report is still accepted
    // for sending.
    const { net, reason, submit } = setup({ tid: '3', pid: '', mid: '12' })
    net.answer(COMPLAINT, outcome(0, '举报成功'))
    await reason('攻击谩骂').trigger('click')
    await submit()
    expect(net.to(COMPLAINT)[0].body).toMatchObject({ mid: '', complaintType: '3', productionId: '', beComplaintMid: '12', complaintFigure: '' })
  })

  it('clears the choice on a second tap, and then asks for a reason', async () => {
    const { fake, net, reason, submit } = setup()
    await reason('滥发广告').trigger('click')
    // Tapping another reason moves the choice, as only one can be held; tapping the same one again
    // clears it.
    await reason('其他原因').trigger('click')
    expect(reason('其他原因').attributes('aria-checked')).toBe('true')
    await reason('其他原因').trigger('click')
    await submit()
    expect(fake.ui.lastToast()).toBe('请选择举报原因')
    expect(net.to(COMPLAINT)).toHaveLength(0)
  })

  // A report needs a kind and at least one target. Each row lacks one of these, so even with a
  // reason chosen no request goes out.
  it.each([
    ['no kind', { tid: '', pid: '5', mid: '' }],
    ['neither a video nor a member', { tid: '2', pid: '', mid: '' }],
  ])('accepts input but never sends with %s', async (_name, query) => {
    const { net, reason, submit } = setup(query)
    await reason('诈骗信息').trigger('click')
    await submit()
    expect(net.to(COMPLAINT)).toHaveLength(0)
  })

  it('stays with everything entered when the report is refused, showing the message, and can be sent again', async () => {
    const { fake, net, wrapper, reason, submit, addPicture } = setup()
    // Answers are used in order: the first submit is refused, the second accepted.
    net.answer(COMPLAINT, outcome(1, '图片已失效，请重新上传'), outcome(0, '举报成功'))
    await reason('侵权抄袭').trigger('click')
    await wrapper.find('textarea').setValue('盗用我的视频')
    await addPicture('a.jpg')
    await submit()
    // Goes past the 1000 ms after which a successful report would leave, so the empty navigation
    // list shows that a refusal does not schedule it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.ui.lastToast()).toBe('图片已失效，请重新上传')
    expect(fake.nav.calls).toEqual([])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('盗用我的视频')
    expect(wrapper.findAll('.report__picture')).toHaveLength(1)
    expect(reason('侵权抄袭').attributes('aria-checked')).toBe('true')
    // Submitted with nothing entered again, which shows the form is unlocked after a refusal.
    await submit()
    expect(net.to(COMPLAINT)).toHaveLength(2)
  })

  it('stays with everything entered when sending fails, toasting "提交失败,请重试"', async () => {
    const { fake, net, wrapper, reason, submit } = setup()
    // A network error brings no message from the service, so the page shows its own text and must
    // allow another try.
    net.answer(COMPLAINT, 'network-error', outcome(0, '举报成功'))
    await reason('政治敏感').trigger('click')
    await wrapper.find('textarea').setValue('不实信息')
    await submit()
    expect(fake.ui.lastToast()).toBe('提交失败,请重试')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('不实信息')
    await submit()
    expect(net.to(COMPLAINT)).toHaveLength(2)
  })

  it('counts the text against 200 characters', async () => {
    const { wrapper } = setup()
    expect(wrapper.find('textarea').attributes('maxlength')).toBe('200')
    await wrapper.find('textarea').setValue('一二三')
    expect(wrapper.find('.report__count').text()).toBe('3/200字')
  })

  it('offers the add button until four pictures, and again after one is removed', async () => {
    const { wrapper, addPicture } = setup()
    // Awaited one by one, because each call sets the next picked file and its answer before
    // tapping.
    for (const name of ['1.jpg', '2.jpg', '3.jpg']) await addPicture(name)
    expect(wrapper.find('.report__add').text()).toBe('3/4')
    await addPicture('4.jpg')
    // The limit is reached, so the button disappears instead of being disabled.
    expect(wrapper.find('.report__add').exists()).toBe(false)
    // Index 1 is 2.jpg. The other three keep their order, and with 3 of 4 places taken the button
    // returns.
    await wrapper.findAll('.report__remove')[1].trigger('click')
    expect(wrapper.findAll('.report__picture img').map((i) => i.attributes('src'))).toEqual(['https://cdn.test/1.jpg', 'https://cdn.test/3.jpg', 'https://cdn.test/4.jpg'])
    expect(wrapper.find('.report__add').text()).toBe('3/4')
  })

  // A failed upload shows the page's own text, a refused one the reason given by the service.
  // Neither leaves a picture in the list.
  it.each([
    ['a failed upload says so', 'network-error', '图片上传失败，请重试'],
    ['a refused picture is not added and the reason shows', { body: ok({}, 1, '只能上传图片') }, '只能上传图片'],
  ])('%s', async (_name, answer, toast) => {
    const { fake, wrapper, addPicture } = setup()
    await addPicture('x.jpg', answer)
    // Waits for any pending render, so the picture count is read from the updated page.
    await nextTick()
    expect(fake.ui.state.showing).toBe(toast)
    expect(wrapper.findAll('.report__picture')).toHaveLength(0)
  })

  it('does nothing when the picker is cancelled', async () => {
    const { fake, net, wrapper } = setup()
    // Tapped directly, since `addPicture` would hand the picker a file; with none prepared it acts
    // as cancelled, and no loading notice may appear.
    await wrapper.find('.report__add').trigger('click')
    await flush()
    expect(net.to(UPLOAD)).toHaveLength(0)
    expect(fake.ui.calls.loading).toEqual([])
  })
})
