/*
 * Runs the five account rules over one table of phone, code and password, so that a row shows
 * where they part on the same input: the strict phone pattern and password range on one side, the
 * plain length checks that make a button active on the other.
 */
import { describe, expect, it } from 'vitest'
import { bindingComplete, canRegister, canSignIn, isPhone, passwordFits } from './accountRules'

describe('account input rules', () => {
  it.each([
    // phone, code, password: is a phone, password fits, sign-in active, registration active, binding complete
    ['13912345678', '123456', 'abc123', [true, true, true, true, true]],
    ['19912345678', '1234', 'abcdefghijk', [true, true, true, true, false]],
    ['12912345678', '123456', 'abc123', [false, true, true, true, true]],
    ['11912345678', '123456', 'abc123', [false, true, true, true, true]],
    ['1391234567', '123456', 'abc123', [false, true, false, false, false]],
    ['139123456789', '123456', 'abc123', [false, true, true, true, false]],
    ['1391234567a', '123456', 'abc123', [false, true, true, true, true]],
    ['23912345678', '123456', 'abc123', [false, true, true, true, true]],
    ['13912345678', '123', 'abc123', [true, true, true, false, false]],
    ['13912345678', '12345', 'abc12', [true, false, false, false, false]],
    ['13912345678', '123456', 'abcdefghijkl', [true, false, true, true, true]],
    ['', '', '', [false, false, false, false, false]],
  ])('%s / %s / %s', (phone, code, password, expected) => {
    // The order of this array has to match the booleans of a row. For the 12-digit phone,
    // `isPhone` is false, sign-in and registration pass on `>= 11`, and binding fails on `=== 11`.
    expect([isPhone(phone), passwordFits(password), canSignIn(phone, password), canRegister(phone, code, password), bindingComplete(phone, code)]).toEqual(
      expected,
    )
  })
})
