import { describe, expect, it } from 'vitest'
import { useJourney } from '../support/journey'
import { phoneContext } from '../support/phone'
import { renderCorpus, watchForPayloads, XSS_PAYLOADS } from '../support/xss'

const journey = useJourney()


describe('rich text against hostile HTML', () => {
  it(`renders the ${XSS_PAYLOADS.length} payloads of the corpus on the agreement page, running none and leaving nothing that could run`, async () => {
    // The list is read by position: the corpus goes after the site's own entries, a few payloads each.
    const first = journey.server.db.prepare("SELECT COUNT(*) FROM config_items WHERE list_key = 'protocol'").pluck().get() as number
    const put = journey.server.db.prepare("INSERT OR REPLACE INTO config_items (list_key, position, config_desc, config_value) VALUES ('protocol', ?, ?, ?)")
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await watchForPayloads(page)
    const outcome = await renderCorpus(page, async (html, part) => {
      put.run(first + part, `语料${part}`, `<p>第${part}部分</p>${html}`)
      await page.goto('about:blank')
      await page.goto(`${journey.server.url}/#/pages/member/setting/agreement?type=${first + part}`)
      const body = page.locator('section.frame:not(.frame--under) .rich-text')
      await body.getByText(`第${part}部分`).waitFor()
      return body
    })
    expect(outcome.rendered).toBe(XSS_PAYLOADS.length)
    expect(outcome.problems).toEqual([])
    expect(outcome.ran).toEqual([])
    await context.close()
  })
})
