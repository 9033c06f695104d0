/*
 * Checks that the server refuses to start when its bucket cannot be used, and that it does so
 * before writing to its data folder. A test bucket runs for the whole suite, and each case spoils
 * one of its settings: the bucket's name or the endpoint's port.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import type { BucketSettings } from '../src/settings'
import { startBucket, type TestBucket } from './support/stores'

describe('a start with a bucket it cannot use', () => {
  let s3: TestBucket
  let closedPort = 0
  const dirs: string[] = []
  beforeAll(async () => {
    s3 = await startBucket()
    // A port that was free a moment ago, and is closed now.
    const probe = createServer().listen(0, '127.0.0.1')
    // Port 0 lets the system choose, and the number can be read only once the server is listening.
    await new Promise((resolve) => probe.once('listening', resolve))
    closedPort = (probe.address() as AddressInfo).port
    // Waiting for the close makes sure that a connection to this port is refused when the case
    // runs.
    await new Promise((resolve) => probe.close(resolve))
  })
  afterAll(async () => {
    await s3.stop()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  })

  // The settings are functions because this table is built before beforeAll runs, when s3 has no
  // value yet.
  it.each([
    ['a bucket that is not there', () => ({ ...s3.settings, bucket: 'qinghe-missing' })],
    ['an endpoint where nothing listens', () => ({ ...s3.settings, endpoint: `http://127.0.0.1:${closedPort}` })],
  ] as [string, () => BucketSettings][])('stops, naming the bucket and the endpoint, with %s, and seeds nothing', async (_name, bucket) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-no-bucket-'))
    // Noted before the start, so the folder is removed even if an expectation fails.
    dirs.push(dataDir)
    const settings = bucket()
    const start = buildServer({ dataDir, appDir: null, devAccounts: true, smsGateway: 'outbox', clock: Date.now, logger: false, bucket: settings })
    await expect(start).rejects.toThrow(`The bucket ${settings.bucket} at ${settings.endpoint} cannot be used`)
    // An empty folder means that neither a database nor seeded files were made before the bucket
    // was tried.
    expect(readdirSync(dataDir)).toEqual([])
  })
})
