// A settings read while anonymous clients send bodies built to hold the event loop: a million
// fields as JSON or as a form, JSON nested five million deep, a 16 MB picture field of
// whitespace, and eight of them at once. Each flood body must be answered within 1 s, and the
// settings read sent beside it within 300 ms (its p99).
import { endpoints } from '@qinghe/contract'
import { Worker } from 'node:worker_threads'
import { startReferenceServer } from './support/referenceServer'

const ROUND_MS = Number(process.env.ROUND_MS ?? 4000)
const READ_GOAL_MS = 300
const FLOOD_GOAL_MS = 1000

const MILLION = 1_000_000
const JSON_TYPE = 'application/json'
const FORM_TYPE = 'application/x-www-form-urlencoded'
const manyJson = (extra: string) => `{${extra}${Array.from({ length: MILLION }, (_, i) => `"x${i}":0`).join(',')}}`
const manyForm = (extra: string) => extra + Array.from({ length: MILLION }, (_, i) => `x${i}[0]=1`).join('&')
const PICTURE_FIELD = '"file_stream":"iVBORw0KGgo=",'
const whitespace = JSON.stringify({ file_stream: ' '.repeat(16 * 1024 * 1024 - 1024), upload_type: 'b_atta' })

interface Flood {
  name: string
  path: string
  type: string
  body: string
  atOnce: number
  /** Sent to a server that counts the address's picture uploads (60 a minute) before it reads their bodies; the others lift that count, as for floods from many addresses. */
  counted?: true
}

const floods: Flood[] = [
  { name: 'million-field JSON, no-field operation', path: endpoints.getVideoCategoryList.path, type: JSON_TYPE, body: manyJson(''), atOnce: 1 },
  { name: 'million-field form, no-field operation', path: endpoints.getVideoCategoryList.path, type: FORM_TYPE, body: manyForm(''), atOnce: 1 },
  { name: 'million-field JSON, upload', path: endpoints.uploadFile.path, type: JSON_TYPE, body: manyJson(PICTURE_FIELD), atOnce: 1 },
  { name: 'million-field form, upload', path: endpoints.uploadFile.path, type: FORM_TYPE, body: manyForm('file_stream=iVBORw0KGgo%3D&'), atOnce: 1 },
  { name: 'JSON nested 5 M deep, upload', path: endpoints.uploadFile.path, type: JSON_TYPE, body: `{"file_stream":${'['.repeat(5 * MILLION)}`, atOnce: 1 },
  { name: '16 MB whitespace file_stream', path: endpoints.uploadFile.path, type: JSON_TYPE, body: whitespace, atOnce: 1 },
  { name: '8 at once: million-field JSON, upload', path: endpoints.uploadFile.path, type: JSON_TYPE, body: manyJson(PICTURE_FIELD), atOnce: 8 },
  { name: '8 at once: 16 MB whitespace file_stream', path: endpoints.uploadFile.path, type: JSON_TYPE, body: whitespace, atOnce: 8 },
  { name: '8 at once: 16 MB whitespace file_stream, from one address within its uploads a minute', path: endpoints.uploadFile.path, type: JSON_TYPE, body: whitespace, atOnce: 8, counted: true },
]

/** An attacker's thread: sends its body over and over until told to stop, then reports each answer and its time. */
const ATTACKER = `
const { parentPort, workerData } = require('node:worker_threads')
let running = true
parentPort.once('message', () => (running = false))
const times = []
const answers = new Map()
;(async () => {
  while (running) {
    const start = performance.now()
    let answer
    try {
      const res = await fetch(workerData.url, { method: 'POST', headers: { 'content-type': workerData.type }, body: workerData.body })
      const body = await res.json()
      answer = res.status + ' ' + body.code + ' ' + body.obj.msg
    } catch (err) {
      answer = 'connection ' + err.message
    }
    times.push(performance.now() - start)
    answers.set(answer, (answers.get(answer) || 0) + 1)
  }
  parentPort.postMessage({ times, answers: [...answers] })
})()
`

const servers = [await startReferenceServer({ APP_DIR: '', UPLOAD_ATTEMPTS_PER_ADDRESS_MINUTE: '1000000000' }), await startReferenceServer({ APP_DIR: '' })]
const post = (base: string, path: string, body: string, type = JSON_TYPE) => fetch(base + path, { method: 'POST', headers: { 'content-type': type, 'accept-encoding': 'gzip' }, body })

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]

try {
  console.log(`settings read beside each flood, ${ROUND_MS / 1000} s a round (goals: flood answered < ${FLOOD_GOAL_MS} ms, read p99 < ${READ_GOAL_MS} ms):`)
  // `ONLY=<words>` runs the floods whose names hold them.
  for (const flood of floods.filter((f) => f.name.includes(process.env.ONLY ?? ''))) {
    const { base } = servers[flood.counted ? 1 : 0]
    // Each attacker sends from a thread of its own, so that sending 16 MB bodies does not hold up the reads measured here.
    const attackers = Array.from({ length: flood.atOnce }, () => new Worker(ATTACKER, { eval: true, workerData: { url: base + flood.path, type: flood.type, body: flood.body } }))
    const outcomes = attackers.map((w) => new Promise<{ times: number[]; answers: [string, number][] }>((resolve) => w.once('message', resolve)))
    const reads: number[] = []
    const until = performance.now() + ROUND_MS
    while (performance.now() < until) {
      const start = performance.now()
      const res = await post(base, endpoints.getMemberProtocolList.path, '{}')
      await res.arrayBuffer()
      if (res.status !== 200) throw new Error(`settings read answered ${res.status}`)
      reads.push(performance.now() - start)
    }
    for (const w of attackers) w.postMessage('stop')
    const done = await Promise.all(outcomes)
    await Promise.all(attackers.map((w) => w.terminate()))
    const floodTimes = done.flatMap((d) => d.times).sort((a, b) => a - b)
    const answers = new Map<string, number>()
    for (const [answer, n] of done.flatMap((d) => d.answers)) answers.set(answer, (answers.get(answer) ?? 0) + n)
    reads.sort((a, b) => a - b)
    const p99 = quantile(reads, 0.99)
    const slowest = floodTimes.at(-1) ?? 0
    console.log(
      `- ${flood.name}: ${floodTimes.length} flood bodies answered in p50 ${quantile(floodTimes, 0.5).toFixed(0)} ms, p99 ${quantile(floodTimes, 0.99).toFixed(0)} ms, slowest ${slowest.toFixed(0)} ms (${slowest < FLOOD_GOAL_MS ? 'met' : 'NOT met'})`,
    )
    console.log(`    settings read: ${reads.length} reads, p50 ${quantile(reads, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${reads.at(-1)!.toFixed(1)} ms (${p99 < READ_GOAL_MS ? 'met' : 'NOT met'})`)
    console.log(`    answers: ${[...answers].map(([a, n]) => `${n}× ${a}`).join('; ')}`)
  }
} finally {
  await Promise.all(servers.map((s) => s.stop()))
}
