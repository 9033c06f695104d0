import { sizedPicture } from '@qinghe/contract'
import DOMPurify from 'dompurify'
import { floorTextSizes } from './textFloor'

let hooked = false

/** Styles that name a script address or an old script expression: no use to a text, only to an attack. */
const SCRIPTED_STYLE = /expression\s*\(|url\s*\(\s*['"]?\s*(javascript|vbscript|data\s*:\s*text)/i

/**
 * A stored picture (its size in its name) without a size of its own is given that size, so
 * that its place is kept while it loads: the text under it does not move when it comes.
 */
export function sizeFromName(img: Element): void {
  if (img.hasAttribute('width') || img.hasAttribute('height')) return
  const p = sizedPicture(img.getAttribute('src') ?? '')
  if (!p) return
  img.setAttribute('width', String(p.width))
  img.setAttribute('height', String(p.height))
}

/**
 * HTML from the service made safe to render: no scripts, no event handlers, no
 * `javascript:` addresses (DOMPurify's defaults), no styles that name a script, no inert
 * templates to be woken later, and links that open outside the app. Its own text sizes take
 * elder mode's floors, and stored pictures their sizes.
 */
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style' && SCRIPTED_STYLE.test(data.attrValue)) data.keepAttr = false
    })
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // On what is left once the attributes are checked: the floors add sizes and nothing else.
      floorTextSizes(node)
      if (node.tagName === 'IMG') sizeFromName(node)
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    hooked = true
  }
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'template'], ADD_ATTR: ['target'] })
}
