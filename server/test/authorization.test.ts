/*
 * Runs a table of requests as member B against things that belong to member A. Before the tests,
 * both members get the same set of objects, straight in the database, and a third member's video
 * gives them neutral ground to comment on and collect. Each row builds its fields from the two
 * sets and is sent with B's token. The reply is then held against the row's expectation, and a
 * snapshot of A's rows from before the request must equal one from after it. The rows share one
 * server and run in order, so what B does in one row remains for those that follow.
 */
import { endpoints, type OperationName } from '@qinghe/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { tokenOf } from './support/accounts'
import { useServer, type TestServer } from './helpers'
import { makeArticle, makeMember, makeVideo, type TestMember } from './support/production'

// Member B's token against every operation on member A's objects: each is refused (or, where
// B may act, leaves A's objects as they were and tells B nothing of A's own). A screen that
// adds an operation on a member's objects adds its rows here.

const server = useServer()

/** What a member owns, made straight in the database. */
interface Owned {
  /**
   * Holds the id and the sign-in token used by the requests.
   */
  member: TestMember
  /** A second sign-in token of the member's. */
  secondToken: string
  /**
   * The real number in the members table, so a row that names it hits an existing account.
   */
  mobile: string
  /**
   * A video of the member's own, unlike the targets of the comment, collection and history below,
   * which all point at the third member's video.
   */
  video: number
  /** A comment of this member under a third member's video. */
  comment: number
  draft: number
  /** A clip in the video store, by the name the store gave it, and its cover. */
  clip: string
  /**
   * Without the leading /media/, which the row that sends it adds.
   */
  clipCover: string
  /**
   * The stored name of the upload, again without /media/.
   */
  picture: string
  collect: number
  history: number
  message: number
  contract: number
  /** A word in this member's search history. */
  searched: string
  /** An identity photo, by its stored name. */
  idPhoto: string
  tag: string
}

/**
 * Filled in beforeAll, which runs after the table below is built. The rows may therefore read them
 * only inside their functions.
 */
let a: Owned, b: Owned, thirdVideo: number, article: number

/** B's request: its fields, and what must come of it. */
interface Case {
  op: OperationName
  /**
   * Becomes the test's title together with op.
   */
  about: string
  /**
   * Called when the test runs, with A's objects first and B's second. Inside it the parameters
   * hide the outer a and b of the same names.
   */
  fields: (a: Owned, b: Owned) => Record<string, unknown>
  /**
   * "door": refused with a code other than "000" (not B's to touch, or a screen still to come);
   * "refused": refused either way (at the door or on its merits);
   * a function: B may do it; it checks what B was told. A's objects stay as they were in every case.
   */
  expect?: 'door' | 'refused' | ((body: any, a: Owned) => void)
}

/**
 * The rows that use this differ only in the two photos, so whose photos they are is what each of
 * them tests.
 */
const application = (front: string, back: string) => ({
  teamName: '冒名舞队',
  province: '河南省',
  city: '郑州市',
  area: '金水区',
  teamCreateTime: '2015-03-08',
  teamRemark: '简介',
  leaderNickname: '冒名',
  leaderPhone: '13912345678',
  idcardNumber: '410105680412002',
  idcardFrontUrl: front,
  idcardContraryUrl: back,
})
/**
 * The extra fields name the draft, clip or cover in question; the rest is the same in each row, so
 * that a refusal points to the object and not to a missing title or size.
 */
const publication = (more: Record<string, unknown>) => ({ videoSource: '1', videoTitle: '拿来主义', width: 720, height: 1280, videoSize: 10, videoDuration: 5, ...more })
/**
 * Makes a check for list replies: the call must succeed, and A's id must not stand under the given
 * key in any row. For instance onlyOwn('collectId', (a) => a.collect) collects the collectId of
 * each row and looks for A's. A reply without a list counts as an empty one. Without a second
 * argument it looks for A's draft.
 */
const onlyOwn = (key: string, of: (owner: Owned) => unknown = (owner) => owner.draft) => (body: any, owner: Owned) => {
  expect(body.code).toBe('000')
  const ids = ((body.obj?.data?.list ?? []) as Record<string, unknown>[]).map((r) => r[key])
  expect(ids).not.toContain(of(owner))
}

/**
 * A row without expect is held to "door", the strictest outcome, so a new row has to say so when B
 * is allowed to act. Rows that name one of B's objects beside one of A's check that a list of ids
 * is refused when just one of them is foreign; B's half is a real object, so it gives no reason
 * for the refusal. Rows that B may carry out, such as a like, rely on the snapshot to show that
 * A's rows did not move.
 */
const MATRIX: Case[] = [
  // comments
  { op: 'saveMemberComment', about: "deleting A's comment", fields: (a) => ({ type: 5, commentId: a.comment, productionId: thirdVideo }) },
  // videos
  { op: 'goMemberVideoOp', about: "deleting A's video", fields: (a) => ({ type: 1, videoId: a.video }) },
  { op: 'goMemberVideoOp', about: "pinning A's video", fields: (a) => ({ type: 2, videoId: a.video }) },
  { op: 'saveMemberPraise', about: "liking A's video, which is B's own like", fields: (a) => ({ type: 1, productionId: a.video, byPraiseMid: a.member.id }), expect: (body) => expect(body.obj.state).toBe(0) },
  // drafts
  { op: 'getMemberDraft', about: "reading A's draft", fields: (a) => ({ id: a.draft }) },
  { op: 'getMemberDraftList', about: "listing drafts, which are B's own", fields: () => ({ pageIndex: 1, pageSize: 50 }), expect: onlyOwn('id') },
  { op: 'saveMemberDraft', about: "deleting A's draft", fields: (a) => ({ ids: String(a.draft) }) },
  { op: 'saveMemberDraft', about: "deleting A's draft beside one of B's", fields: (a, b) => ({ ids: `${b.draft},${a.draft}` }) },
  { op: 'saveMemberDraft', about: "saving A's draft again", fields: (a) => publication({ draftId: a.draft, videoId: a.draft }) },
  { op: 'submitVideo', about: "publishing A's draft", fields: (a) => publication({ draftId: a.draft, videoId: a.draft }) },
  // uploads
  { op: 'submitVideo', about: "publishing A's clip", fields: (a) => publication({ videoId: a.clip }) },
  { op: 'saveMemberDraft', about: "keeping A's clip as a draft", fields: (a) => publication({ videoId: a.clip }) },
  { op: 'submitVideo', about: "a cover that is A's picture", fields: (a, b) => publication({ videoId: b.clip, videoBackground: a.picture }) },
  { op: 'saveMemberDraft', about: "a cover that is A's clip cover", fields: (a, b) => publication({ videoId: b.clip, videoBackground: `/media/${a.clipCover}` }) },
  {
    op: 'complaint',
    about: "a report with A's picture",
    // The video reported is the third member's, which anyone may report, so only the picture can
    // be the reason for a refusal.
    fields: (a) => ({ complaintFeedback: 1, complaintType: '2', productionId: thirdVideo, complaintFigure: a.picture }),
  },
  // profile and account
  {
    op: 'getMemberBasicInfo',
    about: "A's profile, without A's phone number",
    fields: (a) => ({ memberId: a.member.id }),
    // B may see the nickname, but the phone number has to come back empty.
    expect: (body, a) => expect(body.obj.data.object).toMatchObject({ nickName: a.member.nickname, realmobile: '' }),
  },
  { op: 'goMemberInfoUpdate', about: 'a profile change, only ever B’s', fields: () => ({ nickname: '改名', remark: '' }), expect: (body) => expect(body.obj.state).toBe(0) },
  { op: 'goMemberInfoUpdate', about: "A's picture as B's avatar", fields: (a) => ({ logoUrl: a.picture }), expect: 'refused' },
  { op: 'goMemberModifyMobile', about: "moving A's number", fields: (a) => ({ mobile: '13999999999', mobileCode: '123456', isrealmobile: a.mobile }), expect: 'refused' },
  { op: 'retrievePassword', about: "a new password for A's number without A's code", fields: (a) => ({ mobile: a.mobile, mobileCode: '000000', password: 'taken1', rePassword: 'taken1' }), expect: 'refused' },
  { op: 'goMemberBindMemberMobile', about: "binding A's number to B", fields: (a) => ({ mobile: a.mobile, mobileCode: '123456' }), expect: 'refused' },
  // follows
  { op: 'saveMemberAttention', about: "following A, which is B's own follow", fields: (a) => ({ mids: a.member.id }), expect: (body) => expect(body.obj.state).toBe(0) },
  // collections, history, messages, certification, contracts
  { op: 'goMemberCollectDel', about: "deleting A's collection", fields: (a) => ({ type: 1, collectIds: String(a.collect) }) },
  { op: 'goMemberCollectDel', about: "deleting A's collection beside B's", fields: (a, b) => ({ type: 1, collectIds: `${b.collect},${a.collect}` }) },
  { op: 'getMemberVideoCollectList', about: "listing collections, which are B's own", fields: () => ({ pageIndex: 1, pageSize: 50 }), expect: onlyOwn('collectId', (a) => a.collect) },
  { op: 'saveMemberBrowse', about: "deleting A's history", fields: (a) => ({ ids: String(a.history) }) },
  { op: 'saveMemberBrowse', about: "deleting A's history beside B's", fields: (a, b) => ({ ids: `${b.history},${a.history}` }) },
  { op: 'getMemberBrowseList', about: "listing history, which is B's own", fields: () => ({ pageIndex: 1, pageSize: 50 }), expect: onlyOwn('browseId', (a) => a.history) },
  { op: 'delMemberSystemMsg', about: "deleting A's system message", fields: (a) => ({ ids: String(a.message) }) },
  { op: 'delMemberSystemMsg', about: "deleting A's system message beside B's", fields: (a, b) => ({ ids: `${b.message},${a.message}` }) },
  { op: 'getMemberSystemMsgList', about: "listing system messages, which are B's own", fields: () => ({ pageIndex: 1, pageSize: 50 }), expect: onlyOwn('id', (a) => a.message) },
  { op: 'getMemberPraiseMsgList', about: "listing likes, of B's works only", fields: () => ({ pageIndex: 1, pageSize: 50 }), expect: onlyOwn('productionId', (a) => a.video) },
  { op: 'getMemberCommentMsgList', about: "listing comments, on B's works only", fields: () => ({ pageIndex: 1, pageSize: 50 }), expect: onlyOwn('productionId', (a) => a.video) },
  {
    op: 'getMemberNewMsgCount',
    about: "counting messages, B's own",
    fields: () => ({}),
    expect: (body) => expect(body.obj.data.object).toMatchObject({ title: '通知' }),
  },
  { op: 'goMemberLeaderAdd', about: 'a leader application, only ever B’s', fields: (a) => ({ teamName: '冒名舞队', leaderPhone: a.mobile }), expect: 'refused' },
  { op: 'goMemberLeaderAdd', about: "an application with A's identity photos", fields: (a) => application(a.idPhoto, a.idPhoto) },
  { op: 'goMemberLeaderAdd', about: "an application with A's identity photo beside one of B's", fields: (a, b) => application(b.idPhoto, a.idPhoto) },
  {
    op: 'getMemberBargainList',
    about: "contracts, which are B's own",
    fields: () => ({}),
    // Contract numbers are built from the owner's tag, so A's can be recognised without knowing
    // its id.
    expect: (body, a) => expect(body.obj.data.object.memberBargainResponseList.map((c: { contractNo: string }) => c.contractNo)).not.toContain(`HT-${a.tag}`),
  },
  // With a second token of B's, so that the rows after this one still have B's first.
  { op: 'qhSignOut', about: "signing out, which ends B's token only", fields: (_a, b) => ({ token: b.secondToken }), expect: (body) => expect(body.obj.state).toBe(0) },
  {
    op: 'getMemberContractManagerInfo',
    about: "the contract, only ever B's own",
    fields: () => ({}),
    // Checks the id and also the name in the contract, so that A's details under another id would
    // be noticed too.
    expect: (body, a) => {
      expect(body.obj.data.object.id).not.toBe(a.contract)
      expect(body.obj.data.object.secondParty).not.toBe(a.member.nickname)
    },
  },
  // search history and articles
  {
    op: 'searchRecord',
    about: "listing searches, which are B's own",
    fields: () => ({}),
    // The word contains A's name, so B's own searches cannot match it by chance.
    expect: (body, a) => expect((body.obj.data.list as { searchName: string }[]).map((r) => r.searchName)).not.toContain(a.searched),
  },
  { op: 'clearSearch', about: "clearing searches, only ever B's", fields: () => ({}), expect: (body) => expect(body.obj.state).toBe(0) },
  { op: 'searchVideo', about: "a search, kept in B's history only", fields: (a) => ({ quickKey: a.searched, pageIndex: 1, pageSize: 20 }), expect: (body) => expect(body.obj.state).toBe(0) },
  { op: 'getArticleInfoDetail', about: "reading an article, kept in B's history only", fields: () => ({ id: article }), expect: (body) => expect(body.obj.data.object.articleInfo).toMatchObject({ isAttention: 0, isCollect: 0 }) },
  { op: 'saveMemberCollect', about: "collecting an article A collected, which is B's own", fields: () => ({ type: 2, productionId: article }), expect: (body) => expect(body.obj.state).toBe(0) },
  { op: 'saveMemberPraise', about: "liking an article A liked, which is B's own like", fields: () => ({ type: 3, productionId: article }), expect: (body) => expect(body.obj.state).toBe(0) },
  // interests and the following feed
  { op: 'addInterest', about: 'interests, only ever B’s', fields: () => ({ type: 2, categoryIds: '1,2' }), expect: (body) => expect(body.obj.state).toBe(0) },
  { op: 'attentionVideo', about: "the videos of those B follows, B's own feed", fields: () => ({ pageIndex: 1, pageSize: 50 }), expect: (body) => expect(body.obj.state).toBe(0) },
]

/**
 * Source of the tags: A, made first, gets 13300000001 and B gets 13300000002. The tag goes into
 * upload names and contract numbers, which keeps the two sets from colliding.
 */
let nextPhone = 13300000000

/**
 * Creates a member with one of each object and returns their ids. It needs thirdVideo to be set
 * already, as the comment, collection and history point at it.
 */
async function own(s: TestServer, name: string): Promise<Owned> {
  const member = await makeMember(s, name)
  // makeMember chose the number, so it is read back from the table; pluck gives the bare value and
  // not a row.
  const mobile = s.sqlite.prepare('SELECT mobile FROM members WHERE id = ?').pluck().get(member.id) as string
  const now = s.settings.clock()
  // Runs one insert and returns the new row's id. Tables without a use for the id, such as
  // uploads, ignore the result.
  const insert = (sql: string, ...args: unknown[]) => Number(s.sqlite.prepare(sql).run(...args).lastInsertRowid)
  const tag = String(++nextPhone)
  // For tag 13300000001 the clip is vod/13300000001, its file /media/vod/13300000001.webm and its
  // cover /media/vod/13300000001.jpg.
  const clip = `vod/${tag}`
  const picture = `uploads/${tag}.jpg`
  insert("INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, 'video', ?, 10, ?)", clip, `/media/${clip}.webm`, member.id, now)
  // The cover has an upload row of its own, named after the clip with .cover, and that row is what
  // ties the picture to its owner.
  insert("INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, 'image', ?, 10, ?)", `${clip}.cover`, `/media/${clip}.jpg`, member.id, now)
  insert("INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, 'image', ?, 10, ?)", picture, `/media/${picture}`, member.id, now)
  const idPhoto = `idcards/${tag}.jpg`
  // Identity photos have a kind of their own and a path under /private/, not /media/.
  insert("INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, 'idcard', ?, 10, ?)", idPhoto, `/private/${idPhoto}`, member.id, now)
  const video = await makeVideo(s, member)
  const searched = `${name}搜过的词`
  insert('INSERT INTO search_records (member_id, word, at) VALUES (?, ?, ?)', member.id, searched, now)
  // Category 3 is neither of the two that B's request sends, so replacing the wrong member's
  // interests would show in the snapshot.
  insert('INSERT INTO member_interests (member_id, category_id) VALUES (?, 3)', member.id)
  return {
    searched,
    member,
    mobile,
    secondToken: await tokenOf(s, member.id, now),
    video,
    comment: insert('INSERT INTO comments (kind, production_id, member_id, content, created_at) VALUES (1, ?, ?, ?, ?)', thirdVideo, member.id, `${name}的评论`, now),
    draft: insert("INSERT INTO drafts (member_id, title, cover, video_url, created_at) VALUES (?, '草稿', '/media/test/c.jpg', '/media/test/v.mp4', ?)", member.id, now),
    clip,
    clipCover: `${clip}.jpg`,
    idPhoto,
    tag,
    picture,
    collect: insert('INSERT INTO collects (member_id, kind, target_id, created_at) VALUES (?, 1, ?, ?)', member.id, thirdVideo, now),
    history: insert('INSERT INTO browse_history (member_id, kind, target_id, viewed_at) VALUES (?, 1, ?, ?)', member.id, thirdVideo, now),
    message: insert("INSERT INTO system_messages (member_id, title, content, created_at) VALUES (?, '通知', '内容', ?)", member.id, now),
    contract: insert(
      `INSERT INTO contracts (member_id, contract_no, start_time, end_time, first_party, first_address, second_party, second_address,
         corporate_account, public_account_name, second_opening_bank, personal_account, open_name) VALUES (?, ?, '', '', '', '', ?, '', '', '', '', '', '')`,
      member.id,
      `HT-${tag}`,
      name,
    ),
  }
}

/** Everything of A's that B could touch, as rows; counters that others move (likes, plays) left out. */
function snapshot(s: TestServer, owner: Owned): string {
  // The owner's id fills the single placeholder in each of the queries below, so a query added
  // here must also have exactly one.
  const id = owner.member.id
  const rows = (sql: string) => s.sqlite.prepare(sql).all(id)
  // Compared as text, which is why the queries that can return several rows are ordered: the same
  // rows in another order would look like a change. Videos and comments list their columns one by
  // one to leave out what others may move, while tables read with * also cover columns added
  // later. An operation on a new kind of object needs its table here, or harm to it would go
  // unnoticed.
  return JSON.stringify({
    // The member's own fields; their counters (fans, follows, collections) move with what others do.
    member: (rows('SELECT * FROM members WHERE id = ?') as Record<string, unknown>[]).map(({ fans_num: _f, attention_num: _a, collect_num: _c, ...own }) => own),
    tokens: rows('SELECT token_hash FROM tokens WHERE member_id = ? ORDER BY token_hash'),
    videos: rows('SELECT id, title, cover, url, state, is_top, deleted FROM videos WHERE member_id = ? ORDER BY id'),
    comments: rows('SELECT id, kind, production_id, content, parent_id, deleted FROM comments WHERE member_id = ? ORDER BY id'),
    drafts: rows('SELECT * FROM drafts WHERE member_id = ? ORDER BY id'),
    uploads: rows('SELECT * FROM uploads WHERE member_id = ? ORDER BY name'),
    collects: rows('SELECT * FROM collects WHERE member_id = ? ORDER BY id'),
    history: rows('SELECT * FROM browse_history WHERE member_id = ? ORDER BY id'),
    follows: rows('SELECT * FROM follows WHERE follower_id = ? ORDER BY followee_id'),
    praises: rows('SELECT * FROM praises WHERE member_id = ? ORDER BY kind, target_id'),
    messages: rows('SELECT * FROM system_messages WHERE member_id = ? ORDER BY id'),
    contracts: rows('SELECT * FROM contracts WHERE member_id = ? ORDER BY id'),
    interests: rows('SELECT * FROM member_interests WHERE member_id = ? ORDER BY category_id'),
    applications: rows('SELECT * FROM leader_applications WHERE member_id = ? ORDER BY id'),
    searches: rows('SELECT * FROM search_records WHERE member_id = ? ORDER BY word'),
  })
}

beforeAll(async () => {
  const s = server()
  // Has to come first, since own uses this video for both members.
  thirdVideo = await makeVideo(s, await makeMember(s, '第三人'))
  article = await makeArticle(s, null)
  a = await own(s, '甲')
  // Made by the same function as A, so each object of A's has a counterpart of B's for the mixed
  // rows.
  b = await own(s, '乙')
  // A has liked and collected the article; B has not.
  s.sqlite.prepare('INSERT INTO collects (member_id, kind, target_id, created_at) VALUES (?, 2, ?, 0)').run(a.member.id, article)
  // An article is kind 3 among likes but kind 2 among collections.
  s.sqlite.prepare('INSERT INTO praises (member_id, kind, target_id, created_at) VALUES (?, 3, ?, 0)').run(a.member.id, article)
})

describe("member B against member A's objects", () => {
  it.each(MATRIX.map((c) => [`${c.op}: ${c.about}`, c] as const))('%s', async (_name, c) => {
    const s = server()
    // Taken anew for each row, so a difference belongs to this request and not to an earlier one.
    const before = snapshot(s, a)
    // The fields are what B chooses to send, so they go as they are.
    const body = await s.post(endpoints[c.op].path, { token: b.member.token, ...c.fields(a, b) })
    const expectation = c.expect ?? 'door'
    // Only the envelope's code counts here. For "refused", a reply with code "000" will do as well
    // if its state is not 0; the state is compared as text because it can be a number or a string.
    if (expectation === 'door') expect(body.code).not.toBe('000')
    else if (expectation === 'refused') expect(body.code !== '000' || String(body.obj.state) !== '0').toBe(true)
    else expectation(body, a)
    // Checked whatever the reply was: an operation that refuses after it has already changed
    // something of A's fails here.
    expect(snapshot(s, a)).toBe(before)
  })
})
