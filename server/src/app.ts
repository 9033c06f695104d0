import compress from '@fastify/compress'
import { endpoints, operationNames, ReplyCode, requestFields, type ReplyBody } from '@qinghe/contract'
import Fastify, { LogController, type FastifyInstance, type FastifyContextConfig, type FastifyReply, type FastifyRequest, type RouteShorthandOptions } from 'fastify'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { constants as zlibConstants } from 'node:zlib'
import type { Ctx } from './context'
import { isNewDatabase, openDatabase, openPostgresDatabase, sqliteHandle, type DB, type Sql } from './db'
import { checkpointAside } from './db/checkpoints'
import { writeAllWaiting } from './db/turnWrites'
import { handlers } from './handlers'
import { bodyLimitOf, fieldCapOf, formFields, FormShape, JsonShape, LARGEST_BODY, MAX_DEPTH } from './lib/bodies'
import { Fields } from './lib/fields'
import { mayUpload, TOO_OFTEN } from './lib/uploadSlots'
import { tooFrequent, writeAllowed } from './lib/writeLimits'
import { badRequest, Denied, refused, type HandlerReply } from './lib/reply'
import { securityHeaders } from './lib/headers'
import { HOUSEKEEPING_EVERY_MS, keepHouseInSteps } from './lib/housekeeping'
import { isPacedWrite, WRITES_PER_TURN, writePacer } from './lib/writePacing'
import { privateDirOf, privateFiles } from './lib/privateFiles'
import { openStore, type ObjectStore } from './storage'
import { takeWorkFolder } from './storage/workFolders'
import { serveStoredMedia } from './storedMedia'
import { wellFormedRange } from './lib/ranges'
import { guardUploads } from './lib/uploadAccess'
import { guardRenditions } from './lib/renditionAccess'
import { sessionForToken } from './lib/sessions'
import { WorkQueue } from './lib/workQueue'
import { prepareSeed } from './seed'
import { limitsOf, type ServerSettings } from './settings'
import { serveApp, serveMedia } from './staticFiles'
import { videoStore } from './videoStore'
import { enqueueJob, enqueueMissing } from './db/videoJobs'
import { findFfmpeg } from './lib/ffmpeg'
import { startRenditionWorker, type RenditionWorker } from './renditionWorker'
import type { RenditionQueue } from './context'

export interface Server {
  app: FastifyInstance
  /** The data layer, as handlers reach it. */
  db: Sql
  /** Whether this start made the database and seeded it. */
  created: boolean
  /** The SQLite connection under it, for tests and tools that are SQLite's own (plans, step counts). */
  sqlite: DB
  settings: ServerSettings
  /** The background transcoder; null when renditions are off or there is no ffmpeg. */
  renditionWorker: RenditionWorker | null
  /** Where media and private files are kept. */
  store: ObjectStore
  /** This server's own work folder on this machine (uploads as they come, ffmpeg's outputs). */
  workDir: string
}

export async function buildServer(settings: ServerSettings): Promise<Server> {
  const mediaDir = join(settings.dataDir, 'media')
  const privateDir = privateDirOf(mediaDir)
  const store = await openStore(settings)
  if (store.kind === 'folder') {
    mkdirSync(mediaDir, { recursive: true })
    mkdirSync(privateDir, { recursive: true })
  }
  // What a stopped server was writing here is of no use to the next: its uploads were refused,
  // its transcodes run again. Another one running on the same data folder keeps its own.
  const workDir = takeWorkFolder(settings.dataDir)
  const seedFor = () => prepareSeed({ mediaDir, now: settings.clock(), store })
  const file = join(settings.dataDir, 'qinghe.sqlite')
  const { db, created } = settings.databaseUrl
    ? await openPostgresDatabase(settings.databaseUrl, seedFor)
    : await openDatabase(file, isNewDatabase(file) ? await seedFor() : undefined)
  const stopCheckpoints = checkpointAside(db)
  const ffmpeg = settings.renditions ? findFfmpeg() : null
  const renditionWorker =
    settings.renditions && ffmpeg
      ? startRenditionWorker({ db, store, workDir: join(workDir, 'renditions'), ffmpeg, now: settings.clock, ...settings.renditions, log: settings.logger ? console.warn : undefined })
      : null
  const renditions: RenditionQueue | null = renditionWorker && {
    async add(source) {
      const added = await enqueueJob(db, source, settings.clock(), settings.renditions!.waiting)
      if (added) renditionWorker.wake()
      return added
    },
  }
  // The seed's clips (and a folder's videos from before renditions) go through the same ladder, in
  // the background: until theirs are made, they play as they are.
  if (renditionWorker && settings.renditions?.backfill !== false) {
    await enqueueMissing(db, settings.clock())
    renditionWorker.wake()
  }

  const app = Fastify({
    bodyLimit: LARGEST_BODY,
    // Bodies and headers are never logged: they carry tokens, passwords and codes.
    // Without request logs only warnings and errors are written, so the start-up lines stay in view.
    logger: settings.logger ? { level: settings.logRequests ? 'info' : 'warn', serializers: { req: (req) => ({ method: req.method, url: redactUrl(req.url) }) } } : false,
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
  })
  const mediaBase = settings.mediaBaseUrl ?? null
  securityHeaders(app, mediaBase && new URL(mediaBase).origin)
  // Replies of 512 bytes and more go out with gzip: Brotli at the levels fast enough for every
  // reply makes the feed no smaller and costs more. gzip's fastest level makes a feed page 9%
  // larger than its default does (2.4 KB against 2.2 KB) in 60% of the time; at the default,
  // compressing was a sixth of what a feed page costs. The app's own files are compressed at
  // the build, at the best levels.
  await app.register(compress, { encodings: ['gzip'], threshold: 512, zlibOptions: { level: zlibConstants.Z_BEST_SPEED } })
  readBodies(app)

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) app.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed')
    const code = status === 413 ? ReplyCode.tooLarge : status < 500 ? ReplyCode.badRequest : ReplyCode.serverError
    // Past the field cap or the depth, whatever the body's size; past the byte limit, in the operation's words.
    const tooLarge = err instanceof PastBounds ? TOO_MUCH : ((req.routeOptions.config as Partial<BodyRules>).tooLarge ?? TOO_MUCH)
    reply.status(status).send(envelope(code, { state: 1, msg: status === 413 ? tooLarge : '请求有误', data: {} }))
  })

  const limits = limitsOf(settings)
  const hashing = new WorkQueue(limits.hashesAtOnce, limits.hashesWaiting)
  const pictures = { work: new WorkQueue(limits.picturesAtOnce, limits.picturesWaiting), maxPixels: limits.picturePixels }
  const writes = writePacer(WRITES_PER_TURN)
  for (const name of operationNames) {
    const paced = isPacedWrite(name)
    const endpoint = endpoints[name]
    // Each handler is typed by its own operation; here they are all run alike.
    const handler = handlers[name] as (ctx: Ctx & { f: unknown }) => HandlerReply | Promise<HandlerReply>
    const schema = requestFields[name]
    const rules: BodyRules = { fieldCap: fieldCapOf(schema), tooLarge: name === 'uploadFile' ? '图片不能超过10M' : TOO_MUCH }
    const bodyLimit = bodyLimitOf(schema)
    // Where a file travels, an address's asks are counted before its body of up to 16 MB is read.
    const onRequest = async (req: FastifyRequest, reply: FastifyReply) => {
      if (await mayUpload({ db, now: settings.clock }, req.ip, limits.uploadAttemptsPerAddressMinute)) return
      return reply.header('connection', 'close').send(envelope(ReplyCode.ok, refused(TOO_OFTEN)))
    }
    const options: RouteShorthandOptions = { bodyLimit, config: rules }
    if (bodyLimit === LARGEST_BODY) options.onRequest = onRequest
    app.post(endpoint.path, options, async (req, reply) => {
      if (paced) await writes.turn()
      try {
        // A request is one flat record of fields, sent as JSON or as a form; nothing else is one.
        if (!isRecord(req.body)) throw badRequest('请求有误')
        const raw = new Fields(req.body)
        const session = await sessionForToken(db, raw.text('token'), settings.clock(), limits.tokenTtlMs)
        const ctx = {
          db,
          f: raw.read(schema),
          viewer: session?.member ?? null,
          tokenHash: session?.tokenHash ?? null,
          address: req.ip,
          userAgent: String(req.headers['user-agent'] ?? ''),
          settings,
          limits,
          hashing,
          pictures,
          now: settings.clock,
          url: absolutizer(req, mediaBase),
          store,
          renditions,
        }
        if (endpoint.member && !ctx.viewer) throw new Denied(ReplyCode.notSignedIn, '请先登录')
        const result = (await writeAllowed(ctx, name)) ? await handler(ctx) : tooFrequent(name)
        if (result.noStore) reply.header('cache-control', 'no-store')
        return reply.send({ ...result.top, ...envelope(ReplyCode.ok, result) })
      } catch (err) {
        if (err instanceof Denied) return reply.send(envelope(err.code, { state: 1, msg: err.message, data: {} }))
        throw err
      }
    })
  }

  await app.register(privateFiles, { db, store, now: settings.clock })
  await app.register(videoStore, { db, store, workDir: join(workDir, 'uploads'), now: settings.clock, limits, pictures, ffmpeg })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.status(404).send(envelope(ReplyCode.notFound, { state: 1, msg: '接口不存在', data: {} }))
    return reply.status(404).type('text/plain; charset=utf-8').send('404')
  })

  // Media with range requests, so that players can seek. A range that cannot be read is
  // ignored, as HTTP allows, and the whole file is sent.
  app.addHook('onRequest', (req, _reply, done) => {
    const range = req.headers.range
    if (range !== undefined && req.url.startsWith('/media/') && !wellFormedRange(range)) delete req.headers.range
    done()
  })
  guardUploads(app, db, settings.clock)
  guardRenditions(app, db)
  if (store.kind === 'folder') await serveMedia(app, mediaDir)
  else serveStoredMedia(app, store)

  if (settings.appDir && existsSync(settings.appDir)) await serveApp(app, settings.appDir)

  // Unused uploads, dead tokens and signatures go once the server listens and every hour,
  // a few uploads per turn of the event loop so that requests are answered meanwhile.
  let tidying: Promise<unknown> = Promise.resolve()
  let closing = false
  const tidy = () =>
    (tidying = tidying.then(() => keepHouseInSteps(db, store, settings.clock, limits, () => closing)).catch((err) => app.log.error(err)))
  app.addHook('onListen', async () => void tidy())
  const housekeeping = setInterval(tidy, HOUSEKEEPING_EVERY_MS).unref()
  app.addHook('onClose', async () => {
    clearInterval(housekeeping)
    closing = true
    await tidying
    await renditionWorker?.stop()
    await writeAllWaiting(db)
    await stopCheckpoints()
    await db.close()
    store.close()
    rmSync(workDir, { recursive: true, force: true })
  })
  return {
    app,
    db,
    created,
    get sqlite() {
      return sqliteHandle(db)
    },
    settings,
    renditionWorker,
    store,
    workDir,
  }
}

/** What a body of an operation may hold, past its byte limit, and what a body past them is told. */
interface BodyRules extends FastifyContextConfig {
  fieldCap: number
  tooLarge: string
}

const TOO_MUCH = '请求内容太多，请精简后再试'

/** A body with more fields, or deeper, than its operation takes. */
class PastBounds extends Error {
  readonly statusCode = 413
}

/**
 * JSON and form bodies, refused past their operation's field count and depth as they come,
 * before they are whole or parsed: the parse and the per-field work of a flood of fields
 * would hold the event loop, and a flood is answered after its first kilobytes.
 */
function readBodies(app: FastifyInstance): void {
  app.addHook('preParsing', (req, _reply, payload, done) => {
    const type = String(req.headers['content-type'] ?? '').toLowerCase()
    const cap = (req.routeOptions.config as Partial<BodyRules>).fieldCap ?? fieldCapOf({})
    const shape = type.startsWith('application/json') ? new JsonShape(cap, MAX_DEPTH) : type.startsWith('application/x-www-form-urlencoded') ? new FormShape(cap) : null
    if (!shape) return done(null, payload)
    const counted = new Transform({ transform: (chunk: Buffer, _encoding, next) => (shape.feed(chunk) ? next(null, chunk) : next(new PastBounds('body past its field count or depth'))) })
    payload.on('error', (err) => counted.destroy(err))
    // Fastify stops listening once it has refused the body (past its bytes, say); a later error has no one left to tell.
    counted.on('error', () => {})
    done(null, payload.pipe(counted))
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, formFields(body as string)))
}

function envelope(code: string, r: HandlerReply): ReplyBody {
  return { code, obj: { state: r.state, msg: r.msg, data: r.data as ReplyBody['obj']['data'] } }
}

/**
 * Media paths made absolute against the media base when there is one, everything else
 * against the request's origin. A signed address (an uploader's own picture or clip) stays
 * here: only this server reads its signature.
 */
function absolutizer(req: FastifyRequest, mediaBase: string | null): (path: string) => string {
  const origin = `${req.protocol}://${req.host}`
  return (path) => {
    if (!path || /^[a-z]+:/i.test(path)) return path
    const absolute = path.startsWith('/') ? path : `/${path}`
    return (mediaBase && absolute.startsWith('/media/') && !absolute.includes('?') ? mediaBase : origin) + absolute
  }
}

/** Query strings may carry a token (the swipe player page's address); keep them out of logs. */
function redactUrl(url: string): string {
  return url.replace(/([?&](token|password|code|mobileCode|verifyCode)=)[^&#]*/gi, '$1***')
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
