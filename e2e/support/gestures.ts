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

/** Draws a finger across the element the selector names, `dx` px to the right (negative: to the left), at its middle. */
export async function swipeAcross(page: Page, selector: string, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const box = (await page.locator(selector).first().boundingBox())!
  const y = box.y + box.height / 2
  const x = dx < 0 ? box.x + box.width - 40 : box.x + 40
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: x + (dx * step) / 8, y }] })
  await touch('touchStart', 0)
  for (let step = 1; step <= 8; step++) await touch('touchMove', step)
  await touch('touchEnd', 8)
  await cdp.detach()
}
