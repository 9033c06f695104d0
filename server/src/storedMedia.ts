// The media at "/media/" streamed from a bucket, as the data folder's file server sends them:
// one byte range for the players (206, or 416 past the end), HEAD, the content's length and
// type, its entity tag and the media's cache rules, and 304 to a browser whose copy is still
// the file. The upload and rendition guards run before, as for the folder.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requestedPath } from './lib/uploadAccess'
import { mediaCacheControlOf } from './staticFiles'
import { keyOf, rangeWithin, RangeNotSatisfiable, type ByteRange, type ObjectInfo, type ObjectStore } from './storage'

/** The one range a Range header asks for; null for none, or for several, which are answered with the whole file as the folder's server does. */
export function askedRange(header: string | undefined): ByteRange | null {
  const m = /^bytes=(\d*)-(\d*)$/i.exec(header?.trim() ?? '')
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') return { suffix: Number(m[2]) }
  return m[2] === '' ? { start: Number(m[1]) } : { start: Number(m[1]), end: Number(m[2]) }
}

function describe(reply: FastifyReply, path: string, o: ObjectInfo): FastifyReply {
  reply.header('accept-ranges', 'bytes').header('cache-control', mediaCacheControlOf(path.slice('/media/'.length))).type(o.type)
  if (o.etag) reply.header('etag', o.etag)
  return reply.header('last-modified', o.modified.toUTCString())
}

/** Whether the browser's copy, named by its entity tag or its date, is still the file. */
function unchanged(req: FastifyRequest, o: ObjectInfo): boolean {
  const tags = req.headers['if-none-match']
  if (tags !== undefined) return tags.trim() === '*' || tags.split(',').some((t) => t.trim().replace(/^W\//, '') === o.etag.replace(/^W\//, ''))
  const since = Date.parse(req.headers['if-modified-since'] ?? '')
  return Number.isFinite(since) && Math.floor(o.modified.getTime() / 1000) * 1000 <= since
}

const notFound = (reply: FastifyReply) => reply.status(404).type('text/plain; charset=utf-8').send('404')
const unsatisfiable = (reply: FastifyReply, size: number) => reply.status(416).header('content-range', `bytes */${size}`).send()

function headAnswer(reply: FastifyReply, path: string, o: ObjectInfo, range: ByteRange | null): FastifyReply {
  const within = range && rangeWithin(range, o.size)
  if (range && !within) return unsatisfiable(reply, o.size)
  describe(reply, path, o).header('content-length', within ? within.end - within.start + 1 : o.size)
  if (within) reply.status(206).header('content-range', `bytes ${within.start}-${within.end}/${o.size}`)
  return reply.send()
}

export function serveStoredMedia(app: FastifyInstance, store: ObjectStore): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: '/media/*',
    handler: async (req, reply) => {
      const path = requestedPath(req)
      const key = path && keyOf(path)
      if (!path || !key) return notFound(reply)
      const range = askedRange(req.headers.range)
      const conditional = req.headers['if-none-match'] !== undefined || req.headers['if-modified-since'] !== undefined
      // HEAD, and a browser asking whether its copy is still the file, are answered from what the store says of the object.
      const described = req.method === 'HEAD' || conditional ? await store.head(key) : undefined
      if (described === null) return notFound(reply)
      if (described && conditional && unchanged(req, described)) return describe(reply, path, described).status(304).send()
      if (described && req.method === 'HEAD') return headAnswer(reply, path, described, range)
      const o = await store.get(key, range ?? undefined).catch((err: unknown) => {
        if (err instanceof RangeNotSatisfiable) return err
        throw err
      })
      if (o instanceof RangeNotSatisfiable) return unsatisfiable(reply, o.size)
      if (!o) return notFound(reply)
      describe(reply, path, o)
      if (!o.range) return reply.header('content-length', o.size).send(o.body)
      return reply
        .status(206)
        .header('content-range', `bytes ${o.range.start}-${o.range.end}/${o.size}`)
        .header('content-length', o.range.end - o.range.start + 1)
        .send(o.body)
    },
  })
}
