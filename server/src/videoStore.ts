// The video store that the recording plugin uploads to: one multipart POST with the clip
// ("video") and its cover ("cover"), authorised by a signature from `getSignature` in the
// `x-vod-signature` header. Answers in the store's own format, `{ code: 0, videoId,
// playUrl, coverUrl }` or `{ code, message }`, not in the service envelope.
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { createWriteStream, mkdirSync } from 'node:fs'
import { readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Sql } from './db'
import { addUploads } from './db/uploads'
import { spendUploadSignature } from './db/uploadSignatures'
import { imageKind, videoKind, type ImageKind } from './lib/media'
import { PictureRefusal, removeWithCopies, storePicture, type PictureWork } from './lib/pictures'
import { digest } from './lib/secrets'
import { coverName } from './records/publication'
import { FULL, holdRoom, storeWithinRoom } from './lib/uploadSlots'
import { probe, type Ffmpeg } from './lib/ffmpeg'
import { uploaderAddress } from './lib/uploadAccess'
import type { Limits } from './settings'
import { contentTypeOf, type ObjectStore } from './storage'

export const MAX_CLIP_BYTES = 1024 * 1024 * 1024
export const MAX_COVER_BYTES = 10 * 1024 * 1024
export const SIGNATURE_HEADER = 'x-vod-signature'

export interface VideoStoreOptions {
  db: Sql
  store: ObjectStore
  /** A folder of this machine for the parts as they come. */
  workDir: string
  now: () => number
  /** Bytes one member may keep stored, and how long an uploader's signed address holds. */
  limits: Pick<Limits, 'memberUploadBytes' | 'privateLinkTtlMs'>
  pictures: PictureWork
  /** Reads each clip before it is kept, where the server has ffmpeg. */
  ffmpeg?: Ffmpeg | null
}

/** A clip that ffprobe reads no video in: its renditions could never be made. */
export const UNREADABLE_CLIP = '无法读取这个视频，请换一个视频文件再试'

/** The largest body the store reads: a clip, a cover and the form around them. */
const MAX_UPLOAD_BYTES = MAX_CLIP_BYTES + MAX_COVER_BYTES + 64 * 1024

/** Reads what is left of a request and drops it; false when it went past `max` bytes or broke off. */
async function drained(raw: IncomingMessage, max: number): Promise<boolean> {
  if (raw.complete || raw.readableEnded) return true
  if (raw.destroyed) return false
  raw.unpipe()
  let read = 0
  return new Promise((resolve) => {
    raw.on('data', (chunk: Buffer) => {
      read += chunk.length
      if (read > max) {
        raw.removeAllListeners('data')
        resolve(false)
      }
    })
    raw.once('end', () => resolve(true))
    raw.once('error', () => resolve(false))
    raw.once('close', () => resolve(raw.complete || raw.readableEnded))
    raw.resume()
  })
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

const refuseFull = (): never => {
  throw new Refusal(413, FULL)
}

const FOLDER = 'vod'

const limits = {
  video: { max: MAX_CLIP_BYTES, kind: videoKind, tooLarge: '视频不能超过1G', wrongKind: '只能上传视频文件', uploadKind: 'video' },
  cover: { max: MAX_COVER_BYTES, kind: imageKind, tooLarge: '封面不能超过10M', wrongKind: '封面只能是图片', uploadKind: 'image' },
} as const

type Field = keyof typeof limits

/** Counts the bytes going through, keeps the first ones and stops past the limit. */
function meter(max: number, tooLarge: string) {
  let size = 0
  let head = Buffer.alloc(0)
  const stream = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      if (size > max) return done(new Refusal(413, tooLarge))
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)])
      done(null, chunk)
    },
  })
  return { stream, size: () => size, head: () => head }
}

export const videoStore: FastifyPluginAsync<VideoStoreOptions> = async (app, opts) => {
  const { db, store, workDir, now, limits: { memberUploadBytes, privateLinkTtlMs }, pictures, ffmpeg } = opts
  await app.register(multipart, {
    limits: { fileSize: MAX_CLIP_BYTES + 1, files: 2, fields: 4, parts: 6, fieldSize: 1024 },
  })

  /** The member a signature was issued to; the signature is used up by asking. */
  async function spend(signature: string): Promise<number> {
    if (!signature || signature.length > 200) throw new Refusal(401, '上传签名无效')
    const row = await spendUploadSignature(db, digest(signature))
    if (!row) throw new Refusal(401, '上传签名无效')
    if (row.expires_at <= now()) throw new Refusal(401, '上传签名已过期，请重试')
    return row.member_id
  }

  app.post('/vod/upload', async (req: FastifyRequest, reply: FastifyReply) => {
    // Parts as they come, on this machine; the store's keys once they are kept.
    const temps: string[] = []
    const kept: string[] = []
    const declared = Number(req.headers['content-length'] ?? 0)
    // What the body says it holds counts against the quota while it comes, so that clips sent at once cannot all pass it.
    let release = async () => {}
    try {
      const signature = req.headers[SIGNATURE_HEADER]
      const memberId = await spend(typeof signature === 'string' ? signature : '')
      if (declared > MAX_UPLOAD_BYTES) throw new Refusal(413, limits.video.tooLarge)
      release = (await holdRoom(db, memberId, Number.isFinite(declared) ? declared : 0, memberUploadBytes, now())) ?? refuseFull()
      if (!req.isMultipart()) throw new Refusal(400, '请选择视频')

      const id = randomBytes(12).toString('hex')
      mkdirSync(workDir, { recursive: true })
      const stored: Partial<Record<Field, { path: string; size: number; temp?: string }>> = {}

      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        const field = part.fieldname as Field
        if (!(field in limits) || stored[field]) {
          part.file.resume()
          throw new Refusal(400, '上传内容有误')
        }
        const rule = limits[field]
        const temp = join(workDir, `${id}.${field}.part`)
        temps.push(temp)
        const m = meter(rule.max, rule.tooLarge)
        const sink = createWriteStream(temp)
        // The file is made before a byte goes to it: a part refused on its first chunk would
        // otherwise be refused, and its file removed, before the file was there, which it
        // would then be for good.
        await once(sink, 'open')
        await pipeline(part.file, m.stream, sink)
        if (part.file.truncated) throw new Refusal(413, rule.tooLarge)
        const ext = rule.kind(m.head())
        if (!ext) throw new Refusal(415, rule.wrongKind)
        if (field === 'cover') {
          // The cover is named with its size and gets its sized copies, like any stored picture.
          const name = await storePicture({ store, prefix: `media/${FOLDER}` }, id, await readFile(temp), ext as ImageKind, pictures).catch((err: unknown) => {
            throw err instanceof PictureRefusal ? new Refusal(413, err.message) : err
          })
          kept.push(`media/${FOLDER}/${name}`)
          await rm(temp, { force: true })
          stored[field] = { path: `/media/${FOLDER}/${name}`, size: m.size() }
        } else stored[field] = { path: `/media/${FOLDER}/${id}.${ext}`, size: m.size(), temp }
      }
      if (!stored.video) throw new Refusal(400, '请选择视频')
      if (!stored.cover) throw new Refusal(400, '缺少视频封面')
      if (ffmpeg && !(await probe(ffmpeg, stored.video.temp!))) throw new Refusal(415, UNREADABLE_CLIP)
      const clipKey = stored.video.path.slice(1)
      kept.push(clipKey)
      await store.putFile(clipKey, stored.video.temp!, { type: contentTypeOf(clipKey), move: true })
      await release()
      const videoId = `${FOLDER}/${id}`
      const [video, cover] = [stored.video, stored.cover]
      const recorded = await storeWithinRoom(db, memberId, video.size + cover.size, memberUploadBytes, now(), (tx) =>
        addUploads(tx, [
          { name: videoId, path: video.path, kind: limits.video.uploadKind, memberId, size: video.size, now: now() },
          { name: coverName(videoId), path: cover.path, kind: limits.cover.uploadKind, memberId, size: cover.size, now: now() },
        ]),
      )
      if (!recorded) throw new Refusal(413, FULL)
      // Both are the uploader's alone until a published video takes them (lib/uploadAccess.ts).
      const origin = `${req.protocol}://${req.host}`
      const signing = { db, now, url: (path: string) => origin + path, limits: { privateLinkTtlMs } }
      const [playUrl, coverUrl] = [await uploaderAddress(signing, video.path, memberId), await uploaderAddress(signing, cover.path, memberId)]
      return reply.send({ code: 0, videoId, playUrl, coverUrl })
    } catch (err) {
      await release()
      await Promise.all([...temps.map((file) => rm(file, { force: true })), ...kept.map((key) => removeWithCopies(store, key))])
      const status = err instanceof Refusal ? err.status : (err as { statusCode?: number }).statusCode === 413 ? 413 : 400
      const message = err instanceof Refusal ? err.message : status === 413 ? limits.video.tooLarge : '上传失败，请重试'
      if (!(err instanceof Refusal) && status !== 413) req.log.warn({ err: { message: (err as Error).message } }, 'video upload failed')
      // Most clients read an answer only once they have sent their body, and a connection
      // closed under a body still coming resets them: so the rest is read and dropped first,
      // unless it says it is larger than any upload (that one is answered and closed).
      if (declared <= MAX_UPLOAD_BYTES && (await drained(req.raw, MAX_UPLOAD_BYTES))) return reply.status(status).send({ code: status, message })
      return reply.status(status).header('connection', 'close').send({ code: status, message })
    }
  })
}
