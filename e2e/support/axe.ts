import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Frame, Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** One finding of axe on a screen: the rule, how bad, and the elements it names. */
export interface AxeFinding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** The impacts that fail a screen. */
const FAILING = new Set(['critical', 'serious'])

/**
 * The rules Lighthouse's accessibility category runs (its gatherer's own set: WCAG 2 A and AA,
 * with these turned on or off), where any finding of any impact costs the score.
 */
const LIGHTHOUSE = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
  rules: Object.fromEntries([
    ...['accesskeys', 'aria-allowed-role', 'aria-conditional-attr', 'aria-deprecated-role', 'aria-dialog-name', 'aria-prohibited-attr', 'aria-treeitem-name', 'aria-text', 'empty-heading', 'heading-order', 'html-xml-lang-mismatch', 'identical-links-same-purpose', 'image-redundant-alt', 'input-button-name', 'label-content-name-mismatch', 'landmark-one-main', 'link-in-text-block', 'meta-viewport', 'select-name', 'skip-link', 'tabindex', 'table-duplicate-name', 'table-fake-caption', 'target-size', 'td-has-header'].map((id) => [id, { enabled: true }]),
    ...['area-alt', 'aria-braille-equivalent', 'aria-roledescription', 'audio-caption', 'blink', 'duplicate-id', 'frame-focusable-content', 'frame-title-unique', 'marquee', 'nested-interactive', 'no-autoplay-audio', 'role-img-alt', 'scrollable-region-focusable', 'server-side-image-map', 'summary-name', 'svg-img-alt'].map((id) => [id, { enabled: false }]),
  ]),
}

/**
 * Runs axe over the page as it stands, the frames inside it included (axe is put into each
 * first, or it would wait on them), and returns the critical and serious findings.
 */
export async function axeFindings(page: Page, set: 'axe' | 'lighthouse' = 'axe'): Promise<AxeFinding[]> {
  const frames: Frame[] = page.frames()
  await Promise.all(
    frames.map(async (f) => {
      if (!(await f.evaluate(() => 'axe' in window))) await f.evaluate(axeSource)
    }),
  )
  const violations = await page.evaluate(async (rules) => {
    type Check = { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }
    type Node = { target: unknown[]; any: Check[]; failureSummary?: string }
    type Result = { violations: { id: string; impact: string | null; help: string; nodes: Node[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<Result> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: true, ...rules })
    // A contrast finding says which colours met, so that the fix can be told from the target alone.
    // Any other says why, in axe's words.
    const colours = (n: Node) => {
      const d = n.any.find((c) => c.data?.fgColor)?.data
      return d ? ` ${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1` : ` (${(n.failureSummary ?? '').replace(/\s+/g, ' ').trim()})`
    }
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ▸ ') + colours(n)) }))
  }, set === 'lighthouse' ? LIGHTHOUSE : {})
  return set === 'lighthouse' ? violations : violations.filter((v) => FAILING.has(v.impact))
}
