// Files that are a member's own business (identity photos, contract documents) live outside
// the media folder, where no public address reaches them. Their owner is handed a signed
// address that names the file, the owner and an expiry, and works only until then.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import type { Sql } from '../db'
import { serverSecret } from '../db/secrets'
import { holdsPrivateFile } from '../db/uploads'
import { contentTypeOf, keyOf, type ObjectStore } from '../storage'

/** Private files are stored under paths that start so; the same prefix serves their signed addresses. */
export const PRIVATE_PREFIX = '/private/'

/** The private folder that belongs beside a data folder's media folder. */
export const privateDirOf = (mediaDir: string) => join(dirname(mediaDir), 'private')

export const isPrivatePath = (path: string) => path.startsWith(PRIVATE_PREFIX) && /^\/private\/[\w/.-]+$/.test(path) && !path.includes('..')

/** A fresh private path under a folder, such as "/private/idcards/3f9a….jpg". */
export const newPrivatePath = (folder: string, ext: string) => `${PRIVATE_PREFIX}${folder}/${randomBytes(12).toString('hex')}.${ext}`

/** The store's key of a private path. */
export function privateFile(path: string): string {
  const key = isPrivatePath(path) && keyOf(path)
  if (!key) throw new Error(`not a private path: ${path}`)
  return key
}

export async function writePrivate(store: ObjectStore, path: string, bytes: Buffer): Promise<void> {
  await store.put(privateFile(path), bytes, { type: contentTypeOf(path) })
}

/** The key that signs private addresses: made once per data folder and kept in its database. */
export const signingKey = async (db: Sql): Promise<Buffer> =>
  Buffer.from(await serverSecret(db, 'private-files', () => randomBytes(32).toString('base64')), 'base64')

const signature = (key: Buffer, path: string, memberId: number, expires: number) =>
  createHmac('sha256', key).update(`${path}\n${memberId}\n${expires}`).digest('base64url')

/** The owner's address of a private file, good for `privateLinkTtlMs`; "" for no file. */
export async function signedAddress(ctx: Pick<Ctx, 'db' | 'now' | 'url' | 'limits'>, path: string, memberId: number): Promise<string> {
  if (!isPrivatePath(path)) return ''
  return signedFor(ctx, path, memberId)
}

/** What signing an address needs: the key's database, the clock, the address maker and the addresses' lifetime. */
export type Signing = Pick<Ctx, 'db' | 'now' | 'url'> & { limits: Pick<Ctx['limits'], 'privateLinkTtlMs'> }

/** An address of `path` signed for a member (0 for whoever uploaded without a sign-in), good for `privateLinkTtlMs`. */
export async function signedFor(ctx: Signing, path: string, memberId: number): Promise<string> {
  const expires = ctx.now() + ctx.limits.privateLinkTtlMs
  return ctx.url(`${path}?m=${memberId}&e=${expires}&s=${signature(await signingKey(ctx.db), path, memberId, expires)}`)
}

/** The member an address's query is signed for, for `path`, while it holds; null for a wrong, tampered or expired one. */
export async function signedMember(db: Sql, path: string, query: Record<string, unknown>, now: number): Promise<number | null> {
  const memberId = Number(query.m)
  const expires = Number(query.e)
  if (!Number.isSafeInteger(memberId) || !Number.isSafeInteger(expires)) return null
  const given = Buffer.from(typeof query.s === 'string' ? query.s : '')
  const wanted = Buffer.from(signature(await signingKey(db), path, memberId, expires))
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return null
  return expires > now ? memberId : null
}

/** Whether the member named by an address holds the file: the upload is theirs, or the contract whose document it is. */
export const holds = (db: Sql, path: string, memberId: number): Promise<boolean> => holdsPrivateFile(db, path, memberId)

export interface PrivateFilesOptions {
  db: Sql
  store: ObjectStore
  now: () => number
}

const NOT_CACHED = 'private, no-store'

/**
 * Serves private files to the addresses signed for their owners: a wrong or tampered
 * signature, an expired one, or one for a member who does not hold the file is refused.
 * Nothing is cached. From a bucket, the answer is a redirect to the bucket's own address of
 * the file, good for as long as the signature is (and kept by no cache either); from the data
 * folder, the file itself.
 */
export async function privateFiles(app: FastifyInstance, opts: PrivateFilesOptions): Promise<void> {
  app.get(`${PRIVATE_PREFIX}*`, async (req, reply) => {
    const path = req.url.split('?')[0]
    reply.header('cache-control', NOT_CACHED)
    const refuse = () => reply.status(403).type('text/plain; charset=utf-8').send('链接已失效')
    if (!isPrivatePath(path)) return refuse()
    const memberId = await signedMember(opts.db, path, req.query as Record<string, unknown>, opts.now())
    if (memberId === null || !(await holds(opts.db, path, memberId))) return refuse()
    const key = privateFile(path)
    const type = contentTypeOf(path)
    const seconds = Math.ceil((Number((req.query as Record<string, unknown>).e) - opts.now()) / 1000)
    const presigned = await opts.store.presignedGet(key, seconds, { cacheControl: NOT_CACHED, type })
    if (presigned) return reply.redirect(presigned, 302)
    const file = await opts.store.get(key)
    if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('404')
    return reply.type(type).header('content-length', file.size).send(file.body)
  })
}
