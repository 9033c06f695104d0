import type { Browser, BrowserContext, BrowserContextOptions, ConsoleMessage, Page } from 'playwright-core'

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/** A phone: 390×844, touch, zh-CN. */
export function phoneContext(browser: Browser, opts: BrowserContextOptions = {}): Promise<BrowserContext> {
  // The caller's options are spread last, so they replace a default of the same name, as IOS_UA
  // does for the user agent.
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: ANDROID_UA,
    ...opts,
  })
}

/** Console errors and uncaught exceptions of a page, which a journey treats as defects. */
export function watchErrors(page: Page): string[] {
  // This same array is returned at once and filled later, so call it before navigating and read it
  // at the end.
  const errors: string[] = []
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return errors
}

/** Scrolls the scroll area that holds the element to its very end. */
export async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().evaluate((el) => {
    for (let at: Element | null = el.parentElement; at; at = at.parentElement) {
      const { overflowY } = getComputedStyle(at)
      if (at.scrollHeight > at.clientHeight && (overflowY === 'auto' || overflowY === 'scroll')) at.scrollTop = at.scrollHeight
    }
  })
}
