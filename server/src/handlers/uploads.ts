import { UploadType } from '@qinghe/contract'
import type { HandlerGroup } from '../context'
import { addUploads } from '../db/uploads'
import { uploaderAddress } from '../lib/uploadAccess'
import { takeUploadSlot } from '../lib/uploadSlots'
import { randomBytes } from 'node:crypto'
import { imageKind } from '../lib/media'
import { pixelsOf, PictureRefusal, storePicture, TOO_MANY_PIXELS } from '../lib/pictures'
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
    const kind = imageKind(bytes)
    if (!kind) return refused('只能上传图片')
    // An identity photo is kept private, for its owner's eyes only: shown to them by an
    // address that expires, sent back by its name with their application. Any other picture
    // gets a name never given before, with its size in it, and its sized copies now.
    const idCard = ctx.f.upload_type === UploadType.idCard
    if (idCard && memberId === null) throw notSignedIn()
    // Read from the header alone: a small file may declare a picture that takes gigabytes to decode.
    if (pixelsOf(bytes) > ctx.pictures.maxPixels) return refused(TOO_MANY_PIXELS)
    const slot = await takeUploadSlot(ctx, memberId, bytes.length)
    if (typeof slot === 'string') return refused(slot)
    let path: string
    try {
      if (idCard) await writePrivate(ctx.store, (path = newPrivatePath('idcards', kind)), bytes)
      else path = `/media/${FOLDER}/${await storePicture({ store: ctx.store, prefix: `media/${FOLDER}` }, randomBytes(12).toString('hex'), bytes, kind, ctx.pictures)}`
      await addUploads(ctx.db, [{ name: uploadName(path), path, kind: idCard ? 'idcard' : 'image', memberId, size: bytes.length, now: ctx.now() }])
    } catch (err) {
      await slot.giveBack()
      if (err instanceof PictureRefusal) return refused(err.message)
      throw err
    }
    await slot.stored()
    const name = uploadName(path)
    // Private to the uploader until a public record takes it (lib/uploadAccess.ts).
    const fileUrl = idCard ? await signedAddress(ctx, path, memberId!) : await uploaderAddress(ctx, path, memberId)
    return ok({ object: { fileUrl, fileName: name } }, '上传成功')
  },
} satisfies HandlerGroup

const FOLDER = 'uploads'

/** What an upload is named by to its client: its path less the folder it is served from. */
const uploadName = (path: string) => path.replace(/^\/(media|private)\//, '')
