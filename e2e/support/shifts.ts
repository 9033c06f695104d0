import type { BrowserContext, Page } from 'playwright-core'

type Shift = { at: number; value: number; input: boolean }

/** From the next document on, every layout shift of a page is kept (`window.shifts`), with its time and whether input came just before. */
export async function recordShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { shifts: Shift[] }
    w.shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) w.shifts.push({ at: e.startTime, value: e.value, input: e.hadRecentInput })
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** The layout shift counted since `since` (ms on the page's clock; from its start by default), as the browser scores it: shifts right after input do not count. */
export const shiftSince = (page: Page, since = 0): Promise<number> =>
  page.evaluate((t) => (window as unknown as { shifts: Shift[] }).shifts.filter((s) => s.at >= t && !s.input).reduce((n, s) => n + s.value, 0), since)
