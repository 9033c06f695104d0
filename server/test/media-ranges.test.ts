/*
 * Requests one small file with various `Range` headers and checks the status and bytes. Its ten
 * digits are written before the tests, each byte showing its own offset.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'

const server = useServer()
const FILE = '/media/test/ranges.mp4'

beforeAll(() => {
  const dir = join(server().settings.dataDir, 'media', 'test')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'ranges.mp4'), Buffer.from('0123456789'))
})

const get = (range: string) => server().app.inject({ method: 'GET', url: FILE, headers: { range } })

describe('ranges of media files', () => {
  // A range that cannot be read is ignored, as HTTP allows: the whole file comes.
  it.each(['bytes=abc', 'bytes=', 'bytes=-', 'bytes=5-2', 'bytes=1-2-3', 'bytes=a-3', 'items=0-3', 'bytes 0-3', '=0-3'])('answers the malformed range %j with the whole file', async (range) => {
    const res = await get(range)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('0123456789')
  })

  // Both ends count from 0 and are included: `2-5` is four bytes, `7-` runs to the end, `-3` is
  // the last three. `20-30` starts beyond the ten bytes, hence 416.
  it.each([
    ['bytes=2-5', 206, '2345'],
    ['bytes=7-', 206, '789'],
    ['bytes=-3', 206, '789'],
    ['bytes=20-30', 416, ''],
  ])('answers %j as HTTP says', async (range, status, body) => {
    const res = await get(range)
    expect(res.statusCode).toBe(status)
    if (status === 206) expect(res.body).toBe(body)
  })
})
