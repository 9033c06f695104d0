import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, sep } from 'node:path'

const YEAR = 31_536_000
const DAY = 86_400

/** How long a browser may keep a file of the built app without asking again; `file` lies under `root`. */
export function cacheControl(root: string, file: string): string {
  const path = relative(root, file).split(sep).join('/')
  // The build names what it bundles by its content: a changed file gets a new name.
  if (path.startsWith('assets/')) return `public, max-age=${YEAR}, immutable`
  // Pages name the current build's assets, and the app shell's service worker names the
  // files of the current build: they are asked for again every time (a 304 while unchanged).
  if (/\.html(\.br|\.gz)?$/.test(path) || /^sw\.js(\.br|\.gz)?$/.test(path)) return 'no-cache'
  // The app's own pictures keep their names from build to build.
  return `public, max-age=${DAY}`
}

/** The built app at "/", sending the build's Brotli or gzip copy of a file to a browser that takes it. */
export async function serveApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControl(root, file)),
  })
}

/**
 * How long a browser may keep a media file. Pictures and clips of the seed are named by
 * their content, uploads by a name never given twice: the bytes at such an address never
 * change, so it is kept a year without asking. Anything else under /media (files named by
 * what they are, such as the sample contract) is asked for again after a week.
 */
export function mediaCacheControl(mediaRoot: string, file: string): string {
  return mediaCacheControlOf(relative(mediaRoot, file).split(sep).join('/'))
}

/** The same for a path within the media ("uploads/….jpg"). */
export const mediaCacheControlOf = (path: string): string =>
  /^(p|c|uploads|vod)\//.test(path) ? `public, max-age=${YEAR}, immutable` : `public, max-age=${7 * DAY}`

/** The media at "/media/", with ranges for the players. */
export async function serveMedia(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/media/',
    decorateReply: false,
    acceptRanges: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', mediaCacheControl(root, file)),
  })
}
