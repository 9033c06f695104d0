/*
 * Runs the round-robin client against real HTTP servers on loopback ports and checks its totals
 * against what those servers received. Each server records the `i` of the bodies it gets, so a
 * test can tell which requests reached which instance, and its reply can be made to depend on `i`
 * to provoke chosen failures. The servers gather in one shared list that is emptied after each
 * test. The percentile helper is checked on plain arrays.
 */
import { createServer, type Server } from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import { percentile, roundRobin } from '../scale-out/roundRobin'

const servers: Server[] = []

/** A JSON service that keeps the `i` of every body it is sent, and answers `reply(i)`. */
async function instance(reply: (i: number) => { status: number; text: string } = () => ({ status: 200, text: '{"ok":true}' })) {
  const got: number[] = []
  const server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      const { i } = JSON.parse(body)
      // Recorded before the reply is chosen, so a request answered with an error counts as
      // received too.
      got.push(i)
      const r = reply(i)
      res.writeHead(r.status, { 'content-type': 'application/json' }).end(r.text)
    })
  })
  servers.push(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  return { base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, got }
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test doesn't close them
  // again.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))))
})

describe('the round-robin client', () => {
  it('sends request i to instance i mod N, each its own body, over several connections', async () => {
    const three = [await instance(), await instance(), await instance()]
    const measured = await roundRobin({ bases: three.map((t) => t.base), path: '/', body: (i) => ({ i }), connections: 4, requests: 31 })
    expect(measured.failures).toBe(0)
    // 31 = 3 × 10 + 1: the odd request, i = 30, goes to instance 0.
    expect(measured.sent).toEqual([11, 10, 10])
    // Sorted first, since four connections may deliver out of order.
    three.forEach((t, n) => expect([...t.got].sort((a, b) => a - b)).toEqual(Array.from({ length: 31 }, (_, i) => i).filter((i) => i % 3 === n)))
    expect(measured.rps).toBeGreaterThan(0)
  })

  it('counts a status other than 200 and a reply not accepted as failures, and tells the first', async () => {
    const refusing = await instance((i) => (i === 3 ? { status: 500, text: 'broke' } : { status: 200, text: i === 5 ? '{"ok":false}' : '{"ok":true}' }))
    const measured = await roundRobin({
      bases: [refusing.base],
      path: '/',
      body: (i) => ({ i }),
      connections: 1,
      requests: 8,
      accept: (text) => JSON.parse(text).ok === true,
    })
    // The two are i = 3, by its status, and i = 5, which has status 200 but is turned down by
    // `accept`.
    expect(measured.failures).toBe(2)
    expect(measured.firstFailure).toBe('500 broke')
  })

  it('counts an instance that cannot be reached as failing, without stopping the others', async () => {
    const up = await instance()
    const measured = await roundRobin({ bases: [up.base, 'http://127.0.0.1:1'], path: '/', body: (i) => ({ i }), connections: 2, requests: 6 })
    // i = 1, 3 and 5 fall to the unreachable second base.
    expect(measured.failures).toBe(3)
    expect(up.got.sort()).toEqual([0, 2, 4])
  })

  it('takes a duration or a number of requests', async () => {
    await expect(roundRobin({ bases: ['http://127.0.0.1:1'], path: '/', body: () => ({}), connections: 1 })).rejects.toThrow(/duration/)
  })
})

describe('percentile', () => {
  it('is the value at or above that share of the sorted values', () => {
    const hundred = Array.from({ length: 100 }, (_, i) => i + 1)
    expect(percentile(hundred, 99)).toBe(99)
    expect(percentile(hundred, 100)).toBe(100)
    expect(percentile([7], 99)).toBe(7)
    expect(percentile([], 99)).toBe(0)
  })
})
