// A settings read while 50 clients sign in with phone and password, over and over. Password
// hashing (scrypt, about 128 MiB each) shares libuv's threads with compression and files,
// so a crowd of sign-ins used to hold up every compressed reply. Goal: the settings read's
// p99 under 100 ms. The per-address and per-number sign-in limits are lifted here so that
// every sign-in reaches the hashing; `HASHES_AT_ONCE=50 npm run bench -- signin` shows the
// service without its cap on hashing (with `READS=100`, as each read then takes long).
import { DEMO_ACCOUNTS } from '../server/src/seed/demo'
import { startReferenceServer } from './support/referenceServer'

const CLIENTS = 50
const READS = Number(process.env.READS ?? 1000)
const GOAL_MS = 100
const RETRY_MS = 1000

const server = await startReferenceServer({ SIGN_INS_PER_ADDRESS: '1000000', SIGN_INS_PER_NUMBER: '1000000' })
const { base } = server
const post = (path: string, body: object) =>
  fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' }, body: JSON.stringify(body) })

try {
  let running = true
  const outcomes = { signedIn: 0, tooFrequent: 0, other: 0 }
  const signer = async (i: number) => {
    const account = DEMO_ACCOUNTS[i % DEMO_ACCOUNTS.length]
    while (running) {
      const body = await (await post('/api/member/login', { account: account.phone, password: account.password })).json()
      if (body.obj?.state === 0) outcomes.signedIn++
      else if (body.obj?.msg === '操作太频繁，请稍后再试') outcomes.tooFrequent++
      else outcomes.other++
      // A person told to try later taps again after a moment, not at once.
      if (body.obj?.state !== 0) await new Promise((r) => setTimeout(r, RETRY_MS))
    }
  }
  const signers = Array.from({ length: CLIENTS }, (_, i) => signer(i))
  await new Promise((r) => setTimeout(r, 1000)) // the crowd under way

  // The site settings list (the agreements): a compressed reply of some kilobytes.
  const times: number[] = []
  for (let i = 0; i < READS; i++) {
    const start = performance.now()
    const res = await post('/api/member/getMemberProtocolList', {})
    await res.arrayBuffer()
    if (res.status !== 200) throw new Error(`settings read answered ${res.status}`)
    times.push(performance.now() - start)
  }
  running = false
  await Promise.all(signers)

  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]
  console.log(`settings read, ${READS} in a row while ${CLIENTS} clients sign in:`)
  console.log(`  p50 ${at(0.5).toFixed(1)} ms, p99 ${at(0.99).toFixed(1)} ms, max ${times.at(-1)!.toFixed(1)} ms (goal: p99 < ${GOAL_MS} ms: ${at(0.99) < GOAL_MS ? 'met' : 'NOT met'})`)
  console.log(`  sign-ins meanwhile: ${outcomes.signedIn} signed in, ${outcomes.tooFrequent} told to come back later, ${outcomes.other} other`)
} finally {
  await server.stop()
}
