/*
 * Opens one SQLite file twice to pin down what an interrupted first start leaves behind. The first
 * opening runs the seed and then throws; the second gets the same prepared seed and must find a
 * file that still counts as new.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { isNewDatabase, openDatabase } from '../src/db'
import { prepareSeed } from '../src/seed'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the first start', () => {
  it('is all or nothing: a seed that fails half-way leaves a database that the next start seeds', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qinghe-first-'))
    const file = join(dir, 'qinghe.sqlite')
    const fill = await prepareSeed({ mediaDir: join(dir, 'media'), now: Date.UTC(2026, 11, 23) })
    await expect(
      openDatabase(file, async (tx) => {
        // The seed is awaited in full before the throw, so its rows are already written when the
        // opening is rejected.
        await fill(tx)
        throw new Error('the power went')
      }),
    ).rejects.toThrow('the power went')
    expect(isNewDatabase(file)).toBe(true)

    const { db, created } = await openDatabase(file, fill)
    try {
      expect(created).toBe(true)
      expect(await db.value('SELECT COUNT(*) FROM videos')).toBe(150)
    } finally {
      await db.close()
    }
    expect(isNewDatabase(file)).toBe(false)
  })
})
