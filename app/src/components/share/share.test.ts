/*
 * Mounts the share sheet over a fake platform and a stubbed network, taps its buttons by their
 * labels and reads what reached the share service, the file downloads and the navigation. `setup`
 * goes through one order for each test: answers first, then the mount, which asks for the site
 * address and fetches the cover, then the opening of the sheet. Time is faked, so the delayed
 * success toast is reached by moving the clock and not by waiting.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ok, stubFetch } from '../../../test/support/fetch'
import { freshApp } from '../../../test/support/platform'
import share from './share.vue'

const CONFIG = '/api/common/getSystemConfig'
const SITE = 'https://m.qinghe.test'
/**
 * Moving the clock by 0 ms lets settled promises and timers due now run, while the 1000 ms toast
 * stays ahead.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

const shareContent = (imageUrl = 'https://cdn.test/cover.jpg', id = 5) => ({
  href: `/pages/videoDetail/videoDetail?id=${id}`,
  title: '最炫民族风',
  summary: '一起跳',
  imageUrl,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The buttons are looked up in the whole document, so a sheet left behind by one test would be
  // found by the next.
  document.body.innerHTML = ''
})

/**
 * A null `site` makes the address request fail, which is how a share without a site address is
 * reached.
 */
async function setup(props: Record<string, unknown> = {}, site: string | null = SITE) {
  const fake = freshApp()
  const net = stubFetch()
  if (site === null) net.answer(CONFIG, 'network-error')
  else net.answer(CONFIG, { body: ok({ object: { content: site } }) })
  const wrapper = mount(share, { props, attachTo: document.body })
  await flush()
  const vm = wrapper.vm as unknown as { open(): void; close(): void }
  vm.open()
  await nextTick()
  // Labels are compared whole after trimming, so `QQ好友` and `QQ空间` cannot be mixed up; an entry
  // that is not offered gives undefined.
  const entry = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.share__item')].find((b) => b.textContent?.trim() === label)
  const tap = async (label: string) => {
    entry(label)!.click()
    await flush()
  }
  return { fake, net, wrapper, vm, entry, tap }
}

describe('share box', () => {
  it('asks once for the site address', async () => {
    const { net } = await setup({ shareContent: shareContent() })
    expect(net.to(CONFIG).map((r) => r.body.key)).toEqual(['protocol,touch_member_domain'])
  })

  it('shares a WeChat link card with the site address in front, and "分享成功" a second later', async () => {
    const { fake, tap } = await setup({ shareContent: shareContent() })
    await tap('微信朋友圈')
    expect(fake.share.shared).toEqual([
      { provider: 'weixin', type: 0, scene: 'WXSceneTimeline', href: `${SITE}/pages/videoDetail/videoDetail?id=5`, title: '最炫民族风', summary: '一起跳', imageUrl: 'https://cdn.test/cover.jpg' },
    ])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.ui.lastToast()).toBe('分享成功')
  })

  it('shares the downloaded cover to QQ, and QQ空间 the same as QQ好友', async () => {
    const { fake, tap } = await setup({ shareContent: shareContent() })
    // The download was made during `setup`, before a target was tapped: the local file is ready
    // when QQ asks for it.
    expect(fake.files.downloads).toEqual(['https://cdn.test/cover.jpg'])
    await tap('QQ好友')
    await tap('QQ空间')
    const [friend, zone] = fake.share.shared
    expect(friend).toMatchObject({ provider: 'qq', type: 2, imageUrl: expect.stringMatching(/^\/tmp\/fake-.*cover\.jpg$/) })
    expect(friend).not.toHaveProperty('scene')
    // Equal as a whole record, local path included, so the second QQ target reuses the one
    // downloaded file.
    expect(zone).toEqual(friend)
  })

  it('shares the default picture to QQ when the payload has no cover, without a download', async () => {
    const { fake, tap } = await setup({ shareContent: shareContent('') })
    await tap('QQ好友')
    expect(fake.files.downloads).toEqual([])
    expect(fake.share.shared[0].imageUrl).toBe('/static/img/moren.jpg')
  })

  it('keeps the previous picture when a download fails, and fetches again only for a new payload record', async () => {
    const { fake, wrapper, tap } = await setup({ shareContent: shareContent('https://cdn.test/a.jpg') })
    const first = shareContent('https://cdn.test/b.jpg')
    // Set after `setup` has fetched a.jpg, so the failure falls on b.jpg and a.jpg stays the
    // picture that QQ gets.
    fake.files.control.next.result = new Error('offline')
    await wrapper.setProps({ shareContent: first })
    await flush()
    await tap('QQ好友')
    expect(fake.share.shared[0].imageUrl).toMatch(/a\.jpg$/)
    // Changing a field of the same record starts no download: c.jpg is absent from the list below.
    // A host has to pass a new record to change the cover.
    first.imageUrl = 'https://cdn.test/c.jpg'
    await flush()
    expect(fake.files.downloads).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'])
  })

  it('puts the site address once in front of each of two fresh payloads', async () => {
    const { fake, wrapper, vm, tap } = await setup({ shareContent: shareContent('', 1) })
    await tap('微信好友')
    // A second record with its own id shows that the address is put before each path afresh and
    // does not pile up: the second link holds it once.
    await wrapper.setProps({ shareContent: shareContent('', 2) })
    vm.open()
    await nextTick()
    await tap('微信好友')
    expect(fake.share.shared.map((p) => p.href)).toEqual([`${SITE}/pages/videoDetail/videoDetail?id=1`, `${SITE}/pages/videoDetail/videoDetail?id=2`])
  })

  it('links the page path alone while the site address is missing; a failed share says nothing', async () => {
    const { fake, tap } = await setup({ shareContent: shareContent() }, null)
    fake.share.control.fails = true
    await tap('微信好友')
    expect(fake.share.shared[0].href).toBe('/pages/videoDetail/videoDetail?id=5')
    // Twice the toast's delay, so a success message still on its way would have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.ui.calls.toasts.map((t) => t.title)).not.toContain('分享成功')
  })

  it.each([
    ['no second row', { showReport: false }, [], false],
    ['report only (the default)', {}, ['举报'], true],
    ['collect, download and report', { showCollect: true, showDownload: true }, ['收藏', '下载', '举报'], true],
  ])('offers %s', async (_name, props, labels, line) => {
    await setup(props)
    const rows = document.querySelectorAll('.share__row')
    // The second row may be absent altogether, which reads as an empty list of labels here; the
    // dividing line of the first row follows the same condition.
    expect([...(rows[1]?.querySelectorAll('.share__item') ?? [])].map((b) => b.textContent?.trim())).toEqual(labels)
    expect(rows[0].classList.contains('share__row--line')).toBe(line)
  })

  it('emits collect and download after lowering the sheet', async () => {
    const { wrapper, vm, tap } = await setup({ showCollect: true, showDownload: true })
    await tap('收藏')
    vm.open()
    await nextTick()
    await tap('下载')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['collect', 'download']))
    // Tapping an entry closes the sheet as well as emitting, so the host need not close it.
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('opens the report screen for a member with an empty video id, signed out too', async () => {
    const { fake, tap } = await setup({ tid: '3', mid: '12' })
    await tap('举报')
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/report/report?tid=3&pid=&mid=12']])
  })
})
