import { UploadType } from '@qinghe/contract'
import type { Ctx, HandlerGroup } from '../context'
import { prepared } from '../db'
import { HOUR, noteEvent, withinLimit } from '../lib/limits'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { imageKind } from '../lib/media'
import { storePicture } from '../lib/pictures'
import { newPrivatePath, signedAddress, writePrivate } from '../lib/privateFiles'
import { notSignedIn, ok, refused } from '../lib/reply'

/** Pictures are at most 10 MB, as the screens tell members. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024

export const uploads = {
  // One picture as Base64 text; anyone may upload (reports need no sign-in), a few an hour
  // per address and per member, and a member within what they may keep stored.
  uploadFile: async (ctx) => {
    // The decoder skips whitespace natively: a field of it costs no per-character work here.
    const bytes = Buffer.from(ctx.f.file_stream, 'base64')
    if (!bytes.length) return refused('请选择图片')
    if (bytes.length > MAX_IMAGE_BYTES) return refused('图片不能超过10M')
    const memberId = ctx.viewer?.id ?? null
    const { limits } = ctx
    const often =
      !withinLimit(ctx, 'upload', ctx.address, limits.uploadsPerAddressHour, HOUR) ||
      (memberId !== null && !withinLimit(ctx, 'upload', `member:${memberId}`, limits.uploadsPerMemberHour, HOUR))
    if (often) return refused('上传太频繁，请稍后再试')
    const kind = imageKind(bytes)
    if (!kind) return refused('只能上传图片')
    if (memberId !== null && storedBytes(ctx, memberId) + bytes.length > limits.memberUploadBytes) return refused(FULL)
    // An identity photo is kept private, for its owner's eyes only: shown to them by an
    // address that expires, sent back by its name with their application. Any other picture
    // gets a name never given before, with its size in it, and its sized copies now.
    const idCard = ctx.f.upload_type === UploadType.idCard
    if (idCard && memberId === null) throw notSignedIn()
    let path: string
    if (idCard) writePrivate(ctx.privateDir, (path = newPrivatePath('idcards', kind)), bytes)
    else path = `/media/${FOLDER}/${await storePicture(join(ctx.mediaDir, FOLDER), randomBytes(12).toString('hex'), bytes, kind)}`
    const name = path.replace(/^\/(media|private)\//, '')
    prepared(ctx.db, 'INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, path, idCard ? 'idcard' : 'image', memberId, bytes.length, ctx.now())
    noteEvent(ctx, 'upload', ctx.address)
    if (memberId !== null) noteEvent(ctx, 'upload', `member:${memberId}`)
    const fileUrl = idCard ? signedAddress(ctx, path, memberId!) : ctx.url(path)
    return ok({ object: { fileUrl, fileName: name } }, '上传成功')
  },
} satisfies HandlerGroup

const FOLDER = 'uploads'

export const FULL = '您的存储空间已满，暂时无法上传'

/** What a member keeps stored: pictures and clips alike. */
export const storedBytes = (ctx: Pick<Ctx, 'db'>, memberId: number): number =>
  prepared(ctx.db, 'SELECT COALESCE(SUM(size), 0) FROM uploads WHERE member_id = ?').pluck().get(memberId) as number
