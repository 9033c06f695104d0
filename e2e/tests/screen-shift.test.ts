/*
 * Visits the screens once per mode, with shift recording set up for the visit, and gathers those
 * above MOST in a list, so that one run names all of them instead of stopping at the first.
 */
import { describe, it } from 'vitest'
import { useJourney } from '../support/journey'
import { MODES, visitScreens } from '../support/screens'
import { recordShifts, shiftSince } from '../support/shifts'

const journey = useJourney()

/** The most layout shift a screen may score, from its load until it has settled. */
const MOST = 0.02

describe.concurrent('layout shift on every screen, signed in, 390×844', () => {
  // Takes expect from the test's own context, as the modes run concurrently.
  it.for(MODES)('%s: no screen moves more than 0.02 while it loads and settles', { timeout: 600_000 }, async ([mode, elder], { expect }) => {
    const moved: string[] = []
    await visitScreens(journey, expect, { elder, pages: 2, setUp: recordShifts }, async (page, s) => {
      const shift = await shiftSince(page)
      if (shift > MOST) moved.push(`${mode} · ${s.name}: ${shift.toFixed(3)}`)
    })
    expect(moved).toEqual([])
  })
})
