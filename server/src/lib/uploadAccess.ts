// Uploaded pictures are their uploader's alone until a public record takes them (db/uploads.ts):
// until then their files, the picture and its sized copies alike, are served only at an
// address signed for the uploader, and never kept by a cache. An identity photo stays so.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import type { DB } from '../db'
import { uploadsNamed } from '../db/uploads'
import { signedFor, signedMember } from './privateFiles'

/** Uploaded pictures' folder, and the stem every file of one picture starts with. */
const UPLOADED = /^\/media\/(uploads\/[0-9a-f]{24})[-.][\w.-]*$/

/** Where a freshly stored upload is shown to its uploader: at an address signed for them (the query goes with its copies' addresses too). */
export const uploaderAddress = (ctx: Pick<Ctx, 'db' | 'now' | 'url' | 'limits'>, path: string, memberId: number | null): string =>
  signedFor(ctx, path, memberId ?? 0)

/**
 * The address of an upload's path as its viewer may see it: plain once it is public (or when
 * it is no upload), signed when it is the viewer's own private one.
 */
export function mediaAddressFor(ctx: Pick<Ctx, 'db' | 'now' | 'url' | 'limits' | 'viewer'>, path: string): string {
  const stem = UPLOADED.exec(path)?.[1]
  const upload = stem ? uploadsNamed(ctx.db, stem).find((u) => u.path === path) : undefined
  if (!upload || (upload.public && upload.kind === 'image')) return ctx.url(path)
  return ctx.viewer && upload.member_id === ctx.viewer.id ? signedFor(ctx, path, ctx.viewer.id) : ''
}

/** Serves an uploaded picture's files only as its public mark or its uploader's signed address allows. */
export function guardUploads(app: FastifyInstance, db: DB, now: () => number): void {
  const uploadersOwn = new WeakSet<FastifyRequest>()
  app.addHook('onRequest', (req, reply, done) => {
    const path = req.url.split('?')[0]
    const stem = req.method === 'GET' || req.method === 'HEAD' ? UPLOADED.exec(path)?.[1] : undefined
    if (!stem) return done()
    const upload = uploadsNamed(db, stem)[0]
    if (upload?.public && upload.kind === 'image') return done()
    reply.header('cache-control', 'private, no-store')
    if (!upload) return void reply.status(404).type('text/plain; charset=utf-8').send('404')
    const signedTo = signedMember(db, upload.path, req.query as Record<string, unknown>, now())
    if (signedTo === null || signedTo !== (upload.member_id ?? 0)) return void reply.status(403).type('text/plain; charset=utf-8').send('链接已失效')
    uploadersOwn.add(req)
    done()
  })
  // The media's own cache rule would keep the file a year: this reply is the uploader's alone.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (uploadersOwn.has(req)) reply.header('cache-control', 'private, no-store')
    done(null, payload)
  })
}
