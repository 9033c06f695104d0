/*
 * Reads the response headers of a built server for three kinds of reply: an uploaded file, an API
 * answer and an app page. Uploads and API answers must be unable to run anything, while pages need
 * a policy that lets through their own scripts and one inline boot script. Requests go through
 * `inject`, and the pages come from a small app folder written before the server starts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { PAGE_BOOT_SCRIPT } from '@qinghe/contract/pageBootScript'
import { scriptHash } from '../src/lib/headers'
import { useServer } from './helpers'

/**
 * Made while the module loads, not in a `beforeAll`, because `useServer` takes the finished path
 * in its overrides.
 */
const appDir = mkdtempSync(join(tmpdir(), 'qinghe-app-'))
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>青禾广场舞</title>')
mkdirSync(join(appDir, 'hybrid/html/dist'), { recursive: true })
writeFileSync(join(appDir, 'hybrid/html/dist/index.html'), '<!doctype html><title>青禾</title>')
const server = useServer({ appDir })
afterAll(() => rmSync(appDir, { recursive: true, force: true }))

const get = (url: string) => server().app.inject({ method: 'GET', url })

describe('headers against content taken for something else', () => {
  it('serve a picture that is also a page as a picture that runs nothing', async () => {
    // A PNG whose bytes after the signature are a page with a script: a valid picture for the upload check.
    const polyglot = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.from('<html><body><script>document.title="pwned"</script></body></html>'),
    ])
    const up = await server().post('/api/common/uploadFile/uploadFile', { file_stream: polyglot.toString('base64') })
    // The reply holds an absolute URL; `inject` is given its path and query, so whatever the query
    // carries still reaches the server.
    const address = new URL(up.obj.data.object.fileUrl)
    const res = await get(address.pathname + address.search)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/)
  })

  it('give the replies of the service nosniff and no right to run', async () => {
    const res = await server().app.inject({ method: 'POST', url: '/api/video/hotSearchList', payload: {} })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain('sandbox')
  })

  it.each(['/', '/index.html', '/hybrid/html/dist/index.html'])('give the page %s a content policy and let only the app frame it', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    const policy = String(res.headers['content-security-policy'])
    for (const rule of ["script-src 'self'", "frame-ancestors 'self'", "object-src 'none'", "base-uri 'self'"]) expect(policy).toContain(rule)
    // `[^;]*` stops at the end of the script-src directive, so an 'unsafe-inline' in another
    // directive, such as one for styles, does not fail this.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
  })

  it('let the page run inline only its boot script, letter for letter', async () => {
    // Takes the sources of script-src as a list; comparing the entire list makes one more allowed
    // source fail the test.
    const scriptSrc = String((await get('/')).headers['content-security-policy']).match(/script-src ([^;]*)/)?.[1].split(' ')
    expect(scriptSrc).toEqual(["'self'", scriptHash(PAGE_BOOT_SCRIPT)])
    // One added space gives another hash, so the policy and the script must change together.
    expect(scriptSrc).not.toContain(scriptHash(PAGE_BOOT_SCRIPT + ' '))
  })

  it('keep the page policy on a page answered "not modified", whose headers the browser keeps', async () => {
    const first = await get('/index.html')
    const again = await server().app.inject({ method: 'GET', url: '/index.html', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.headers['content-security-policy']).toContain("script-src 'self'")
  })
})
