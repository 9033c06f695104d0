import { createHash } from 'node:crypto'
import { PAGE_BOOT_SCRIPT } from '@qinghe/contract/pageBootScript'
import type { FastifyInstance } from 'fastify'

/** A policy's allowance for exactly one inline script. */
export const scriptHash = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/**
 * What the app's pages may load: its own scripts, and inline only the page's boot script; its own styles and the inline ones
 * that Vue and Vant write; pictures and media also from HTTPS addresses the service hands
 * out; frames and framing by the app itself (the swipe player page lives in a frame of it).
 * With the media on another origin (`MEDIA_BASE_URL`, a CDN), the players fetch HLS
 * playlists and segments from there, and pictures and media come from there too.
 */
export function pagePolicy(mediaOrigin: string | null = null): string {
  const media = mediaOrigin ? ` ${mediaOrigin}` : ''
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHash(PAGE_BOOT_SCRIPT)}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${media}`,
    `media-src 'self' blob: https:${media}`,
    "font-src 'self' data:",
    `connect-src 'self'${media}`,
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

export const PAGE_POLICY = pagePolicy()

/** Anything else (replies, pictures, clips, uploads) is never a page: opened on its own it runs nothing. */
export const FILE_POLICY = "default-src 'none'; frame-ancestors 'self'; sandbox"

/** The service's replies, the video store, the media and the private files: everything that is not the app's own files. */
const NOT_THE_APP = /^\/(api|vod|media|private)\//

/**
 * Every answer is taken as the type it says it is. The app's files (its pages, and with them
 * their answers "not modified", whose headers a browser keeps for the page) get the page
 * policy and may be framed only by the app; the rest gets the file policy.
 */
export function securityHeaders(app: FastifyInstance, mediaOrigin: string | null = null): void {
  const page = pagePolicy(mediaOrigin)
  // A hook that calls back costs no promise on every reply.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (NOT_THE_APP.test(req.url)) {
      reply.header('content-security-policy', FILE_POLICY)
    } else {
      reply.header('content-security-policy', page)
      reply.header('x-frame-options', 'SAMEORIGIN')
    }
    done(null, payload)
  })
}
