/*
 * Checks how `settingsFromEnv` turns environment variables into settings: a switch that production
 * overrides, and limits that are converted to the unit used inside or left out when the text is
 * not a usable number.
 */
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../src/settings'
import { startupWarnings } from '../src/startup'

describe('settings from the environment', () => {
  it.each([
    ['by default, for the demo', {}, true],
    ['when turned off', { DEV_ACCOUNTS: '0' }, false],
    ['in production', { NODE_ENV: 'production' }, false],
    ['in production, even when asked for', { NODE_ENV: 'production', DEV_ACCOUNTS: '1' }, false],
  ])('trust development accounts %s: %s', (_name, env, on) => {
    const settings = settingsFromEnv(env)
    expect(settings.devAccounts).toBe(on)
    // The warning has to appear exactly when the accounts are on, so `on` is the expected value of
    // both checks.
    expect(startupWarnings(settings).some((w) => w.includes('DEV_ACCOUNTS=0'))).toBe(on)
  })

  it.each([
    ['TOKEN_DAYS', '7', 'tokenTtlMs', 7 * 24 * 3600_000],
    ['SMS_PER_ADDRESS_HOUR', '3', 'smsPerAddressHour', 3],
    ['MEMBER_UPLOAD_MB', '5', 'memberUploadBytes', 5 * 1024 * 1024],
  ] as const)('take %s as a limit', (name, value, key, expected) => {
    expect(settingsFromEnv({ [name]: value }).limits?.[key]).toBe(expected)
  })

  it.each(['', 'lots', '-1', '1.5'])('leave a limit at its default when it is %j', (value) => {
    // The key must be missing altogether: present as undefined, it would overwrite a default in an
    // object spread.
    expect(settingsFromEnv({ TOKEN_DAYS: value }).limits).not.toHaveProperty('tokenTtlMs')
  })
})
