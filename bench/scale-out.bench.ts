// The reference server as 1, 2 and 4 instances (each a process of its own on its own port) on
// one database and one media folder, behind a round-robin client, at a large city's size
// (server-scale's: 100,000 videos, 1,000,000 comments, 200,000 members…), beside floors of
// as many bare Fastify processes issuing the same SELECTs. The database is PostgreSQL once the
// server opens one by DATABASE_URL; until then the instances share one grown SQLite file, and
// the floor runs on both. PostgreSQL is a throwaway cluster, or BENCH_DATABASE_URL (an empty
// database, whose user may set session_replication_role).
import Database from 'better-sqlite3'
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/src/app'
import { feedReader } from '../server/src/db/feeds'
import { openPostgres } from '../server/src/db/postgres'
import { sqliteDriver } from '../server/src/db/sqlite'
import { issueToken } from '../server/src/lib/sessions'
import { startPostgres } from '../scripts/postgres.mjs'
import { grow, LARGE } from './server-scale/grow'
import { growPostgres } from './scale-out/postgresGrown'
import { startMany, stopAll, type Running } from './scale-out/instances'
import { roundRobin, type Measured } from './scale-out/roundRobin'
import { startReferenceServer } from './support/referenceServer'
import { startScript } from './support/script'

const INSTANCES = [1, 2, 4]
/** Requests in flight over all instances, the same at every N: what changes is how many processes share them. */
const CONNECTIONS = 32
const ROUNDS = 2
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const WARM_SECONDS = 1
/** Signed-in members of the grown rows who toggle likes, and videos spread over the grown ones. */
const MEMBERS = 200
const VIDEOS = 1000
const ENVELOPE = { u: 101605, i: 123, v: '1.0.0', t: 20171208, m: 2 }
/** The round-robin client sends no user agent: every signed-out feed request is one reader's. */
const READER = feedReader(undefined, '127.0.0.1', '')

const floorScript = fileURLToPath(new URL('./scale-out/floor.ts', import.meta.url))

interface Operation {
  name: string
  path: string
  body(i: number): unknown
  floorPath: string
  floorBody(i: number): unknown
}

interface Side {
  name: string
  bases: string[]
  server: boolean
}

type Row = { name: string; figures: Record<string, Measured> }

function operations(videos: number[], members: { id: number; token: string }[]): Operation[] {
  const video = (i: number) => videos[i % videos.length]
  const member = (i: number) => members[i % members.length]
  return [
    {
      name: '`recommendVideo` signed out',
      path: '/api/video/recommendVideo',
      body: () => ({ type: 1, pageIndex: 1, pageSize: 15, token: '', ...ENVELOPE }),
      floorPath: '/feed',
      floorBody: () => ({ reader: READER }),
    },
    {
      name: '`getVideo` signed out',
      path: '/api/video/getVideo',
      body: (i) => ({ id: video(i), pageIndex: 1, pageSize: 10, token: '', ...ENVELOPE }),
      floorPath: '/video',
      floorBody: (i) => ({ id: video(i) }),
    },
    {
      name: '`saveMemberPraise` (a like toggled)',
      path: '/api/member/saveMemberPraise',
      body: (i) => ({ productionId: video(i), byPraiseMid: 0, type: 1, token: member(i).token, ...ENVELOPE }),
      floorPath: '/like',
      floorBody: (i) => ({ member: member(i).id, video: video(i) }),
    },
  ]
}

const served = (text: string) => {
  const reply = JSON.parse(text)
  return reply.code === '000' && reply.obj?.state === 0
}

async function load(side: Side, op: Operation, seconds: number): Promise<Measured> {
  const measured = await roundRobin({
    bases: side.bases,
    path: side.server ? op.path : op.floorPath,
    body: side.server ? op.body : op.floorBody,
    connections: CONNECTIONS,
    durationMs: seconds * 1000,
    accept: side.server ? served : undefined,
  })
  // Told and counted rather than thrown: a failure (a busy database, say) is a figure of the run too.
  if (measured.failures) console.warn(`${op.name} on ${side.name}: ${measured.failures} failures, the first: ${measured.firstFailure}`)
  return measured
}

/** Rounds together: their mean rate and their worst p99. */
const overall = (runs: Measured[]): Measured => ({
  ...runs[0],
  rps: runs.reduce((sum, r) => sum + r.rps, 0) / runs.length,
  p99: Math.max(...runs.map((r) => r.p99)),
  failures: runs.reduce((sum, r) => sum + r.failures, 0),
})

async function measure(sides: Side[], ops: Operation[]): Promise<Row[]> {
  const rows: Row[] = []
  for (const op of ops) {
    for (const side of sides) await load(side, op, WARM_SECONDS)
    const runs: Record<string, Measured[]> = Object.fromEntries(sides.map((s) => [s.name, []]))
    // Each side in turn, so that a spell of load on the machine falls on all of them.
    for (let round = 0; round < ROUNDS; round++) for (const side of sides) runs[side.name].push(await load(side, op, SECONDS))
    rows.push({ name: op.name, figures: Object.fromEntries(sides.map((s) => [s.name, overall(runs[s.name])])) })
  }
  return rows
}

/** Whether the server opens PostgreSQL by DATABASE_URL: one on a fresh data folder answers a video that only the grown database holds. */
async function serverOpensPostgres(url: string, grownVideo: number): Promise<boolean> {
  const probe = await startReferenceServer({ DATABASE_URL: url, RENDITIONS: '0', APP_DIR: '', DEV_ACCOUNTS: '0' })
  try {
    const res = await fetch(`${probe.base}/api/video/getVideo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: grownVideo, pageIndex: 1, pageSize: 10, token: '', ...ENVELOPE }),
    })
    return served(await res.text())
  } finally {
    await probe.stop()
  }
}

const loadAverage = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')
const rate = (m: Measured) => Math.round(m.rps).toLocaleString('en')

function printTable(heading: string, rows: Row[], floors: string[], serverSide: string): void {
  console.log(`\n${heading}`)
  console.log(`| operation | server replies/s | ${floors.map((f) => `floor ${f} replies/s | ratio`).join(' | ')} | server p99 | ${floors.map((f) => `floor ${f} p99`).join(' | ')} |`)
  console.log(`|---|---|${floors.map(() => '---|---|').join('')}---|${floors.map(() => '---|').join('')}`)
  for (const r of rows) {
    const ours = r.figures[serverSide]
    const cells = floors.map((f) => `${rate(r.figures[f])} | ${(ours.rps / r.figures[f].rps).toFixed(2)}×`)
    console.log(`| ${r.name} | ${rate(ours)} | ${cells.join(' | ')} | ${ours.p99.toFixed(1)} ms${ours.failures ? ` (${ours.failures} failed)` : ''} | ${floors.map((f) => `${r.figures[f].p99.toFixed(1)} ms`).join(' | ')} |`)
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'qinghe-scale-out-'))
  const given = process.env.BENCH_DATABASE_URL
  const cluster = given ? null : await startPostgres()
  const url = given ?? cluster!.url
  try {
    // The server's own seed, written to SQLite; PostgreSQL takes a copy of its rows.
    const seedDir = join(dir, 'seed')
    const seeded = await buildServer({ dataDir: seedDir, appDir: null, devAccounts: false, smsGateway: 'outbox', clock: Date.now, logger: false })
    await seeded.app.close()
    const seedFile = join(seedDir, 'qinghe.sqlite')
    const now = Date.now()
    // Tokens of members the growth will make (their ids follow the seed's), minted as server-scale mints them.
    const db = new Database(seedFile)
    db.pragma('foreign_keys = OFF')
    const seedMembers = db.prepare('SELECT MAX(id) FROM members').pluck().get() as number
    const step = Math.floor((LARGE.members - seedMembers) / MEMBERS)
    const minting = sqliteDriver(db)
    const members: { id: number; token: string }[] = []
    for (let k = 0; k < MEMBERS; k++) {
      const id = seedMembers + 1 + k * step
      members.push({ id, token: await issueToken(minting, id, now) })
    }
    db.close()

    let started = Date.now()
    await growPostgres(url, seedFile, LARGE, now)
    console.log(`Grew PostgreSQL to ${LARGE.videos.toLocaleString('en')} videos in ${((Date.now() - started) / 1000).toFixed(0)} s (load ${loadAverage()}).`)
    const pg = openPostgres(url, { max: 1 })
    const listed = await pg.values<number>('SELECT id FROM videos WHERE deleted = 0 AND state = 2 ORDER BY id')
    await pg.close()
    const videos = Array.from({ length: VIDEOS }, (_, k) => listed[Math.floor((k * listed.length) / VIDEOS)])

    const onPostgres = await serverOpensPostgres(url, videos[VIDEOS - 1])
    // One data folder for every instance: the media, and the SQLite file while the server needs one.
    const shared = join(dir, 'shared')
    cpSync(seedDir, shared, { recursive: true })
    const sharedFile = join(shared, 'qinghe.sqlite')
    if (!onPostgres) {
      started = Date.now()
      await grow(sharedFile, LARGE, now)
      console.log(`The server does not open PostgreSQL yet: grew its SQLite file too, in ${((Date.now() - started) / 1000).toFixed(0)} s.`)
    }
    const env = { DATABASE_URL: url, RENDITIONS: '0', APP_DIR: '', DEV_ACCOUNTS: '0', WRITES_PER_MEMBER: String(Number.MAX_SAFE_INTEGER), WRITES_PER_ADDRESS: String(Number.MAX_SAFE_INTEGER) }
    const ops = operations(videos, members)
    const results: { n: number; rows: Row[]; load: [string, string] }[] = []
    const serverSide = onPostgres ? 'server on PostgreSQL' : 'server on the shared SQLite file'
    const floors = onPostgres ? ['PostgreSQL'] : ['PostgreSQL', 'SQLite']
    for (const n of INSTANCES) {
      const before = loadAverage()
      const running: Running[] = []
      try {
        const servers = await startMany(n, async () => {
          const s = await startReferenceServer(env, shared)
          return { url: s.base, stop: s.stop }
        })
        running.push(...servers)
        const floorOf = async (target: string) => {
          const started = await startMany(n, () => startScript(floorScript, [target]))
          running.push(...started)
          return started.map((s) => s.url)
        }
        const sides: Side[] = [
          { name: serverSide, bases: servers.map((s) => s.url), server: true },
          { name: 'PostgreSQL', bases: await floorOf(url), server: false },
          ...(onPostgres ? [] : [{ name: 'SQLite', bases: await floorOf(sharedFile), server: false }]),
        ]
        console.log(`Measuring ${n} instance${n > 1 ? 's' : ''} (${ROUNDS} rounds of ${SECONDS} s for each side)…`)
        results.push({ n, rows: await measure(sides, ops), load: [before, loadAverage()] })
      } finally {
        await stopAll(running)
      }
    }

    for (const r of results) {
      const where = onPostgres ? 'one PostgreSQL' : 'one shared SQLite file (the server does not open PostgreSQL by DATABASE_URL yet)'
      const heading = `${r.n} instance${r.n > 1 ? 's' : ''} on ${where}; the floors as ${r.n} process${r.n > 1 ? 'es' : ''} (load average ${r.load[0]} before, ${r.load[1]} after)`
      printTable(heading, r.rows, floors, serverSide)
    }
    console.log(`\nScale factor: replies a second of N processes over those of one (${CONNECTIONS} connections in every run).`)
    const columns = [serverSide, ...floors.map((f) => `floor on ${f}`)]
    const keys = [serverSide, ...floors]
    console.log(`| operation | ${INSTANCES.slice(1).flatMap((n) => columns.map((c) => `${c}, ${n}×`)).join(' | ')} |`)
    console.log(`|---|${INSTANCES.slice(1).flatMap(() => columns.map(() => '---|')).join('')}`)
    ops.forEach((op, i) => {
      const one = results[0].rows[i].figures
      const cells = results.slice(1).flatMap((r) => keys.map((k) => `${(r.rows[i].figures[k].rps / one[k].rps).toFixed(2)}`))
      console.log(`| ${op.name} | ${cells.join(' | ')} |`)
    })
    const kept = fileURLToPath(new URL('./.results', import.meta.url))
    mkdirSync(kept, { recursive: true })
    writeFileSync(join(kept, 'scale-out.json'), JSON.stringify({ onPostgres, connections: CONNECTIONS, seconds: SECONDS, results }, null, 2))
  } finally {
    await cluster?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
