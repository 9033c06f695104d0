/*
 * Passes small HTML strings through the plugin's hook, with a style sheet and a picture written to
 * a temporary folder while the module loads. The first two cases share one transformed page, built
 * when the suite is collected, so those files must exist before `describe` runs.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { inlineSkeleton } from './skeleton'

const dir = mkdtempSync(join(tmpdir(), 'qinghe-skeleton-'))
mkdirSync(join(dir, 'static/img'), { recursive: true })
/**
 * Only has to come back as the same bytes in base64; nothing here draws it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
writeFileSync(join(dir, 'static/img/a.png'), PNG)
// The comment and the line breaks are there to be stripped: what remains is `.qh-boot {color:
// #333;}`.
writeFileSync(join(dir, 'skeleton.css'), '/* frame */\n.qh-boot {\n  color: #333;\n}\n')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const transform = (html: string): string =>
  (inlineSkeleton({ css: join(dir, 'skeleton.css'), publicDir: dir }).transformIndexHtml as { handler: (h: string) => string }).handler(html)
const data = `data:image/png;base64,${PNG.toString('base64')}`

describe('the page’s own frame', () => {
  const page = transform(
    '<head><link rel="icon" href="/static/img/a.png" sizes="48x48" data-inline /><link rel="stylesheet" crossorigin href="/assets/main.css"></head>' +
      '<body><div class="qh-boot"><img class="cam" src="/static/img/a.png" alt="" data-inline /><img src="/static/img/a.png" alt="" /></div></body>',
  )

  it('carries its pictures and the page’s icon marked so, and fetches no file for them', () => {
    // `data-inline` is gone from the result, while the other attributes keep their places.
    expect(page).toContain(`<link rel="icon" href="${data}" sizes="48x48" />`)
    expect(page).toContain(`<img class="cam" src="${data}" alt="" />`)
    // A picture not marked stays a file.
    expect(page).toContain('<img src="/static/img/a.png" alt="" />')
  })

  it('carries its styles in the head, and loads the app’s without holding the first paint', () => {
    expect(page).toContain('<style>.qh-boot {color: #333;}</style></head>')
    // The `print` medium keeps the sheet from blocking the first paint on screen; the preload
    // before it still fetches the file early.
    expect(page).toContain('<link rel="preload" as="style" crossorigin href="/assets/main.css"><link rel="stylesheet" crossorigin href="/assets/main.css" media="print" data-app-styles>')
  })

  it('leaves a page without the frame as it is', () => {
    // The icon is marked, yet stays a file: without the frame's class the hook returns the page
    // before replacing anything.
    const other = '<head><link rel="icon" href="/static/img/a.png" data-inline /></head><body></body>'
    expect(transform(other)).toBe(other)
  })
})
