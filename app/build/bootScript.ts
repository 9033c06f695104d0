import type { Plugin } from 'vite'
import { PAGE_BOOT_SCRIPT } from '../../contract/src/pageBoot'

const MARK = '<!-- page-boot -->'

/** The page's one inline script goes where the page marks it, letter for letter as the server's policy hashes it. */
export function inlineBootScript(): Plugin {
  return {
    name: 'qinghe:inline-boot-script',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(MARK, `<script>${PAGE_BOOT_SCRIPT}</script>`),
    },
  }
}
