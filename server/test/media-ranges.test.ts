/*
 * Serves one small file from each kind of store and checks the HTTP answers: byte ranges, headers,
 * conditional requests and a missing file. The same cases run once per store, so the stores must
 * answer alike. The file is put once before the tests, which then only read it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { STORE_KINDS } from './support/stores'

const FILE = '/media/test/ranges.mp4'

describe.each(STORE_KINDS)('media files from the %s', (store) => {
  const server = useServer({}, store)

  // The store key is the URL path without its leading slash. Each digit equals its byte offset, so
  // a range can be read straight off the body: bytes 2-5 are 2345.
  beforeAll(() => server().store.put(FILE.slice(1), Buffer.from('0123456789'), { type: 'video/mp4' }))

  const get = (range: string, method: 'GET' | 'HEAD' = 'GET') => server().app.inject({ method, url: FILE, headers: { range } })

  // A range that cannot be read is ignored, as HTTP allows: the whole file comes.
  it.each(['bytes=abc', 'bytes=', 'bytes=-', 'bytes=5-2', 'bytes=1-2-3', 'bytes=a-3', 'items=0-3', 'bytes 0-3', '=0-3'])('answers the malformed range %j with the whole file', async (range) => {
    const res = await get(range)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('0123456789')
  })

  it.each([
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=8-30', 206, '89', 'bytes 8-9/10'],
    ['bytes=20-30', 416, '', undefined],
    // Several ranges are answered with the whole file, as the folder's file server answers them.
    ['bytes=0-1,4-5', 200, '0123456789', undefined],
  ])('answers %j as HTTP says', async (range, status, body, contentRange) => {
    const res = await get(range)
    expect(res.statusCode).toBe(status)
    // A 416 is checked by its status alone.
    if (status !== 416) {
      expect(res.headers['content-range']).toBe(contentRange)
      expect(res.body).toBe(body)
      // The length is that of the part sent, not of the file: bytes=8-30 is cut to 8-9, which
      // makes 2.
      expect(Number(res.headers['content-length'])).toBe(body.length)
    }
  })

  it('says what a file is, how long, and for how long to keep it, to GET and HEAD alike', async () => {
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await server().app.inject({ method, url: FILE })
      expect(res.statusCode, method).toBe(200)
      // A max-age of 604800 seconds is seven days.
      expect(res.headers, method).toMatchObject({ 'content-type': 'video/mp4', 'content-length': '10', 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=604800' })
      // HEAD reports the length 10 but sends no body.
      expect(res.body, method).toBe(method === 'GET' ? '0123456789' : '')
    }
    expect((await get('bytes=2-5', 'HEAD')).statusCode).toBe(206)
  })

  it("answers 304 to a browser whose copy, by its entity tag or its date, is still the file", async () => {
    const first = await server().app.inject({ method: 'GET', url: FILE })
    const { etag, 'last-modified': modified } = first.headers as Record<string, string>
    expect(etag).toBeTruthy()
    const ask = (headers: Record<string, string>) => server().app.inject({ method: 'GET', url: FILE, headers })
    expect((await ask({ 'if-none-match': etag })).statusCode).toBe(304)
    // The header may list several tags, and one match is enough.
    expect((await ask({ 'if-none-match': `"other", ${etag}` })).statusCode).toBe(304)
    expect((await ask({ 'if-modified-since': modified })).statusCode).toBe(304)
    const changed = await ask({ 'if-none-match': '"other"' })
    expect(changed.statusCode).toBe(200)
    expect(changed.body).toBe('0123456789')
    // A copy dated a minute before the file's own date is stale, so the file is sent again.
    expect((await ask({ 'if-modified-since': new Date(Date.parse(modified) - 60_000).toUTCString() })).statusCode).toBe(200)
  })

  it('answers a file that is not there with 404', async () => {
    expect((await server().app.inject({ method: 'GET', url: '/media/test/missing.mp4' })).statusCode).toBe(404)
  })
})
