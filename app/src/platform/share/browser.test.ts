/*
 * Follows a share to each of its ends: handed to a stubbed Web Share API, rejected as a cancel, or
 * rejected after the link was copied. Each share test calls freshApp first, then reads the
 * clipboard and toasts of the fake it returned. The last table checks the link building alone,
 * with a location passed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../../test/support/platform'
import { browserShare, shareLink, ShareLinkCopied } from './browser'
import type { SharePayload } from './types'

const payload: SharePayload = {
  provider: 'weixin',
  type: 0,
  scene: 'WXSceneSession',
  href: 'https://m.qinghe.test/#/pages/videoDetail/videoDetail?id=5',
  title: '最炫民族风',
  summary: '一起跳',
  imageUrl: '',
}

// Without this, one test's navigator would stay in place for the next.
afterEach(() => vi.unstubAllGlobals())

describe('browser share service', () => {
  it('hands the title, the summary as text and the link to the Web Share API', async () => {
    const fake = freshApp()
    const share = vi.fn(async () => {})
    // The spread takes own properties only, and navigator keeps its getters on the prototype, so
    // the stub holds little besides share.
    vi.stubGlobal('navigator', { ...navigator, share })
    await browserShare.share(payload)
    expect(share).toHaveBeenCalledWith({ title: '最炫民族风', text: '一起跳', url: payload.href })
    expect(fake.device.clipboard).toEqual([])
  })

  it('rejects a Web Share the member cancelled, and copies nothing', async () => {
    const fake = freshApp()
    vi.stubGlobal('navigator', { ...navigator, share: async () => Promise.reject(new DOMException('cancelled', 'AbortError')) })
    await expect(browserShare.share(payload)).rejects.toThrow('cancelled')
    expect(fake.device.clipboard).toEqual([])
    expect(fake.ui.lastToast()).toBeUndefined()
  })

  // Neither error passes for a cancel: the first has another name than AbortError, the second is
  // no DOMException.
  it.each([
    ['refused without a tap', new DOMException('Must be handling a user gesture', 'NotAllowedError')],
    ['given what it cannot share', new TypeError('invalid data')],
  ])('copies the link when the share sheet is %s', async (_name, err) => {
    const fake = freshApp()
    vi.stubGlobal('navigator', { ...navigator, share: async () => Promise.reject(err) })
    await expect(browserShare.share(payload)).rejects.toBeInstanceOf(ShareLinkCopied)
    expect(fake.device.clipboard).toEqual([payload.href])
    expect(fake.ui.lastToast()).toContain('链接已复制')
  })

  it('copies the link without the Web Share API and says where to paste it', async () => {
    const fake = freshApp()
    // An explicit undefined fails the service's typeof check even where the test environment has a
    // share function.
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    await expect(browserShare.share(payload)).rejects.toBeInstanceOf(ShareLinkCopied)
    expect(fake.device.clipboard).toEqual([payload.href])
    expect(fake.ui.lastToast()).toContain('链接已复制')
  })

  it.each([
    ['a full address', 'https://m.qinghe.test/x', 'https://m.qinghe.test/x'],
    ['an app path', '/pages/videoDetail/videoDetail?id=5', 'https://app.test/#/pages/videoDetail/videoDetail?id=5'],
  ])('links %s so that it opens', (_name, href, link) => {
    expect(shareLink(href, { origin: 'https://app.test', pathname: '/' })).toBe(link)
  })
})
