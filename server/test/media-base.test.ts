/*
 * Checks what a separate media address changes: the addresses in answers, the page's content
 * security policy and the parsing of the setting. Ordinary media move to the CDN, while a picture
 * just uploaded keeps a signed address on this server.
 */
import { describe, expect, it } from 'vitest'
import { readMediaBase } from '../src/settings'
import { useServer } from './helpers'

describe('media on a CDN (MEDIA_BASE_URL)', () => {
  const server = useServer({ mediaBaseUrl: 'https://cdn.example.com/qinghe' })

  it('hands out media addresses on the CDN and lets the pages fetch, play and show them from there', async () => {
    const s = server()
    const v = (await s.call('getVideo', { id: 1, pageIndex: 1, pageSize: 10 })).obj.data.object.video
    expect(v.videoUrl).toMatch(/^https:\/\/cdn\.example\.com\/qinghe\/media\//)
    expect(v.memberLogo).toMatch(/^https:\/\/cdn\.example\.com\/qinghe\/media\//)
    const policy = String((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // The policy names the origin alone; the /qinghe path belongs to the addresses, not to the
    // directive.
    expect(policy).toContain("connect-src 'self' https://cdn.example.com;")
    expect(policy).toContain("media-src 'self' blob: https: https://cdn.example.com;")
  })

  it("hands an uploader their own picture at this server's signed address, which the CDN could not check", async () => {
    const s = server()
    const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]).toString('base64')
    const { fileUrl } = (await s.call('uploadFile', { file_stream: picture })).obj.data.object
    expect(new URL(fileUrl).origin).toBe('http://localhost')
    expect(new URL(fileUrl).searchParams.get('s')).toBeTruthy()
  })

  it.each([
    ['https://cdn.example.com/', 'https://cdn.example.com'],
    ['https://cdn.example.com/a/b//', 'https://cdn.example.com/a/b'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['ftp://cdn.example.com', null],
    ['cdn.example.com', null],
    ['', null],
  ])('reads %j as %j', (given, read) => {
    // Trailing slashes go, however many, so /a/b// becomes /a/b. A scheme other than http or
    // https, or none, reads as null instead of throwing.
    expect(readMediaBase(given)).toBe(read)
  })
})
