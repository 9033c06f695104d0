// The reference server at the seed's size and at a large city's (100,000 videos, 1,000,000
// comments with 10,000 on one video, 200,000 members, 400,000 follows, 600,000 likes, 400,000
// history entries, 200,000 system messages, 200,000 stored uploads), and with BENCH_HUGE=1 at
// ten times that (2,000,000 members), each operation beside bare Fastify routes that read the
// same rows from the same file in the same run. Both servers run pinned to a core of their
// own; autocannon drives them with 20 connections (searches with 10), sending the headers a
// browser sends (so replies are compressed as they would be). Beside them: how long the server
// takes to answer after it starts with its stored uploads, what each write, trigger and check
// costs, and a settings read beside 50 writers.
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { performance } from 'node:perf_hooks'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/src/app'
import { listQueries, planFaults } from '../server/src/db/queries'
import { tokenOf } from '../server/test/support/accounts'
import { DEMO_MEMBER } from '../server/src/seed/demo'
import { OPERATIONS, operationCosts } from './server-scale/costs'
import { busiest, grow, HUGE, LARGE, type Grown, type Sizes } from './server-scale/grow'
import { hasTaskset, startScript } from './support/script'

const CONNECTIONS = 20
/**
 * Used by the searches and both member-name lists. The goal printed at the end says "10
 * connections" in plain text, so the two have to change together.
 */
const SEARCH_CONNECTIONS = 10
/** Writers beside the settings read: half toggle likes, half comment. */
const WRITERS = 50
/** Each operation runs in rounds, ours and the bare route's in turn, so that a spell of load on the machine falls on both. */
const ROUNDS = 2
/**
 * Seconds for one measured run of one side. The settings probe lasts SECONDS * ROUNDS, 6 s by
 * default, and the load beside it one second more.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const WARM_SECONDS = 1
/**
 * Merged into every body sent to the reference server. The bare routes get their bodies without
 * it.
 */
const ENVELOPE = { u: 101605, i: 123, v: '1.0.0', t: 20171208, m: 2 }
const BROWSER_HEADERS = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' }

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Resolved from the repository root, so the benchmark can be started from any working directory.
 */
const here = (file: string) => join(root, 'bench/server-scale', file)

/**
 * One row of the main table: the request to the reference server and, through `bare`, how to
 * derive the matching request to the bare server from a reply.
 */
interface Operation {
  name: string
  path: string
  fields: Record<string, unknown>
  /** Connections, when not the usual. */
  connections?: number
  /** The bare route and body that read the rows of this reply. */
  bare(reply: any): { path: string; body: unknown }
}

/**
 * The result of one load run, or of several merged by `overall`: mean replies a second, and p99
 * latency in milliseconds.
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

/**
 * Builds the operations in the order they are measured and printed. `main` matches rows between
 * sizes by index, so the list must have the same length and order whatever `at` holds. The like
 * toggle, which writes, comes last.
 */
function operations(at: Grown, token: string): Operation[] {
  // List items carry their id under either of two keys, so the first is tried and `id` is the
  // fallback; `memberIds` does the same.
  const videoIds = (list: any[]) => list.map((v) => v.videoId ?? v.id)
  const memberIds = (list: any[]) => list.map((m) => m.mid ?? m.id)
  // Puts each top comment's id before those of its nested replies: a comment with two replies
  // yields three ids, and one with no `childList` yields just its own.
  const commentIds = (list: any[]) => list.flatMap((c) => [c.commentId, ...(c.childList ?? []).map((r: any) => r.commentId)])
  const detail = (name: string, viewer: string): Operation => ({
    name,
    path: '/api/video/getVideo',
    fields: { id: at.busiestVideo, pageIndex: 1, pageSize: 10, token: viewer },
    // The reply holds three sets of rows, so the bare request asks for them all: the video itself
    // and the recommended ones as videos, then the comments with their replies.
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
      // The bare route has its key written into its SQL, so nothing is needed from the reply.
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
    ...['舞', '鑫', '火箭', '水兵舞', '不存在的词'].map(
      (word): Operation => ({
        name: `\`searchVideo\` "${word}"`,
        path: '/api/video/searchVideo',
        fields: { quickKey: word, pageIndex: 1, pageSize: 20, token: '' },
        connections: SEARCH_CONNECTIONS,
        bare: (r) => ({ path: '/rows', body: { videos: videoIds(r.obj.data.list) } }),
      }),
    ),
    ...['舞友', '鑫', '火箭', '友12', '不存在的名'].flatMap((name): Operation[] => [
      {
        name: `\`getGcwAllMemberList\` "${name}"`,
        path: '/api/member/getGcwAllMemberList',
        fields: { search: name, pageIndex: 1, pageSize: 20, token: '' },
        connections: SEARCH_CONNECTIONS,
        bare: (r) => ({ path: '/rows', body: { members: memberIds(r.obj.data.list) } }),
      },
      {
        name: `\`getGcwUserRecommendList\` "${name}"`,
        path: '/api/member/getGcwUserRecommendList',
        fields: { search: name, pageIndex: 1, pageSize: 20, token },
        connections: SEARCH_CONNECTIONS,
        bare: (r) => ({ path: '/rows', body: { members: memberIds(r.obj.data.list) } }),
      },
    ]),
    {
      name: 'a like toggle',
      path: '/api/member/saveMemberPraise',
      fields: { productionId: at.busiestVideo, byPraiseMid: 0, type: 1, token },
      // The member is the one the token was made for, and author 0 mirrors `byPraiseMid: 0`, so
      // both sides toggle the same member and video. All connections share that one pair, so
      // successive requests alternate between adding and removing the like.
      bare: () => ({ path: '/like', body: { member: DEMO_MEMBER.memberId, video: at.busiestVideo, author: 0 } }),
    },
  ]
}

/**
 * Runs autocannon once against one URL with one fixed body. Without `overallRate`, each connection
 * sends again as soon as it has its reply; with it, the rate is capped over all connections
 * together.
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
  // Failed replies can be quicker than real ones and would flatter the rate, so a single one stops
  // the benchmark. Only the HTTP status counts here; the code inside the body is checked once by
  // `measure`, before the load starts.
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
const start = (script: string, arg: string, core: number) => startScript(here(script), [arg], core)

async function post(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

/**
 * Measures one data folder with both servers open on the same SQLite file. It leaves likes and
 * comments behind in that file, so whatever needs the rows as they were must run before it.
 */
async function measure(dataDir: string, cores: [number, number]): Promise<{ rows: Row[]; underLoad: [string, number][] }> {
  const file = join(dataDir, 'qinghe.sqlite')
  const at = busiest(file)
  const db = new Database(file)
  // Made on a connection of its own, which is closed before either server opens the file.
  const token = tokenOf(db, DEMO_MEMBER.memberId, Date.now())
  db.close()
  const ours = await start('serve.ts', dataDir, cores[0])
  const bare = await start('bare.ts', file, cores[1])
  try {
    const rows: Row[] = []
    for (const op of operations(at, token)) {
      const fields = { ...op.fields, ...ENVELOPE }
      // This single reply does two jobs: it proves that the operation succeeds, and it supplies
      // the ids for the bare route. Those ids then stay fixed through the warm-up and all rounds.
      const reply = await post(ours.url + op.path, fields)
      if (reply.code !== '000' || reply.obj.state !== 0) throw new Error(`${op.name}: ${JSON.stringify(reply).slice(0, 200)}`)
      const b = op.bare(reply)
      const connections = op.connections ?? CONNECTIONS
      // The warm-up's figures are dropped, so first-request costs such as compiling code and
      // filling caches stay out of the rounds.
      await cannon(ours.url + op.path, fields, { duration: WARM_SECONDS, connections })
      await cannon(bare.url + b.path, b.body, { duration: WARM_SECONDS, connections })
      const runs: { ours: Figures; bare: Figures }[] = []
      for (let round = 0; round < ROUNDS; round++) {
        // The properties are evaluated in order, so our run has ended before the bare one begins
        // and the two never compete. Two rounds go ours, bare, ours, bare.
        runs.push({ ours: await cannon(ours.url + op.path, fields, { connections }), bare: await cannon(bare.url + b.path, b.body, { connections }) })
      }
      rows.push({ name: op.name, ours: overall(runs.map((r) => r.ours)), bare: overall(runs.map((r) => r.bare)) })
    }
    // One client loops on a feed while another reads the settings 100 times a second.
    const settings = { key: 'site_web_title', token: '', ...ENVELOPE }
    // One connection held to 100 requests a second is too light to load the server itself, so its
    // p99 shows how long other work holds up a small read. The table heading repeats the 100.
    const probe = () => cannon(ours.url + '/api/member/getMemberProtocolList', settings, { connections: 1, overallRate: 100, duration: SECONDS * ROUNDS })
    // The baseline is taken first, while nothing else is sending.
    const underLoad: [string, number][] = [['no other client', (await probe()).p99]]
    for (const type of [1, 2, 3]) {
      // Has to outlast the probe: with the defaults the loop runs from 0 to 7 s and the probe from
      // about 0.5 to 6.5 s, so each probed read has the loop beside it.
      const loop = cannon(ours.url + '/api/video/recommendVideo', { type, pageIndex: 1, pageSize: 15, token, ...ENVELOPE }, { connections: 1, duration: SECONDS * ROUNDS + 1 })
      await new Promise((r) => setTimeout(r, 500))
      underLoad.push([`a client looping on type ${type}`, (await probe()).p99])
      // Waits so that two loops never overlap, and so that an error in the loop is thrown here.
      await loop
    }
    // 25 clients toggle likes and 25 comment on the busiest video while the settings are read.
    const writers = [
      cannon(ours.url + '/api/member/saveMemberPraise', { productionId: at.busiestVideo, byPraiseMid: 0, type: 1, token, ...ENVELOPE }, {
        connections: WRITERS / 2,
        duration: SECONDS * ROUNDS + 1,
      }),
      cannon(ours.url + '/api/member/saveMemberComment', { type: 1, productionId: at.busiestVideo, content: '跳得真好，学习了', token, ...ENVELOPE }, {
        connections: WRITERS / 2,
        duration: SECONDS * ROUNDS + 1,
      }),
    ]
    // The same half-second lead as for the feed loops, so that the writers are busy when the probe
    // begins.
    await new Promise((r) => setTimeout(r, 500))
    underLoad.push([`${WRITERS} clients writing (likes and comments)`, (await probe()).p99])
    // Errors among the writers surface here, before the figures are returned.
    await Promise.all(writers)
    return { rows, underLoad }
  } finally {
    ours.child.kill()
    bare.child.kill()
  }
}

/**
 * How long a server on a copy of the folder takes from its start to its first answer, and the
 * slowest of the settings reads sent one after another for the seconds after (while the tidy
 * runs); the copy, so that the tidy meets the same unused uploads every time.
 */
async function startup(dataDir: string, core: number): Promise<{ answeredMs: number; slowestMs: number; uploads: number }> {
  const copy = mkdtempSync(join(tmpdir(), 'qinghe-start-'))
  try {
    copyFileSync(join(dataDir, 'qinghe.sqlite'), join(copy, 'qinghe.sqlite'))
    const counted = new Database(join(copy, 'qinghe.sqlite'), { readonly: true })
    const uploads = counted.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number
    counted.close()
    // Taken before the process is launched, so `answeredMs` includes loading the script and
    // opening the database as well as the first reply.
    const began = Date.now()
    const server = await start('serve.ts', copy, core)
    try {
      const settings = { key: 'site_web_title', token: '', ...ENVELOPE }
      await post(server.url + '/api/member/getMemberProtocolList', settings)
      const answeredMs = Date.now() - began
      let slowestMs = 0
      // The end is fixed once, when the loop begins. Each read waits for the one before, so a
      // stall shows up as one slow read and `slowestMs` keeps the worst. The table's "3 s" repeats
      // this 3000.
      for (const end = Date.now() + 3000; Date.now() < end; ) {
        const sent = performance.now()
        await post(server.url + '/api/member/getMemberProtocolList', settings)
        slowestMs = Math.max(slowestMs, performance.now() - sent)
      }
      return { answeredMs, slowestMs, uploads }
    } finally {
      // Awaited, so that the server has stopped before the outer `finally` removes the folder it
      // works in.
      await server.stop()
    }
  } finally {
    rmSync(copy, { recursive: true, force: true })
  }
}

/**
 * With 5,000 replies a second against 10,000 and a p99 of 8 ms, this gives "0.50× (5,000 of
 * 10,000/s, p99 8 ms)".
 */
const cell = (r: Row) => `${(r.ours.rps / r.bare.rps).toFixed(2)}× (${Math.round(r.ours.rps).toLocaleString('en')} of ${Math.round(r.bare.rps).toLocaleString('en')}/s, p99 ${r.ours.p99} ms)`

/**
 * Everything measured at one size. `grewIn` is in seconds and stays 0 for the seed; `costs`
 * follows the order of `OPERATIONS`.
 */
interface Measured {
  label: string
  grewIn: number
  start: Awaited<ReturnType<typeof startup>>
  costs: number[]
  served: Awaited<ReturnType<typeof measure>>
}

async function main() {
  const n = availableParallelism()
  // The servers take the two highest cores: of 8, cores 7 and 6, which leaves 0 to 5 for this
  // process. With three or fewer, this process is not confined.
  const cores: [number, number] = [n - 1, n - 2]
  // Keep this process (and autocannon) off the servers' cores.
  if (hasTaskset() && n > 3) spawnSync('taskset', ['-cp', `0-${n - 3}`, String(process.pid)], { stdio: 'ignore' })

  const dir = mkdtempSync(join(tmpdir(), 'qinghe-scale-'))
  try {
    const seedDir = join(dir, 'seed')
    // Built only for the database it leaves in `seedDir`, and closed before that file is copied or
    // measured.
    const seeded = await buildServer({ dataDir: seedDir, appDir: null, devAccounts: false, smsGateway: 'outbox', clock: Date.now, logger: false })
    await seeded.app.close()
    // The seed must stay first, because the tables take the first result as the baseline. A null
    // size means the folder is measured without growing it.
    const sizes: [string, string, Sizes | null][] = [
      ['the seed', seedDir, null],
      ['100,000 videos', join(dir, 'large'), LARGE],
      ...(process.env.BENCH_HUGE ? [['1,000,000 videos', join(dir, 'huge'), HUGE] as [string, string, Sizes]] : []),
    ]
    const results: Measured[] = []
    for (const [label, dataDir, size] of sizes) {
      let grewIn = 0
      if (size) {
        mkdirSync(dataDir)
        copyFileSync(join(seedDir, 'qinghe.sqlite'), join(dataDir, 'qinghe.sqlite'))
        const started = Date.now()
        await grow(join(dataDir, 'qinghe.sqlite'), size, Date.now())
        grewIn = (Date.now() - started) / 1000
        console.log(`Grew the database to ${label} in ${grewIn.toFixed(1)} s.`)
        const grown = new Database(join(dataDir, 'qinghe.sqlite'), { readonly: true })
        // Each fault is prefixed with its query's name. Faults are printed and do not stop the
        // run.
        const faults = Object.entries(listQueries).flatMap(([name, q]) => planFaults(grown, q).map((f) => `${name}: ${f}`))
        grown.close()
        console.log(faults.length ? `Query plans at ${label} that read too much:\n  ${faults.join('\n  ')}` : `Every list query walks an index at ${label}.`)
      }
      console.log(`Measuring at ${label} (${ROUNDS} rounds of ${SECONDS} s for each side)…`)
      // The order matters: `startup` works on a copy and `operationCosts` rolls its work back,
      // while `measure` changes the file for good.
      const start = await startup(dataDir, cores[0])
      const costs = await operationCosts(join(dataDir, 'qinghe.sqlite'))
      const served = await measure(dataDir, cores)
      results.push({ label, grewIn, start, costs, served })
      // A grown copy is measured once; the next size grows from the seed again.
      if (size && size !== sizes[sizes.length - 1][2]) rmSync(dataDir, { recursive: true, force: true })
    }

    const [seed, ...grown] = results
    const heads = results.map((r) => `at ${r.label}`)
    console.log(`\n| operation | ${heads.join(' | ')} | ${grown.map((g) => `${g.label} against seed`).join(' | ')} |`)
    // One `---|` for the name column, one for each size and one for each comparison, to match the
    // heading; the table would not render with a different count.
    console.log(`|---|${results.map(() => '---|').join('')}${grown.map(() => '---|').join('')}`)
    seed.served.rows.forEach((s, i) => {
      const cells = results.map((r) => cell(r.served.rows[i]))
      // Rates fall as cost rises, so the seed's is divided by the grown one's: from 6,000 to 4,000
      // a second reads "1.50× the cost".
      const ratios = grown.map((g) => `${(s.ours.rps / g.served.rows[i].ours.rps).toFixed(2)}× the cost`)
      console.log(`| ${s.name} | ${cells.join(' | ')} | ${ratios.join(' | ')} |`)
    })
    console.log('\nRatios are replies a second against the bare route reading the same rows in the same run; p99 is the worse of the rounds.')
    console.log('Goal: searches and member suggestions p99 under 20 ms under 10 connections, at every size.')

    // The 200 repeats `RUNS` in costs.ts, which is not exported, so the two must be kept in step
    // by hand.
    console.log(`\n| write, trigger or check (median of 200, in process) | ${heads.join(' | ')} | ${grown.map((g) => `${g.label} against seed (goal ≤ 1.5×)`).join(' | ')} |`)
    console.log(`|---|${results.map(() => '---|').join('')}${grown.map(() => '---|').join('')}`)
    OPERATIONS.forEach(([name], i) => {
      const cells = results.map((r) => `${r.costs[i].toFixed(3)} ms`)
      // These are times, not rates, so the grown figure goes on top: 0.030 ms against 0.020 ms
      // reads "1.50×".
      const ratios = grown.map((g) => `${(g.costs[i] / seed.costs[i]).toFixed(2)}×`)
      console.log(`| ${name} | ${cells.join(' | ')} | ${ratios.join(' | ')} |`)
    })

    console.log(`\n| start (goal: first answer within 2 s, no settings read held over 50 ms) | ${heads.join(' | ')} |`)
    console.log(`|---|${results.map(() => '---|').join('')}`)
    console.log(`| uploads stored | ${results.map((r) => r.start.uploads.toLocaleString('en')).join(' | ')} |`)
    console.log(`| from start to the first answer | ${results.map((r) => `${r.start.answeredMs} ms`).join(' | ')} |`)
    console.log(`| slowest settings read in the 3 s after | ${results.map((r) => `${r.start.slowestMs.toFixed(1)} ms`).join(' | ')} |`)

    console.log(`\n| p99 of a settings read (100 a second) | ${heads.join(' | ')} |`)
    console.log(`|---|${results.map(() => '---|').join('')}`)
    // Labels come from the seed's run and figures are matched by index, which holds because
    // `measure` pushes the same loads in the same order at every size.
    seed.served.underLoad.forEach(([name], i) => console.log(`| ${name} | ${results.map((r) => `${r.served.underLoad[i][1]} ms`).join(' | ')} |`))
    console.log(`Goal: under 10 ms beside ${WRITERS} writers.`)
  } finally {
    // Runs after a failure too, so the grown databases, which can be large, do not pile up in the
    // temporary folder.
    rmSync(dir, { recursive: true, force: true })
  }
}

// Awaited at the top level, so a failed operation or load run ends the process with an error and a
// non-zero exit code.
await main()
