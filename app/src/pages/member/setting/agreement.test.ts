/*
 * Checks that the agreement page uses its `type` parameter as a position in the settings list,
 * with `configDesc` as the title and `configValue` as the HTML body. The answer is queued before
 * the mount, and the flush lets it render.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, ok, stubFetch } from '../../../../test/support/fetch'
import { mountPage } from '../../../../test/support/page'
import { freshApp } from '../../../../test/support/platform'
import Agreement from './agreement.vue'

// DOMPurify does not run on happy-dom; the accounts journey checks the sanitizing in Chromium.
vi.mock('../../../components/rich-text/sanitize', () => ({ sanitizeHtml: (html: string) => html }))

const LIST = '/api/member/getMemberProtocolList'
const items = [
  { configDesc: '用户服务协议', configValue: '<p>第一条 服务</p>' },
  { configDesc: '隐私政策', configValue: '<p>我们保护您的隐私</p>' },
  { configDesc: '内容上传协议', configValue: '<p>上传须知</p><img src="http://x.test/a.jpg">' },
]

describe('agreement page', () => {
  // "5" lies past the three items and "" names none, so both leave the page blank. The empty case
  // needs care, since `Number('')` is 0 and would select the first agreement.
  it.each([
    ['0', '用户服务协议', '第一条 服务'],
    ['2', '内容上传协议', '上传须知'],
    ['5', '', ''],
    ['', '', ''],
  ])('type %s shows the title "%s" and its body', async (type, title, text) => {
    freshApp()
    const net = stubFetch()
    net.answer(LIST, { body: ok({ list: items }) })
    const { wrapper, page } = mountPage(Agreement, 'pages/member/setting/agreement', { type })
    await flush()
    // The request carries no `key`; the page picks its entry from the full list.
    expect(net.to(LIST)[0].body).not.toHaveProperty('key')
    expect(page.title.value).toBe(title)
    expect(wrapper.text()).toBe(text)
  })

  it('stays blank when the call fails', async () => {
    freshApp()
    const net = stubFetch()
    net.answer(LIST, { body: { code: '500', obj: {} } })
    const { wrapper, page } = mountPage(Agreement, 'pages/member/setting/agreement', { type: '0' })
    await flush()
    expect([page.title.value, wrapper.text()]).toEqual(['', ''])
  })
})
