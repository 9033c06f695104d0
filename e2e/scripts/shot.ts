// Screenshot of an address at a phone size:
//   tsx e2e/scripts/shot.ts <url> <out.png> [wait ms] [ios]
// SIGNIN=<phone>:<password> signs the phone in first through the server at the address.
import { launchChromium } from '../support/chromium'
import { IOS_UA, phoneContext, watchErrors } from '../support/phone'

/**
 * Any non-empty fourth argument selects the iOS user agent.
 */
const [url, out = '/tmp/shot.png', wait = '1500', ios] = process.argv.slice(2)
const browser = await launchChromium()
const context = await phoneContext(browser, ios ? { userAgent: IOS_UA } : {})
if (process.env.SIGNIN) {
  const [phone, password] = process.env.SIGNIN.split(':')
  const origin = new URL(url).origin
  const post = (path: string, body: object) =>
    fetch(origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
  // The profile request below needs this token and member id, so the two calls run in order.
  const { token, memberId } = (await post('/api/member/login', { account: phone, password })).obj.data.object
  const profile = (await post('/api/member/getMemberBasicInfo', { token, memberId })).obj.data.object
  // An init script runs before the page's own scripts on each load, so it must be added before
  // `goto` for the app to start signed in.
  await context.addInitScript(
    ([t, m, u]) => {
      // Values are stored as JSON text, so a text token keeps its quotes in storage.
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('memberId', JSON.stringify(m))
      localStorage.setItem('userInfo', JSON.stringify(u))
    },
    [token, memberId, profile] as const,
  )
}
const page = await context.newPage()
/**
 * Watching starts before `goto`, so errors raised during loading are caught too.
 */
const errors = watchErrors(page)
await page.goto(url)
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out })
if (errors.length) console.log('console errors:\n' + errors.join('\n'))
await browser.close()
console.log(out)
