// Screenshot of an address at a phone size: tsx e2e/scripts/shot.ts <url> <out.png> [wait ms] [ios]
import { launchChromium } from '../support/chromium'
import { IOS_UA, phoneContext, watchErrors } from '../support/phone'

const [url, out = '/tmp/shot.png', wait = '1500', ios] = process.argv.slice(2)
const browser = await launchChromium()
const context = await phoneContext(browser, ios ? { userAgent: IOS_UA } : {})
const page = await context.newPage()
const errors = watchErrors(page)
await page.goto(url)
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out })
if (errors.length) console.log('console errors:\n' + errors.join('\n'))
await browser.close()
console.log(out)
