/*
 * Exercises small rules of the server's edge, mostly through HTTP requests to a test server:
 * limits on sign-ins and new accounts, wildcard characters in searches, strict reading of ids, the
 * DEV_ACCOUNTS setting, ownership of uploads and caching of private replies. Requests carry a
 * chosen remote address because several limits count by address, and time is moved by the test
 * server's own clock. Refusals are read from the JSON body, either as a code or as a message to
 * the user.
 */
import { endpoints, ReplyCode } from '@qinghe/contract'
import { describe, expect, it } from 'vitest'
import { Fields } from '../src/lib/fields'
import { settingsFromEnv } from '../src/settings'
import { useServer, type TestServer } from './helpers'
import { memberWithPassword, unusedPhone } from './support/accounts'
import { makeMember, makeVideo } from './support/production'

const server = useServer()
const MINUTE = 60_000
/**
 * Shared by the whole file, so that no test inherits the tries counted against an address in
 * another.
 */
let nextAddress = 0
const freshAddress = () => `198.51.${Math.floor(++nextAddress / 250)}.${nextAddress % 250}`
const login = async (s: TestServer, address: string, account: string, password: string) =>
  (await s.app.inject({ method: 'POST', url: endpoints.login.path, payload: { account, password }, remoteAddress: address })).json()

describe('sign-in failures', () => {
  // The three general limits are raised out of reach, so the lock after repeated wrong passwords
  // is the only one these tries can meet.
  const limited = useServer({ limits: { signInsPerNumber: 1000, signInsPerAddress: 1000, signInFailuresPerAddress: 1000 } })
  // Here the limit per number is the low one, 12, while those per address stay out of reach.
  const slowed = useServer({ limits: { signInsPerNumber: 12, signInsPerAddress: 1000, signInFailuresPerAddress: 1000 } })

  it("lock a number out only for the address that guessed, and leave its owner's phone signing in", async () => {
    const s = limited()
    const mobile = unusedPhone()
    await memberWithPassword(s, mobile, 'right1')
    const attacker = freshAddress()
    // All ten wrong tries get the ordinary answer; the lock shows on the eleventh.
    for (let i = 0; i < 10; i++) expect((await login(s, attacker, mobile, `wrong${i}`)).obj.msg).toBe('账号或密码错误')
    // Even the right password is refused now, so a locked address cannot learn from the answer
    // whether a guess was correct.
    expect((await login(s, attacker, mobile, 'right1')).obj.msg).toBe('密码错误次数过多，请15分钟后再试')
    // The same number signs in from another address at the same moment: the lock belongs to the
    // number and address together.
    expect((await login(s, freshAddress(), mobile, 'right1')).obj.state).toBe(0)
  })

  it('from many addresses slow the number down rather than lock it', async () => {
    const s = slowed()
    const mobile = unusedPhone()
    await memberWithPassword(s, mobile, 'right1')
    const msgs: string[] = []
    // Each guess comes from an address of its own, so no address gathers failures and only the
    // count for the number grows.
    for (let i = 0; i < 20; i++) msgs.push((await login(s, freshAddress(), mobile, `wrong${i}`)).obj.msg)
    // Tries 1 to 12 reach the password check; 13 to 20 are turned away with the message about
    // trying too often.
    expect(msgs.slice(0, 12)).toEqual(Array(12).fill('账号或密码错误'))
    expect(new Set(msgs.slice(12))).toEqual(new Set(['操作太频繁，请稍后再试']))
    const owner = freshAddress()
    expect((await login(s, owner, mobile, 'right1')).obj.msg).toBe('操作太频繁，请稍后再试')
    // One minute is enough for the number to accept tries again, which is what sets slowing down
    // apart from the 15-minute lock.
    s.advance(MINUTE)
    expect((await login(s, owner, mobile, 'right1')).obj.state).toBe(0)
  })
})

describe("a member's works searched by a name", () => {
  // In an SQL LIKE pattern % and _ are wildcards and a backslash is a common escape. Put in
  // unescaped, '%' would match 广场舞一 and '_' would match 舞步二, so the second title in each case
  // shows whether the word was taken literally.
  it.each([
    ['%', ['100%的快乐'], ['广场舞一']],
    ['_', ['舞_步'], ['舞步二']],
    ['\\', ['斜杠\\舞'], ['斜杠舞']],
  ])('find only titles with %j in them', async (word, hits, misses) => {
    const s = server()
    const author = await makeMember(s, '作者')
    for (const title of [...hits, ...misses]) await makeVideo(s, author, { title })
    // Once as a stranger and once with the author's token, since the author's own view of the list
    // must follow the same rule.
    for (const own of [false, true]) {
      const body = await s.call('getMemberVideoList', { memberId: author.id, searchName: word, pageIndex: 1, pageSize: 50, ...(own ? { token: author.token } : {}) })
      expect(body.obj.data.list.map((v: { videoTitle: string }) => v.videoTitle)).toEqual(hits)
    }
  })
})

describe('list and id fields', () => {
  // Decoded, %5B0%5D is [0], so the first form gives vids[0] two values. JavaScript's Number would
  // read 0x9 as 9 and 1e3 as 1000, so converting alone would let the other two through.
  it.each([
    ['a list item given twice in a form', 'type=1&vids%5B0%5D=1&vids%5B0%5D=2'],
    ['an id written in hexadecimal', 'type=1&vids%5B0%5D=0x9'],
    ['an id with an exponent', 'type=1&vids=1e3'],
  ])('refuse %s', async (_name, payload) => {
    const res = await server().app.inject({ method: 'POST', url: endpoints.getSmallList.path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
    expect(res.json().code).toBe(ReplyCode.badRequest)
  })

  // Number would turn each of these into a whole number, 9 or 1; the refusal has to come from the
  // way the id is written.
  it.each([
    ['hexadecimal', '0x9'],
    ['binary', '0b1'],
    ['with an exponent', '9e0'],
    ['a fraction', '9.0'],
  ])('refuse a single id written as %s', async (_name, id) => {
    expect((await server().call('getVideo', { id })).code).toBe(ReplyCode.badRequest)
  })

  it('still read ids as digits, as text or as JSON numbers, around spaces', () => {
    // Spaces around a number are dropped before the check for digits, so ' 12 ,3' becomes 12 and
    // 3.
    expect(new Fields({ ids: ' 12 ,3' }).read({ ids: { kind: 'ids' } })).toEqual({ ids: [12, 3] })
    expect(new Fields({ id: 7 }).read({ id: { kind: 'id' } })).toEqual({ id: 7 })
    expect(new Fields({ id: ' 7 ' }).read({ id: { kind: 'id' } })).toEqual({ id: 7 })
  })
})

describe('development accounts', () => {
  // The last two values show that case and surrounding spaces make no difference.
  it.each(['0', 'false', 'no', 'off', 'FALSE', ' Off '])('are off with DEV_ACCOUNTS=%j', (value) => {
    expect(settingsFromEnv({ DEV_ACCOUNTS: value }).devAccounts).toBe(false)
  })

  it.each(['1', 'true', 'yes', 'on', ''])('stay on for the demo with DEV_ACCOUNTS=%j', (value) => {
    expect(settingsFromEnv({ DEV_ACCOUNTS: value }).devAccounts).toBe(true)
  })

  it('create a bounded number of members from new openIds of one address', async () => {
    const s = server()
    const address = freshAddress()
    const members = async () => (await s.db.value('SELECT COUNT(*) FROM members')) as number
    // Compared as a difference, so members already in the database do not disturb the result.
    const before = await members()
    const answers = []
    // Each openId is new and could make a member of its own; the address is what the hundred
    // requests have in common.
    for (let i = 0; i < 100; i++) {
      const res = await s.app.inject({ method: 'POST', url: endpoints.authLoginAppNew.path, payload: { loginType: 0, openId: `wx-flood-${i}` }, remoteAddress: address })
      answers.push(res.json().obj.msg)
    }
    expect(await members() - before).toBeLessThanOrEqual(10)
    expect(answers.at(-1)).toBe('操作太频繁，请稍后再试')
  })
})

describe("another member's upload as an avatar", () => {
  it('is refused at the door, as such a cover is', async () => {
    const s = server()
    const owner = await makeMember(s, '上传者')
    const other = await makeMember(s, '冒用者')
    // The row is written directly, which gives the upload an owner without sending a file.
    await s.db.run("INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES ('uploads/owned.jpg', '/media/uploads/owned.jpg', 'image', ?, 10, 0)", [owner.id])
    // The avatar is given by the upload's name and the cover below by its /media/ path, so both
    // ways of pointing at an upload are covered.
    const avatar = await s.app.inject({ method: 'POST', url: endpoints.goMemberInfoUpdate.path, payload: { token: other.token, logoUrl: 'uploads/owned.jpg' } })
    const cover = await s.app.inject({ method: 'POST', url: endpoints.submitVideo.path, payload: { token: other.token, videoBackground: '/media/uploads/owned.jpg', videoId: 'uploads/none', videoTitle: '标题' } })
    expect(cover.json().code).toBe(ReplyCode.forbidden)
    // Status and body are compared whole with the reply for the cover, so the two refusals cannot
    // drift apart.
    expect([avatar.statusCode, avatar.json()]).toEqual([cover.statusCode, cover.json()])
  })
})

describe('replies that carry a phone number', () => {
  it('are kept by no cache; others are left to the usual rules', async () => {
    const s = server()
    const mobile = unusedPhone()
    await memberWithPassword(s, mobile, 'right1')
    const { token, memberId } = (await login(s, freshAddress(), mobile, 'right1')).obj.data.object
    const own = await s.app.inject({ method: 'POST', url: endpoints.getMemberBasicInfo.path, payload: { token, memberId } })
    expect(own.json().obj.data.object.realmobile).toBe(mobile)
    expect(own.headers['cache-control']).toBe('no-store')
    // Without a token the number comes back empty, and the reply then carries no cache-control
    // header of its own.
    const others = await s.app.inject({ method: 'POST', url: endpoints.getMemberBasicInfo.path, payload: { memberId } })
    expect(others.json().obj.data.object.realmobile).toBe('')
    expect(others.headers['cache-control']).toBeUndefined()
  })
})
