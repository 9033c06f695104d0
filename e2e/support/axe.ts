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
 * Runs axe over the page as it stands, the frames inside it included (axe is put into each
 * first, or it would wait on them), and returns the critical and serious findings.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const frames: Frame[] = page.frames()
  await Promise.all(
    frames.map(async (f) => {
      if (!(await f.evaluate(() => 'axe' in window))) await f.evaluate(axeSource)
    }),
  )
  const violations = await page.evaluate(async () => {
    type Check = { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }
    type Node = { target: unknown[]; any: Check[] }
    type Result = { violations: { id: string; impact: string | null; help: string; nodes: Node[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<Result> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: true })
    // A contrast finding says which colours met, so that the fix can be told from the target alone.
    const colours = (n: Node) => {
      const d = n.any.find((c) => c.data?.fgColor)?.data
      return d ? ` ${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1` : ''
    }
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ▸ ') + colours(n)) }))
  })
  return violations.filter((v) => FAILING.has(v.impact))
}
