/*
 * Checks how environment variables become settings: which combinations switch something on, how
 * limits are converted, and what happens to values that cannot be used. Each case passes its own
 * plain object, so the real environment of the process plays no part.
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
    // The warning must appear exactly when the accounts are on, so the same flag serves both
    // checks.
    expect(startupWarnings(settings).some((w) => w.includes('DEV_ACCOUNTS=0'))).toBe(on)
  })

  // Limits are converted to the unit of their setting: 7 days become 604,800,000 milliseconds and
  // 5 MB become 5,242,880 bytes.
  it.each([
    ['TOKEN_DAYS', '7', 'tokenTtlMs', 7 * 24 * 3600_000],
    ['SMS_PER_ADDRESS_HOUR', '3', 'smsPerAddressHour', 3],
    ['MEMBER_UPLOAD_MB', '5', 'memberUploadBytes', 5 * 1024 * 1024],
  ] as const)('take %s as a limit', (name, value, key, expected) => {
    expect(settingsFromEnv({ [name]: value }).limits?.[key]).toBe(expected)
  })

  it.each(['', 'lots', '-1', '1.5'])('leave a limit at its default when it is %j', (value) => {
    // The key must be absent altogether, so that no zero or NaN takes the place of the default.
    expect(settingsFromEnv({ TOKEN_DAYS: value }).limits).not.toHaveProperty('tokenTtlMs')
  })

  // The endpoint and the bucket are needed together; either one alone gives null. The region falls
  // back to us-east-1, and path style is off unless asked for.
  it.each([
    ['nothing', {}, null],
    ['an endpoint alone', { S3_ENDPOINT: 'http://127.0.0.1:9000' }, null],
    ['a bucket alone', { S3_BUCKET: 'qinghe-media' }, null],
    [
      'an endpoint and a bucket',
      { S3_ENDPOINT: 'https://oss-cn-hangzhou.aliyuncs.com', S3_BUCKET: 'qinghe-media' },
      { endpoint: 'https://oss-cn-hangzhou.aliyuncs.com', bucket: 'qinghe-media', region: 'us-east-1', forcePathStyle: false },
    ],
    [
      'a self-hosted store',
      { S3_ENDPOINT: 'http://127.0.0.1:9000', S3_BUCKET: 'media', AWS_REGION: 'cn-north-1', S3_FORCE_PATH_STYLE: 'true' },
      { endpoint: 'http://127.0.0.1:9000', bucket: 'media', region: 'cn-north-1', forcePathStyle: true },
    ],
  ])('keep media in a bucket given %s', (_name, env, bucket) => {
    expect(settingsFromEnv(env).bucket).toEqual(bucket)
  })

  it('leave the keys of a bucket to the SDK, which reads them from the environment where they are needed', () => {
    const settings = settingsFromEnv({ S3_ENDPOINT: 'http://127.0.0.1:9000', S3_BUCKET: 'media', AWS_ACCESS_KEY_ID: 'id', AWS_SECRET_ACCESS_KEY: 'secret' })
    // Searching the serialised settings covers nested fields too, wherever the key might have been
    // copied.
    expect(JSON.stringify(settings)).not.toContain('secret')
  })
})
