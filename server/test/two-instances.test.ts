// Two server processes on one database and one data folder answer as one service: whatever
// one of them was told, the other knows, and a limit holds across both when their requests
// race. Everything here goes through the servers' operations and the data layer's driver,
// so that the same tests run on any database the servers are opened on.
import { ReplyCode } from '@qinghe/contract'
import sharp from 'sharp'
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import type { Sql } from '../src/db'
import { migrate } from '../src/db/migrate'
import { openPostgres } from '../src/db/postgres'
import { eventsSince } from '../src/db/rateEvents'
import { outboxMessagesTo } from '../src/db/smsOutbox'
import { claimJob, enqueueJob, jobOf, leaseOf } from '../src/db/videoJobs'
import { limitStep } from '../src/lib/limitStep'
import { hashPassword } from '../src/lib/secrets'
import { holdRoom } from '../src/lib/uploadSlots'
import { useServers, type TestServer } from './helpers'
import { unusedPhone } from './support/accounts'
import { describePostgres, freshDatabaseUrl } from './support/postgres'

const PICTURE_BYTES = 10_000
const { servers, another } = useServers(2, {
  limits: { smsPerAddressHour: 10, writesPerMember: 5, memberUploadBytes: 3.5 * PICTURE_BYTES },
})

/** An operation asked of one server from a given address. */
const from = async (s: TestServer, address: string, path: string, fields: Record<string, unknown>) =>
  (await s.app.inject({ method: 'POST', url: path, payload: fields, remoteAddress: address })).json()

let addresses = 0
/** An address no other test of the file uses, so that the limits of one are not another's. */
const freshAddress = () => `198.51.100.${++addresses}`

/** The server that answers the `i`th request of a series: each in turn, as a load balancer sends them. */
const turn = (i: number) => servers()[i % 2]

async function memberWithPassword(db: Sql, password: string): Promise<{ id: number; mobile: string }> {
  const mobile = unusedPhone()
  const id = await db.value<number>("INSERT INTO members (mobile, password_hash, nickname, created_at) VALUES (?, ?, '两处舞友', 0) RETURNING id", [mobile, await hashPassword(password)])
  return { id: id!, mobile }
}

async function signedIn(s: TestServer): Promise<{ id: number; token: string }> {
  const { id, mobile } = await memberWithPassword(s.db, 'liangchu1')
  const body = await s.call('login', { account: mobile, password: 'liangchu1' })
  expect(body.obj.state).toBe(0)
  return { id, token: body.obj.data.object.token as string }
}

/** A picture of exactly `bytes`, real enough that storing it waits for its sized copies. */
const picture = async (bytes: number) => {
  const png = await sharp({ create: { width: 60, height: 50, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).png({ compressionLevel: 0 }).toBuffer()
  return Buffer.concat([png, Buffer.alloc(bytes - png.length)]).toString('base64')
}

const uploadPicture = (s: TestServer, address: string, token: string, file_stream: string) =>
  from(s, address, '/api/common/uploadFile/uploadFile', { token, file_stream, file_name: 'b_atta.png', upload_type: 'b_atta', file_size: 10 })

describe('two server processes on one database', () => {
  it("leave each other's work files alone as they start", async () => {
    const [a] = servers()
    const coming = join(a.workDir, 'coming-in.part')
    writeFileSync(coming, 'a part of an upload')
    const third = await another()
    onTestFinished(() => third.app.close())
    expect(existsSync(coming)).toBe(true)
    expect(third.workDir).not.toBe(a.workDir)
  })

  it('take a token that either of them gave', async () => {
    const [a, b] = servers()
    const { token } = await signedIn(a)
    expect((await b.call('getMemberNewMsgCount', { token })).code).toBe(ReplyCode.ok)
    expect((await b.call('getMemberNewMsgCount', { token: `${token}x` })).code).not.toBe(ReplyCode.ok)
  })

  it('count a like given through one in what the other answers', async () => {
    const [a, b] = servers()
    const video = (await a.db.get<{ id: number; member_id: number; like_num: number }>('SELECT id, member_id, like_num FROM videos WHERE state = 2 AND deleted = 0 ORDER BY id LIMIT 1'))!
    const { token } = await signedIn(a)
    expect((await a.call('saveMemberPraise', { token, productionId: video.id, type: 1, byPraiseMid: video.member_id })).obj.state).toBe(0)
    const detail = (await b.call('getVideo', { id: video.id, token })).obj.data.object
    expect(detail.video.likeNum).toBe(video.like_num + 1)
  })

  it('serve through one a picture uploaded through the other', async () => {
    const [a, b] = servers()
    const { token } = await signedIn(a)
    const file_stream = await picture(PICTURE_BYTES)
    const sent = await uploadPicture(a, freshAddress(), token, file_stream)
    expect(sent.obj.state).toBe(0)
    const url = new URL(sent.obj.data.object.fileUrl as string)
    const served = await b.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(Buffer.from(file_stream, 'base64'))).toBe(true)
  })

  it('lock a number out at an address after ten wrong passwords, whichever of them was asked', async () => {
    const { mobile } = await memberWithPassword(servers()[0].db, 'right123')
    const address = freshAddress()
    const msgs: string[] = []
    for (let i = 0; i < 12; i++) msgs.push((await from(turn(i), address, '/api/member/login', { account: mobile, password: `wrong${i}` })).obj.msg)
    expect(msgs).toEqual([...Array(10).fill('账号或密码错误'), ...Array(2).fill('密码错误次数过多，请15分钟后再试')])
  })

  it('accept through one the SMS code sent through the other', async () => {
    const [a, b] = servers()
    const mobile = unusedPhone()
    expect((await a.call('sendMobile', { mobile, source: 0, type: 1 })).obj.state).toBe(0)
    // Read where every process reads it, not from a file of one machine.
    const code = /\d{6}/.exec((await outboxMessagesTo(b.db, mobile)).at(-1)!.text)![0]
    const registered = await b.call('memberRegister', { account: mobile, password: 'abc123', rePassword: 'abc123', verifyCode: code })
    expect(registered.obj).toMatchObject({ state: 0, msg: '注册成功' })
  })

  it("leave a rendition job to the process that holds its lease, and take back one whose lease ran out, as another starts", async () => {
    const db = servers()[0].db
    const now = servers()[0].settings.clock()
    const claimed = async (source: string, owner: string, until: number) => {
      await enqueueJob(db, source, now, 100)
      const job = (await claimJob(db, now, { owner, until }))!
      expect(job.source).toBe(source)
      return job.id
    }
    const held = await claimed('/media/two/held.mp4', 'a process at work', now + 60_000)
    const abandoned = await claimed('/media/two/abandoned.mp4', 'a process that died', now - 1)
    // Claimed after the start has taken back what it may: once it has tried this one, the start is over.
    await enqueueJob(db, '/media/two/last.mp4', now, 100)
    const third = await another({ renditions: { atOnce: 1, waiting: 100, backfill: false } })
    onTestFinished(() => third.app.close())
    await vi.waitFor(async () => expect((await jobOf(db, '/media/two/last.mp4'))!.attempts).toBeGreaterThan(0), { timeout: 30_000, interval: 20 })
    expect(await jobOf(db, '/media/two/held.mp4')).toMatchObject({ state: 'working', attempts: 1 })
    expect(await leaseOf(db, held)).toEqual({ owner: 'a process at work', until: now + 60_000 })
    expect((await jobOf(db, '/media/two/abandoned.mp4'))!.attempts).toBe(2)
    expect((await leaseOf(db, abandoned))!.owner).not.toBe('a process that died')
  })
})

/**
 * Two steps of one SMS an hour for `key`, one on each connection, at once: each yields a turn
 * between its check and its count, as a step on a database across the network waits for each
 * answer. What each let through.
 */
const raceOfSteps = (connections: Sql[], key: string) =>
  Promise.all(
    connections.map((db) =>
      limitStep({ db }, [key], async (step) => {
        const passed = (await eventsSince(step.db, 'sms', key, 0)) < 1
        await new Promise((resolve) => setImmediate(resolve))
        if (passed) await step.db.run('INSERT INTO rate_events (kind, key, at) VALUES (?, ?, ?)', ['sms', key, 1])
        return passed
      }),
    ),
  )

describe('limits across two server processes', () => {
  it("check and count as one step, so that a step waiting between them keeps the other process's step out", async () => {
    expect(await raceOfSteps(servers().map((s) => s.db), freshAddress())).toEqual([true, false])
  })

  it("count the bytes of an upload under way through one against the member's quota in the other", async () => {
    const [a, b] = servers()
    const { id, token } = await signedIn(a)
    const file_stream = await picture(PICTURE_BYTES)
    // A clip coming in through the first, of three pictures' bytes.
    const release = (await holdRoom(a.db, id, 3 * PICTURE_BYTES, a.settings.limits!.memberUploadBytes!, a.settings.clock()))!
    expect((await uploadPicture(b, freshAddress(), token, file_stream)).obj.msg).toBe('您的存储空间已满，暂时无法上传')
    await release()
    expect((await uploadPicture(b, freshAddress(), token, file_stream)).obj.state).toBe(0)
  })

  it('send SMS codes to no more numbers than an address may have, when asked of both at once', async () => {
    const address = freshAddress()
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => from(turn(i), address, '/api/common/sendMobile', { mobile: unusedPhone(), source: 0, type: 1 })))
    expect(answers.filter((a) => a.obj.state === 0)).toHaveLength(10)
    expect(answers.filter((a) => a.obj.state !== 0).map((a) => a.obj.msg)).toEqual(Array(6).fill('当前网络获取验证码次数过多，请1小时后再试'))
  })

  it("let a member's writes through no more often than allowed, when sent to both at once", async () => {
    const { token } = await signedIn(servers()[0])
    const videos = await servers()[0].db.all<{ id: number; member_id: number }>('SELECT id, member_id FROM videos WHERE state = 2 AND deleted = 0 ORDER BY id DESC LIMIT 12')
    const answers = await Promise.all(videos.map((v, i) => from(turn(i), freshAddress(), '/api/member/saveMemberPraise', { token, productionId: v.id, type: 1, byPraiseMid: v.member_id })))
    expect(answers.filter((a) => a.obj.state === 0)).toHaveLength(5)
  })

  it("store no more of a member's pictures than the quota holds, when uploaded to both at once", async () => {
    const { id, token } = await signedIn(servers()[0])
    const file_stream = await picture(PICTURE_BYTES)
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => uploadPicture(turn(i), freshAddress(), token, file_stream)))
    expect(answers.filter((a) => a.obj.state === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.obj.state !== 0).map((a) => a.obj.msg)).toEqual(Array(5).fill('您的存储空间已满，暂时无法上传'))
    expect(await servers()[1].db.value('SELECT COUNT(*) FROM uploads WHERE member_id = ?', [id])).toBe(3)
    // What was held while they came is given back.
    expect(await servers()[1].db.value('SELECT COUNT(*) FROM upload_holds WHERE member_id = ?', [id])).toBe(0)
  })
})

describePostgres('limits across two pools of PostgreSQL', () => {
  it("check and count as one step, so that a step waiting between them keeps the other pool's step out", async () => {
    const url = await freshDatabaseUrl()
    const pools = [openPostgres(url, { max: 2 }), openPostgres(url, { max: 2 })]
    onTestFinished(async () => void (await Promise.all(pools.map((p) => p.close()))))
    await migrate(pools[0])
    expect(await raceOfSteps(pools, 'sms:203.0.113.9')).toEqual([true, false])
  })
})
