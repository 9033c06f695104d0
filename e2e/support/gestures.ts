import type { Page } from 'playwright-core'

/** Pulls a list down with a finger, from near the top of the element the selector names. */
export async function pullDown(page: Page, selector: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const box = (await page.locator(selector).first().boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 20; dy <= 260; dy += 20) await touch('touchMove', dy)
  await touch('touchEnd', 260)
  await cdp.detach()
}
