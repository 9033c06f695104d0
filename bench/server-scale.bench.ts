// The reference server at the seed's size and at a large city's (100,000 videos, 1,000,000
// comments with 10,000 on one video, 200,000 members, 400,000 follows, 600,000 likes), each
// operation beside bare Fastify routes that read the same rows from the same file in the same
// run. Both servers run pinned to a core of their own; autocannon drives them with 20
// connections, sending the headers a browser sends (so replies are compressed as they would be).
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/src/app'
import { listQueries, planFaults } from '../server/src/db/queries'
import { issueToken } from '../server/src/lib/sessions'
import { DEMO_MEMBER } from '../server/src/seed/demo'
import { busiest, grow, LARGE, type Grown } from './server-scale/grow'

const CONNECTIONS = 20
/** Each operation runs in rounds, ours and the bare route's in turn, so that a spell of load on the machine falls on both. */
const ROUNDS = 2
/**
 * Length of one measured round for one side. With 3 s, an operation takes 2 × 1 s of warm-up and 2
 * rounds × 2 sides × 3 s, about 14 s at each database size.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const WARM_SECONDS = 1
/**
 * Spread after an operation's own fields, so on a shared key these values win.
 */
const ENVELOPE = { u: 101605, i: 123, v: '1.0.0', t: 20171208, m: 2 }
const BROWSER_HEADERS = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' }

const root = fileURLToPath(new URL('..', import.meta.url))
const here = (file: string) => join(root, 'bench/server-scale', file)

interface Operation {
  name: string
  path: string
  fields: Record<string, unknown>
  /** The bare route and body that read the rows of this reply. */
  bare(reply: any): { path: string; body: unknown }
}

/**
 * Replies a second averaged over a run, and the 99th percentile latency in milliseconds.
 */
interface Figures {
  rps: number
  p99: number
}

interface Row {
  name: string
  ours: Figures
  bare: Figures
}

function operations(at: Grown, token: string): Operation[] {
  // Lists name a video's id either `videoId` or `id`; the first that is not null or undefined is
  // taken.
  const videoIds = (list: any[]) => list.map((v) => v.videoId ?? v.id)
  // Each comment is followed by its replies: comment 7 with replies 8 and 9 gives [7, 8, 9]. A
  // comment without a `childList` gives just its own id.
  const commentIds = (list: any[]) => list.flatMap((c) => [c.commentId, ...(c.childList ?? []).map((r: any) => r.commentId)])
  const detail = (name: string, viewer: string): Operation => ({
    name,
    path: '/api/video/getVideo',
    fields: { id: at.busiestVideo, pageIndex: 1, pageSize: 10, token: viewer },
    // The opened video and its recommended ones go into one id list, so the bare route reads them
    // in a single query, and the comments in another.
    bare: (r) => ({
      path: '/rows',
      body: { videos: [r.obj.data.object.video.id, ...videoIds(r.obj.data.object.recommendVideo)], comments: commentIds(r.obj.data.object.comment) },
    }),
  })
  const feed = (type: number): Operation => ({
    name: `\`recommendVideo\` type ${type}`,
    path: '/api/video/recommendVideo',
    fields: { type, pageIndex: 1, pageSize: 15, token },
    bare: (r) => ({ path: '/rows', body: { videos: videoIds(r.obj.data.list) } }),
  })
  return [
    {
      name: 'a settings read',
      path: '/api/member/getMemberProtocolList',
      fields: { key: 'site_web_title', token: '' },
      bare: () => ({ path: '/settings', body: {} }),
    },
    detail('`getVideo` signed out', ''),
    detail('`getVideo` signed in', token),
    feed(1),
    feed(2),
    feed(3),
    {
      name: 'a comment page of the busiest video',
      path: '/api/member/getMemberCommentList',
      fields: { productionId: at.busiestVideo, type: 1, pageIndex: 1, pageSize: 5, token },
      bare: (r) => ({ path: '/rows', body: { comments: commentIds(r.obj.data.list) } }),
    },
    {
      name: "a member's works",
      path: '/api/member/getMemberVideoList',
      fields: { searchName: '', memberId: at.busiestAuthor, pageIndex: 1, pageSize: 10, token },
      bare: (r) => ({ path: '/rows', body: { videos: videoIds(r.obj.data.list) } }),
    },
    {
      name: 'a like toggle',
      path: '/api/member/saveMemberPraise',
      fields: { productionId: at.busiestVideo, byPraiseMid: 0, type: 1, token },
      // The bare route deletes the like if it is there and inserts it otherwise, so successive
      // requests alternate between the two writes. Being last in the list, the toggle writes only
      // after the read operations have been measured.
      bare: () => ({ path: '/like', body: { member: DEMO_MEMBER.memberId, video: at.busiestVideo, author: 0 } }),
    },
  ]
}

/**
 * One autocannon run that sends the same serialized body on every request. Without `overallRate`
 * each connection sends again as soon as it is answered; with it the total rate is capped.
 */
async function cannon(url: string, body: unknown, options: { connections?: number; duration?: number; overallRate?: number } = {}): Promise<Figures> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: BROWSER_HEADERS,
    body: JSON.stringify(body),
    connections: options.connections ?? CONNECTIONS,
    duration: options.duration ?? SECONDS,
    overallRate: options.overallRate,
  })
  // One failed request voids the run: error replies are often quicker than real ones and would
  // pass for a high rate.
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${url}: ${JSON.stringify(result.statusCodeStats)}, ${result.errors} errors, ${result.timeouts} timeouts`)
  }
  return { rps: result.requests.average, p99: result.latency.p99 }
}

/** Rounds together: their mean rate and their worst p99. */
const overall = (runs: Figures[]): Figures => ({
  rps: runs.reduce((sum, r) => sum + r.rps, 0) / runs.length,
  p99: Math.max(...runs.map((r) => r.p99)),
})

/** A script of this folder under tsx, pinned to one core; resolves with the port it prints. */
async function start(script: string, arg: string, core: number): Promise<{ url: string; child: ChildProcess }> {
  const command = [process.execPath, '--import', 'tsx', here(script), arg]
  // Without taskset the server still starts, but unpinned. taskset replaces itself with the
  // command it is given, so killing this child later stops the server itself.
  const child = hasTaskset() ? spawn('taskset', ['-c', String(core), ...command], { cwd: root }) : spawn(command[0], command.slice(1), { cwd: root })
  child.stderr!.pipe(process.stderr)
  // The port line doubles as the ready signal, as `bare.ts` prints it only once it listens. An
  // exit before that line rejects instead of waiting forever; an exit after it, such as the kill
  // in `measure`, changes nothing because the promise has settled.
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
  })
  return { url: `http://127.0.0.1:${JSON.parse(line).port}`, child }
}

/**
 * When the command cannot be found, `status` is null, which also counts as not having it.
 */
const hasTaskset = () => spawnSync('taskset', ['--version'], { stdio: 'ignore' }).status === 0

async function post(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/**
 * Measures one database with both servers running on it; `cores` holds ours first, then the bare
 * one's. Rows come back in the order of `operations`, which `main` relies on to pair the two
 * sizes.
 */
async function measure(dataDir: string, cores: [number, number]): Promise<{ rows: Row[]; underLoad: [string, number][] }> {
  const file = join(dataDir, 'qinghe.sqlite')
  const at = busiest(file)
  const db = new Database(file)
  const token = issueToken(db, DEMO_MEMBER.memberId, Date.now())
  db.close()
  const ours = await start('serve.ts', dataDir, cores[0])
  const bare = await start('bare.ts', file, cores[1])
  try {
    const rows: Row[] = []
    for (const op of operations(at, token)) {
      const fields = { ...op.fields, ...ENVELOPE }
      const reply = await post(ours.url + op.path, fields)
      // `cannon` looks only at the HTTP status, so the reply's own code and state are checked
      // here, once, before any load is put on the operation.
      if (reply.code !== '000' || reply.obj.state !== 0) throw new Error(`${op.name}: ${JSON.stringify(reply).slice(0, 200)}`)
      // The ids are taken from this one reply, and the bare route then reads those same rows in
      // every round.
      const b = op.bare(reply)
      await cannon(ours.url + op.path, fields, { duration: WARM_SECONDS })
      await cannon(bare.url + b.path, b.body, { duration: WARM_SECONDS })
      const runs: { ours: Figures; bare: Figures }[] = []
      // The properties are evaluated in order, each awaited, so the two servers are never under
      // load at the same time.
      for (let round = 0; round < ROUNDS; round++) runs.push({ ours: await cannon(ours.url + op.path, fields), bare: await cannon(bare.url + b.path, b.body) })
      rows.push({ name: op.name, ours: overall(runs.map((r) => r.ours)), bare: overall(runs.map((r) => r.bare)) })
    }
    // One client loops on a feed while another reads the settings 100 times a second.
    const settings = { key: 'site_web_title', token: '', ...ENVELOPE }
    // At 100 a second for 3 s × 2 rounds the probe collects about 600 latencies, so its p99 leaves
    // out roughly the six slowest.
    const probe = () => cannon(ours.url + '/api/member/getMemberProtocolList', settings, { connections: 1, overallRate: 100, duration: SECONDS * ROUNDS })
    const underLoad: [string, number][] = [['no other client', (await probe()).p99]]
    for (const type of [1, 2, 3]) {
      // Deliberately not awaited yet. The loop runs 7 s; the probe starts 0.5 s in and takes 6 s,
      // so it is under load from start to end.
      const loop = cannon(ours.url + '/api/video/recommendVideo', { type, pageIndex: 1, pageSize: 15, token, ...ENVELOPE }, { connections: 1, duration: SECONDS * ROUNDS + 1 })
      await new Promise((r) => setTimeout(r, 500))
      underLoad.push([`a client looping on type ${type}`, (await probe()).p99])
      // Lets this loop finish before the next type's begins, and surfaces its failure if it had
      // one.
      await loop
    }
    return { rows, underLoad }
  } finally {
    ours.child.kill()
    bare.child.kill()
  }
}

/**
 * With ours at 4,000/s and the bare route at 10,000/s this starts "0.40× (4,000 of 10,000/s". Only
 * our p99 is shown.
 */
const cell = (r: Row) => `${(r.ours.rps / r.bare.rps).toFixed(2)}× (${Math.round(r.ours.rps).toLocaleString('en')} of ${Math.round(r.bare.rps).toLocaleString('en')}/s, p99 ${r.ours.p99} ms)`

async function main() {
  const n = availableParallelism()
  // On 8 cores ours gets core 7 and the bare server core 6, leaving 0-5 to this process.
  const cores: [number, number] = [n - 1, n - 2]
  // Keep this process (and autocannon) off the servers' cores.
  if (hasTaskset() && n > 3) spawnSync('taskset', ['-cp', `0-${n - 3}`, String(process.pid)], { stdio: 'ignore' })

  const dir = mkdtempSync(join(tmpdir(), 'qinghe-scale-'))
  try {
    const seedDir = join(dir, 'seed')
    const seeded = await buildServer({ dataDir: seedDir, appDir: null, devAccounts: false, smsGateway: 'outbox', clock: Date.now, logger: false })
    // Only the main database file is copied below, so the server has to be closed first: changes
    // still in a write-ahead log beside it would be missing from the copy.
    await seeded.app.close()
    const largeDir = join(dir, 'large')
    mkdirSync(largeDir)
    copyFileSync(join(seedDir, 'qinghe.sqlite'), join(largeDir, 'qinghe.sqlite'))
    const started = Date.now()
    grow(join(largeDir, 'qinghe.sqlite'), LARGE, Date.now())
    const grewIn = (Date.now() - started) / 1000
    console.log(`Grew the database to the large size in ${grewIn.toFixed(1)} s.`)

    const large = new Database(join(largeDir, 'qinghe.sqlite'), { readonly: true })
    // Faults are printed and do not stop the run; a query without any adds nothing to the list.
    const faults = Object.entries(listQueries).flatMap(([name, q]) => planFaults(large, q).map((f) => `${name}: ${f}`))
    large.close()
    console.log(faults.length ? `Query plans at the large size that read too much:\n  ${faults.join('\n  ')}` : 'Every list query walks an index at the large size.')

    console.log(`Measuring at the seed's size (${ROUNDS} rounds of ${SECONDS} s for each side)…`)
    // The copy was made before this, so likes toggled here do not reach the large database.
    const small = await measure(seedDir, cores)
    console.log('Measuring at the large size…')
    const big = await measure(largeDir, cores)

    console.log('\n| operation | at the seed | at 100,000 videos, 1,000,000 comments, 200,000 members | large against seed |')
    console.log('|---|---|---|---|')
    small.rows.forEach((s, i) => {
      const l = big.rows[i]
      // The cost is the seed's rate over the large one's: 4,000/s against 2,000/s prints 2.00×,
      // and above 1 the large size is slower.
      console.log(`| ${s.name} | ${cell(s)} | ${cell(l)} | ${(s.ours.rps / l.ours.rps).toFixed(2)}× the cost |`)
    })
    console.log('\nRatios are replies a second against the bare route reading the same rows in the same run; p99 is the worse of the rounds.')
    console.log('\n| p99 of a settings read (100 a second) | at the seed | at the large size |')
    console.log('|---|---|---|')
    small.underLoad.forEach(([name, p99], i) => console.log(`| ${name} | ${p99} ms | ${big.underLoad[i][1]} ms |`))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// Stays at the end: `hasTaskset` and `cell` are constants, unusable until their lines have run.
await main()
