/*
 * Mounts the page that edits a single text, either the nickname or the signature, and checks its
 * limits, its saving and its question before leaving. The type and the opening text arrive as
 * route parameters and decide which input is shown and which field is sent. Saving goes through
 * the stubbed service, and the return to the previous page hangs on a timer, so tests advance the
 * clock by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { flush, pageTestHooks } from '../../../test/support/hooks'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import editDetail from './editDetail.vue'

const UPDATE = '/api/member/goMemberInfoUpdate'

pageTestHooks()

/**
 * Nothing is awaited here because the page gets its text from the parameters; this test page needs
 * no prepared answer until it saves.
 */
function setup(type: string, val: string) {
  const fake = freshApp({ token: 'tok-1', memberId: 7 })
  const net = stubFetch()
  const { wrapper, page } = mountPage(editDetail, 'pages/member/editDetail', { type, val })
  // The nickname is a one-line input and the signature a textarea, so the lookup depends on the
  // type.
  const field = () => wrapper.find(type === 'nickName' ? 'input' : 'textarea')
  const save = () => wrapper.findAll('button').find((b) => b.text() === '保存')!
  return { fake, net, wrapper, page, field, save }
}

describe('the field page', () => {
  it.each([
    ['nickName', '修改昵称', 'input', '15', '填写昵称,最长为15个字符,必填项'],
    ['signature', '个性签名', 'textarea', '30', '填写签名'],
  ])('for %s is titled %s with a %s of at most %s characters', (type, title, tag, max, placeholder) => {
    const { wrapper, field } = setup(type, '')
    expect(wrapper.find('h1').text()).toBe(title)
    expect(field().element.tagName.toLowerCase()).toBe(tag)
    // DOM attributes are strings, which is why the limits in the table are strings too.
    expect(field().attributes()).toMatchObject({ maxlength: max, placeholder })
  })

  it('highlights "保存" only while the text differs from the one it was opened with', async () => {
    const { field, save } = setup('signature', '')
    expect(save().classes()).not.toContain('own-header__action--on')
    await field().setValue('天天跳舞')
    expect(save().classes()).toContain('own-header__action--on')
    // Typing the opening text back in turns the highlight off, so the page has to compare texts
    // rather than remember that something was typed.
    await field().setValue('')
    expect(save().classes()).not.toContain('own-header__action--on')
  })

  it('counts the signature’s characters against 30', async () => {
    const { wrapper, field } = setup('signature', '爱跳舞')
    expect(wrapper.find('.edit-detail__count').text()).toBe('3/30')
    await field().setValue('爱跳舞的人')
    expect(wrapper.find('.edit-detail__count').text()).toBe('5/30')
  })

  it('refuses an empty nickname without asking the service', async () => {
    const { fake, net, field, save } = setup('nickName', '春燕')
    await field().setValue('')
    await save().trigger('click')
    await flush()
    expect(fake.ui.lastToast()).toBe('昵称不能为空!')
    // The check happens on the page, before any request.
    expect(net.to(UPDATE)).toEqual([])
  })

  // The second row clears the signature: an empty remark is valid and must be sent, whereas an
  // empty nickname is refused.
  it.each([
    ['nickName', '舞林新秀', { token: 'tok-1', nickname: '舞林新秀' }],
    ['signature', '', { token: 'tok-1', remark: '' }],
  ])('saves %s as %j with the token, says so, and goes back a second later', async (type, text, body) => {
    const { fake, net, field, save } = setup(type, '旧的')
    net.answer(UPDATE, { body: ok({}, 0, '修改成功') })
    await field().setValue(text)
    await save().trigger('click')
    await flush()
    expect(net.to(UPDATE)[0].body).toMatchObject(body)
    // The other field must be absent altogether, or saving one text could overwrite the other.
    expect(Object.keys(net.to(UPDATE)[0].body)).not.toContain(type === 'nickName' ? 'remark' : 'nickname')
    expect(fake.ui.lastToast()).toBe('修改成功')
    // One millisecond short of the delay nothing may have happened; the next one completes the
    // 1000 ms and triggers the return.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([['navigateBack', 1]])
  })

  it.each([
    ['refused', { body: ok({}, 1, '昵称最长为15个字符') }, '昵称最长为15个字符'],
    ['failed', 'network-error' as const, '网络加载错误请重试~'],
  ])('stays with the text when the change is %s', async (_name, answer, toast) => {
    const { fake, net, field, save } = setup('nickName', '春燕')
    net.answer(UPDATE, answer)
    await field().setValue('新名字')
    await save().trigger('click')
    await flush()
    // Runs past the one-second delay, so a return scheduled by mistake would show up in the calls.
    await vi.advanceTimersByTimeAsync(1500)
    // Searches all toasts, so the message need not be the last one shown.
    expect(fake.ui.calls.toasts.map((t) => t.title)).toContain(toast)
    expect(fake.nav.calls).toEqual([])
    expect((field().element as HTMLInputElement).value).toBe('新名字')
  })

  it('asks before a back that would drop an edited text, and not once it is saved', async () => {
    const { fake, net, wrapper, page, field, save } = setup('nickName', '春燕')
    // An untouched text lets the back key through.
    expect(page.holdsBack()).toBe(false)
    await field().setValue('春燕舞')
    fake.ui.state.confirmAnswer = false
    await wrapper.find('.own-header__back').trigger('click')
    await flush()
    expect(fake.ui.calls.confirms).toEqual(['修改尚未保存，确定离开吗？'])
    expect(fake.nav.calls).toEqual([])

    net.answer(UPDATE, { body: ok({}, 0, '修改成功') })
    await save().trigger('click')
    await flush()
    // Read before the return timer has run: the text still differs from the one the page opened
    // with, yet the successful save has already lifted the question.
    expect(page.holdsBack()).toBe(false)
  })
})
