import { PAGE_BOOT_SCRIPT } from '@qinghe/contract'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { inlineBootScript } from './bootScript'

const transform = (html: string): string => {
  const hook = inlineBootScript().transformIndexHtml as { handler: (html: string) => string }
  return hook.handler(html)
}

describe('the page’s boot script', () => {
  it('goes inline in the head where the page marks it, as the exact text the server allows', () => {
    const page = transform(readFileSync(join(__dirname, '../index.html'), 'utf8'))
    const head = page.slice(0, page.indexOf('</head>'))
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(inline).toEqual([PAGE_BOOT_SCRIPT])
    expect(head).toContain(`<script>${PAGE_BOOT_SCRIPT}</script>`)
    expect(page).not.toContain('page-boot')
  })
})
