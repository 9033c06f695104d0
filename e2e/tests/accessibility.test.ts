/*
 * Audits each screen that visitScreens opens with axe, once per entry of MODES, and leaves a
 * screenshot per screen and a text report per mode. Findings are gathered in one list and judged
 * only at the end, so a single bad screen does not stop the audit of the others.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, it } from 'vitest'
import { axeFindings } from '../support/axe'
import { useJourney } from '../support/journey'
import { MODES, visitScreens } from '../support/screens'

const journey = useJourney()
// What each mode found, for whoever mends it.
const artifacts = join(import.meta.dirname, '../.artifacts/accessibility')

/** Pages audited side by side in one mode. */
const PAGES = 2

describe.concurrent('accessibility: axe on every screen, signed in, 390×844', () => {
  it.for(MODES)("%s: no critical or serious finding on any screen, nor any that costs Lighthouse's score", { timeout: 600_000 }, async ([mode, elder], { expect }) => {
    mkdirSync(join(artifacts, mode.replace(' ', '-')), { recursive: true })
    const failures: string[] = []
    let passed = 0
    const count = await visitScreens(journey, expect, { elder, pages: PAGES }, async (p, s) => {
      // axe's critical and serious findings, and anything of Lighthouse's own set (which costs its score).
      const serious = await axeFindings(p)
      // A rule caught by both runs is reported once per screen: the second run adds only rules
      // missing from the first.
      const findings = [...serious, ...(await axeFindings(p, 'lighthouse')).filter((f) => !serious.some((g) => g.rule === f.rule))]
      await p.screenshot({ path: join(artifacts, mode.replace(' ', '-'), `${s.name.replaceAll('/', '_').replace(' · ', '-')}.png`) })
      if (findings.length === 0) passed++
      for (const f of findings) failures.push(`${mode} · ${s.name}: ${f.rule} (${f.impact}) ${f.help} — ${f.targets.join(' | ')}`)
    })
    const summary = `${mode}: ${passed} of ${count} screens without a finding`
    // Written before the assertion, so that a mode with findings leaves its report too.
    writeFileSync(join(artifacts, `${mode.replace(' ', '-')}.txt`), [summary, ...failures].join('\n') + '\n')
    expect(failures).toEqual([])
  })
})
