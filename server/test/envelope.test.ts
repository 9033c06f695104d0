/*
 * Sends requests straight into a running test server and checks the JSON envelope that comes back,
 * in which a string code tells success ("000") from refusal. Requests that fit the contract go
 * through call; those that need a literal path, a raw body or their own headers go through
 * app.inject. One server serves all the tests.
 */
import { describe, expect, it } from 'vitest'
import { useServer } from './helpers'

const server = useServer()

describe('the service envelope', () => {
  it('answers an open operation with code "000" and obj', async () => {
    const body = await server().call('getMemberProtocolList', { key: 'site_web_title' })
    expect(body.code).toBe('000')
    expect(body.obj.state).toBe(0)
    expect(Array.isArray(body.obj.data.list)).toBe(true)
  })

  it('keeps the two slashes of the hot-search path', async () => {
    // The path is written out so that the doubled slash reaches the router as it stands; a router
    // that merged slashes would have to match another path.
    const res = await server().app.inject({ method: 'POST', url: '/api/video//hotSearch', payload: {} })
    expect(res.statusCode).toBe(200)
  })

  it.each([
    ['a member operation without a token', { mids: 1 }, '401'],
    ['a member operation with an unknown token', { mids: 1, token: 'nope' }, '401'],
  ])('refuses %s with a code other than "000"', async (_name, fields, code) => {
    const body = await server().call('saveMemberAttention', fields)
    expect(body.code).toBe(code)
  })

  it('reads form-encoded bodies, indexed lists included', async () => {
    // The payload decodes to key=emay_key, vids[0]=3, vids[1]=4 and u=101605, so the bracketed
    // indexes must parse without the request being refused.
    const res = await server().app.inject({
      method: 'POST',
      url: '/api/common/getSystemConfig',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=emay_key&vids%5B0%5D=3&vids%5B1%5D=4&u=101605',
    })
    expect(res.json().code).toBe('000')
  })

  it.each([
    ['not JSON', 'application/json', '{oops'],
    ['a JSON list', 'application/json', '[1,2]'],
    ['an unknown content type', 'text/csv', 'a,b'],
  ])('answers a body that is %s without crashing', async (_name, type, payload) => {
    const res = await server().app.inject({ method: 'POST', url: '/api/video/hotSearchList', headers: { 'content-type': type }, payload })
    // A refusal passes here as well as an answer; what fails is a server error or a reply without
    // a string code.
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json().code).toBeTypeOf('string')
  })

  // None of these is a record of fields: reading them as an empty one would run the operation unasked.
  it.each([
    ['a JSON list', 'application/json', '[1,2]'],
    ['JSON null', 'application/json', 'null'],
    ['a JSON string', 'application/json', '"key=emay_key"'],
    ['a JSON number', 'application/json', '3'],
    ['plain text', 'text/plain', 'key=emay_key'],
    ['no content type and no body', undefined, ''],
  ])('answers a body that is %s as malformed', async (_name, type, payload) => {
    // With no type the headers stay empty, so the server sees a request that names no content
    // type.
    const headers: Record<string, string> = type ? { 'content-type': type } : {}
    const res = await server().app.inject({ method: 'POST', url: '/api/common/getSystemConfig', headers, payload })
    expect(res.json().code).toBe('400')
  })

  it('answers an unknown operation with a code other than "000"', async () => {
    const res = await server().app.inject({ method: 'POST', url: '/api/video/nothingHere', payload: {} })
    expect(res.json().code).toBe('404')
  })
})
