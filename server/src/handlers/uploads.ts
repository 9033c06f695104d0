import type { HandlerGroup } from '../context'
import { imageKind, newMediaPath, writeMedia } from '../lib/media'
import { ok, refused } from '../lib/reply'

/** Pictures are at most 10 MB, as the screens tell members. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024

export const uploads = {
  // One picture as Base64 text; anyone may upload (reports need no sign-in).
  uploadFile: (ctx) => {
    const base64 = ctx.f.file_stream.replace(/\s/g, '')
    if (!base64) return refused('请选择图片')
    if (base64.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 4) return refused('图片不能超过10M')
    const bytes = Buffer.from(base64, 'base64')
    const kind = imageKind(bytes)
    if (!kind) return refused('只能上传图片')
    const path = newMediaPath('uploads', kind)
    writeMedia(ctx, path, bytes)
    const name = path.replace(/^\/media\//, '')
    ctx.db
      .prepare('INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, path, 'image', ctx.viewer?.id ?? null, bytes.length, ctx.now())
    return ok({ object: { fileUrl: ctx.url(path), fileName: name } }, '上传成功')
  },
} satisfies HandlerGroup
