/*
 * Makes the rows that tests start from, and sends clips to the video store over HTTP. The `make…`
 * functions insert straight into the database, dated by the server's own clock, and return the new
 * id, or for a member the id with a working token. That token is what `storeClip` trades for an
 * upload signature.
 */
import type { TestServer } from '../helpers'
import { tokenOf } from './accounts'
import { SIGNATURE_HEADER } from '../../src/videoStore'

// Small fixtures written straight into the database: members with tokens, videos, articles.

let phone = 13700000000

export interface TestMember {
  id: number
  token: string
  nickname: string
}

export async function makeMember(s: TestServer, nickname: string): Promise<TestMember> {
  // The counter is raised before use, so the first member gets 13700000001 and no number repeats
  // while this module stays loaded.
  const id = (await s.db.value<number>('INSERT INTO members (mobile, nickname, created_at) VALUES (?, ?, ?) RETURNING id', [String(++phone), nickname, s.settings.clock()]))!
  return { id, nickname, token: await tokenOf(s, id, s.settings.clock()) }
}

export async function makeCategory(s: TestServer, name: string): Promise<number> {
  return (await s.db.value<number>('INSERT INTO video_categories (name) VALUES (?) RETURNING id', [name]))!
}

export async function makeVideo(s: TestServer, author: TestMember, more: { title?: string; category?: number | null; state?: number; hits?: number } = {}): Promise<number> {
  // The defaults use `??`, so a `state` or `hits` of 0 is kept. The addresses are the same for
  // every video, and no file is written for them.
  return (await s.db.value<number>(
    'INSERT INTO videos (member_id, category_id, title, url, cover, source, state, hits, created_at) VALUES (?, ?, ?, ?, ?, 2, ?, ?, ?) RETURNING id',
    [author.id, more.category ?? null, more.title ?? '测试视频', '/media/test/v.mp4', '/media/test/c.jpg', more.state ?? 2, more.hits ?? 0, s.settings.clock()],
  ))!
}

export async function makeArticle(s: TestServer, author: TestMember | null): Promise<number> {
  // Each call adds a category of its own, even though the name repeats.
  const category = (await s.db.value<number>("INSERT INTO article_categories (name) VALUES ('测试') RETURNING id"))!
  return (await s.db.value<number>(
    "INSERT INTO articles (category_id, member_id, name, body_html, created_at) VALUES (?, ?, '测试资讯', '<p>正文</p>', ?) RETURNING id",
    [category, author?.id ?? null, s.settings.clock()],
  ))!
}

/** What the video store answers an upload: the clip's name and the uploader's addresses, or a refusal. */
export interface StoredClip {
  code: number
  message?: string
  videoId: string
  playUrl: string
  coverUrl: string
}

/** Sends a clip and its cover to the video store as the recorder does, with a signature of the member's. */
export async function storeClip(s: TestServer, token: string, video: Buffer, cover: Buffer): Promise<StoredClip> {
  const sig = (await s.call('getSignature', { token })).obj.data.object.signature
  const form = new FormData()
  form.append('video', new Blob([video], { type: 'video/webm' }), 'clip.webm')
  form.append('cover', new Blob([cover], { type: 'image/jpeg' }), 'cover.jpg')
  // `Response` serves only to encode the form as multipart. Body and content type must come from
  // the same one, because the header names the boundary that separates the parts.
  const req = new Response(form)
  const res = await s.app.inject({
    method: 'POST',
    url: '/vod/upload',
    headers: { [SIGNATURE_HEADER]: sig, 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  // The HTTP status isn't checked here, so a refusal reaches the caller as `code` and `message`.
  return res.json() as StoredClip
}
