// Uploaded pictures and the video store's clips and covers are their uploader's alone until a
// public record takes them (db/uploads.ts): until then their files, the picture and its sized
// copies alike, are served only at an address signed for the uploader, and never kept by a
// cache. An identity photo stays so.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import type { Sql } from '../db'
import { uploadsNamed, type UploadAccess } from '../db/uploads'
import { signedFor, signedMember, type Signing } from './privateFiles'

/** Uploads' folders, and the stem every file of one upload starts with (a clip and its cover share theirs). */
const UPLOADED = /^\/media\/((?:uploads|vod)\/[0-9a-f]{24})[-.][\w.-]*$/

/** The upload a file is of: the upload's own file, or a sized copy of its picture ("<stem>-WxH.w480.webp" of "<stem>-WxH.jpg"). */
function uploadOfFile(uploads: UploadAccess[], path: string): UploadAccess | undefined {
  return uploads.find((u) => u.path === path || path.startsWith(`${u.path.replace(/\.[^./]*$/, '')}.w`))
}

/** Shown to anyone: a picture or clip that a public record took. */
const shownToAll = (u: UploadAccess) => u.public === 1 && (u.kind === 'image' || u.kind === 'video')

/** Where a freshly stored upload is shown to its uploader: at an address signed for them (the query goes with its copies' addresses too). */
export const uploaderAddress = (ctx: Signing, path: string, memberId: number | null): Promise<string> =>
  signedFor(ctx, path, memberId ?? 0)

/**
 * The address of an upload's path as its viewer may see it: plain once it is public (or when
 * it is no upload), signed when it is the viewer's own private one.
 */
export async function mediaAddressFor(ctx: Pick<Ctx, 'db' | 'now' | 'url' | 'limits' | 'viewer'>, path: string): Promise<string> {
  const stem = UPLOADED.exec(path)?.[1]
  const upload = stem ? (await uploadsNamed(ctx.db, stem)).find((u) => u.path === path) : undefined
  if (!upload || shownToAll(upload)) return ctx.url(path)
  return ctx.viewer && upload.member_id === ctx.viewer.id ? signedFor(ctx, path, ctx.viewer.id) : ''
}

/**
 * The path of the file a request asks for, as the media folder's server reads it: decoded,
 * so that "/media/%75ploads/…" is guarded as the upload it names. Null when it cannot be
 * decoded, which the file server refuses too.
 */
export function requestedPath(req: FastifyRequest): string | null {
  try {
    return decodeURIComponent(req.url.split('?')[0])
  } catch {
    return null
  }
}

/** Serves an upload's files only as its public mark or its uploader's signed address allows. */
export function guardUploads(app: FastifyInstance, db: Sql, now: () => number): void {
  const uploadersOwn = new WeakSet<FastifyRequest>()
  app.addHook('onRequest', async (req, reply) => {
    const path = req.method === 'GET' || req.method === 'HEAD' ? requestedPath(req) : null
    const stem = path === null ? undefined : UPLOADED.exec(path)?.[1]
    if (path === null || !stem) return
    const upload = uploadOfFile(await uploadsNamed(db, stem), path)
    if (upload && shownToAll(upload)) return
    reply.header('cache-control', 'private, no-store')
    if (!upload) return reply.status(404).type('text/plain; charset=utf-8').send('404')
    const signedTo = await signedMember(db, upload.path, req.query as Record<string, unknown>, now())
    if (signedTo === null || signedTo !== (upload.member_id ?? 0)) return reply.status(403).type('text/plain; charset=utf-8').send('链接已失效')
    uploadersOwn.add(req)
  })
  // The media's own cache rule would keep the file a year: this reply is the uploader's alone.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (uploadersOwn.has(req)) reply.header('cache-control', 'private, no-store')
    done(null, payload)
  })
}
