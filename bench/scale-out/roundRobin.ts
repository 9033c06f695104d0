// A closed-loop load generator over several instances of one service: a fixed number of
// connections, each sending its next request as soon as its last reply is in, and request i
// (counted over all connections) going to instance i mod N, so that every instance gets the
// same share whatever its speed, as a round-robin balancer in front of them would give it.
import { Agent, request } from 'node:http'
import { performance } from 'node:perf_hooks'

export interface Load {
  /** The instances, `http://127.0.0.1:<port>` each. */
  bases: string[]
  path: string
  /** The JSON body of request i. */
  body(i: number): unknown
  /** Requests in flight at once, over all instances. */
  connections: number
  /** Stops sending after this long, or after this many requests, whichever comes first. */
  durationMs?: number
  requests?: number
  /** Whether a reply's text is a success; any status but 200 is a failure anyway. */
  accept?(text: string): boolean
}

export interface Measured {
  /** Replies a second, over the whole run. */
  rps: number
  /** The 99th percentile of the time from sending to the whole reply, in ms. */
  p99: number
  /** Requests sent to each instance, in their order. */
  sent: number[]
  failures: number
  /** The first failure's status and text, to say why. */
  firstFailure?: string
}

const HEADERS = { 'content-type': 'application/json', connection: 'keep-alive' }

function post(agent: Agent, base: URL, path: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ agent, host: base.hostname, port: base.port, path, method: 'POST', headers: { ...HEADERS, 'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

export const percentile = (sorted: number[], p: number): number => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0)

export async function roundRobin(load: Load): Promise<Measured> {
  if (load.durationMs === undefined && load.requests === undefined) throw new Error('A load needs a duration or a number of requests')
  const targets = load.bases.map((b) => ({ url: new URL(b), agent: new Agent({ keepAlive: true, maxSockets: load.connections }) }))
  const sent = targets.map(() => 0)
  const latencies: number[] = []
  let next = 0
  let failures = 0
  let firstFailure: string | undefined
  const began = performance.now()
  const deadline = load.durationMs === undefined ? Infinity : began + load.durationMs
  const more = () => next < (load.requests ?? Infinity) && performance.now() < deadline
  const connection = async () => {
    while (more()) {
      const i = next++
      const target = i % targets.length
      sent[target]++
      const start = performance.now()
      try {
        const reply = await post(targets[target].agent, targets[target].url, load.path, JSON.stringify(load.body(i)))
        latencies.push(performance.now() - start)
        if (reply.status !== 200 || (load.accept && !load.accept(reply.text))) {
          failures++
          firstFailure ??= `${reply.status} ${reply.text.slice(0, 200)}`
        }
      } catch (err) {
        failures++
        firstFailure ??= String(err)
      }
    }
  }
  try {
    await Promise.all(Array.from({ length: load.connections }, connection))
  } finally {
    for (const t of targets) t.agent.destroy()
  }
  const seconds = (performance.now() - began) / 1000
  latencies.sort((a, b) => a - b)
  return { rps: latencies.length / seconds, p99: percentile(latencies, 99), sent, failures, firstFailure }
}
