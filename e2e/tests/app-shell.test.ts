import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from '../support/chromium'
import { phoneContext, watchErrors } from '../support/phone'
import { appDir, startServer, type RunningServer } from '../support/server'
import type { Browser } from 'playwright-core'

// The app shell's service worker, on a copy of the build that a test can replace by a newer one.
const build = mkdtempSync(join(tmpdir(), 'qinghe-shell-'))
cpSync(appDir, build, { recursive: true })
let server: RunningServer
let browser: Browser
beforeAll(async () => {
  server = await startServer({ appDir: build })
  browser = await launchChromium()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(build, { recursive: true, force: true })
})

const controlled = (page: Page) => page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 })
const frameShown = (page: Page) => page.locator('.index__bar').waitFor({ state: 'visible', timeout: 30_000 })
const cards = (page: Page) => page.locator('.tuijian .lazy-row')

describe('the app shell', () => {
  it('starts a second time without the network: the frame paints from the shell, and the service says it cannot be reached', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(server.url + '/')
    await expect.poll(() => cards(page).count()).toBe(15)
    await controlled(page)

    await context.setOffline(true)
    await page.reload()
    await frameShown(page)
    expect(await page.locator('.me-tabs__tab--on').textContent()).toContain('推荐')
    // The feed is not kept: its request fails as it would without a shell.
    await page.locator('.van-toast', { hasText: '网络加载错误请重试~' }).waitFor({ state: 'visible' })
    expect(await cards(page).count()).toBe(0)
    // Beside the failure line, the way to the videos saved for practice, whose page comes from the shell too.
    await page.locator('.tuijian .van-list__error-text', { hasText: '加载失败，点击重新加载' }).waitFor()
    await page.locator('.tuijian [data-test="offline-link"]', { hasText: '去离线练习' }).click()
    await expect.poll(() => page.locator('section.frame:not(.frame--under)').getAttribute('data-route')).toBe('pages/practice/offline')
    await page.locator('.offline__empty').waitFor()
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e))).toEqual([])

    await context.setOffline(false)
    await context.close()
  })

  it('keeps no reply of the service and no media, and leaves requests to the network as they were', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(server.url + '/')
    await controlled(page)
    await page.reload()
    await expect.poll(() => cards(page).count()).toBe(15)

    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.filter((u) => /^\/(api|media|vod|hybrid)\//.test(u))).toEqual([])

    // A request the page makes under the worker is still seen, and can still fail (routed on
    // the context, so that it also meets a request that the worker passes on). The failure is
    // read from the request itself: the network toast it raises goes as soon as any other
    // call of the page succeeds.
    await context.route('**/api/video/recommendVideo', (r) => r.abort('internetdisconnected'))
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/video/recommendVideo'))
    await page.reload()
    expect((await failed).failure()?.errorText).toBe('net::ERR_INTERNET_DISCONNECTED')
    expect(await cards(page).count()).toBe(0)
    await context.close()
  })

  it('moves to a new build by itself, never staying on the old shell', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.goto(server.url + '/')
    await controlled(page)
    await page.reload()
    await frameShown(page)
    expect(await page.title()).toBe('青禾广场舞')

    // A new build: another page, and a worker that names its new revision.
    const html = readFileSync(join(build, 'index.html'), 'utf8').replace('<title>青禾广场舞</title>', '<title>青禾广场舞</title><meta name="build" content="next" />')
    writeFileSync(join(build, 'index.html'), html)
    rmSync(join(build, 'index.html.br'), { force: true })
    rmSync(join(build, 'index.html.gz'), { force: true })
    const sw = readFileSync(join(build, 'sw.js'), 'utf8')
    writeFileSync(join(build, 'sw.js'), sw.replace(/(\{url:"index\.html",revision:")[^"]+"/, '$1next"'))
    expect(readFileSync(join(build, 'sw.js'), 'utf8')).toContain('revision:"next"')

    // The start after it shows the old shell only until the new one is in, then the new one.
    await page.reload()
    await expect.poll(() => page.locator('meta[name="build"]').count(), { timeout: 30_000 }).toBe(1)
    await frameShown(page)
    // And the start after that begins on it, also without the network.
    await context.setOffline(true)
    await page.reload()
    await frameShown(page)
    expect(await page.locator('meta[name="build"]').count()).toBe(1)
    await context.setOffline(false)
    await context.close()
  })
})
