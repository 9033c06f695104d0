import { describe, expect, it } from 'vitest'
import { useJourney } from '../support/journey'
import { phoneContext } from '../support/phone'
import { renderCorpus, watchForPayloads, XSS_PAYLOADS } from '../support/xss'

const journey = useJourney()

/** Stores a part of the corpus where a renderer's page reads it; answers the page's address. */
type Put = (html: string, part: number) => string

/** Each renderer of the service's HTML, by name, made once the journey's server is up. */
const RENDERERS: [name: string, make: () => Put][] = [
  [
    'on the agreement page',
    () => {
      // The list is read by position: the corpus goes after the site's own entries, a few payloads each.
      const first = journey.server.sqlite.prepare("SELECT COUNT(*) FROM config_items WHERE list_key = 'protocol'").pluck().get() as number
      const put = journey.server.sqlite.prepare("INSERT OR REPLACE INTO config_items (list_key, position, config_desc, config_value) VALUES ('protocol', ?, ?, ?)")
      return (html, part) => {
        put.run(first + part, `语料${part}`, html)
        return `/#/pages/member/setting/agreement?type=${first + part}`
      }
    },
  ],
  [
    'as article bodies, through their clean-up',
    () => {
      // Each part an article of its own.
      const category = journey.server.sqlite.prepare('SELECT id FROM article_categories ORDER BY id LIMIT 1').pluck().get() as number
      const put = journey.server.sqlite.prepare('INSERT INTO articles (category_id, name, body_html, created_at) VALUES (?, ?, ?, 0)')
      return (html, part) => `/#/pages/infoDetail/infoDetail?id=${put.run(category, `语料${part}`, html).lastInsertRowid}`
    },
  ],
]

describe('rich text against hostile HTML', () => {
  it.each(RENDERERS)(`renders the ${XSS_PAYLOADS.length} payloads of the corpus %s, running none and leaving nothing that could run`, async (_name, make) => {
    const put = make()
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await watchForPayloads(page)
    const outcome = await renderCorpus(page, async (html, part) => {
      // A fixed width in the first line, which the article's clean-up rewrites, ahead of the payloads.
      const address = put(`<p style="width:300px">第${part}部分</p>${html}`, part)
      await page.goto('about:blank')
      await page.goto(journey.server.url + address)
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
