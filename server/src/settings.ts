import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ServerSettings {
  /** Folder of the SQLite file, the media and the SMS outbox. */
  dataDir: string
  /**
   * A PostgreSQL database (`DATABASE_URL`, postgres://…) that keeps the records in place of
   * the data folder's SQLite file; null or left out keeps them in the file.
   */
  databaseUrl?: string | null
  /** Built app to serve at "/", or null to serve the API alone. */
  appDir: string | null
  /**
   * Trust the openId of a quick sign-in as it comes. Only for the browser's development
   * account provider: a production service must verify the provider's credential. On for
   * the demo unless `DEV_ACCOUNTS` is `0`, `false`, `no` or `off`, and always off with `NODE_ENV=production`.
   */
  devAccounts: boolean
  /** "outbox" writes every SMS to a file of the data folder; anything else names a real gateway. */
  smsGateway: string
  /** Milliseconds since the epoch; tests move it. */
  clock: () => number
  /** Log server errors; false keeps tests quiet. */
  logger: boolean
  /** Also log one line per request (`LOG_REQUESTS=1`); off by default, so the start-up lines stay in view. */
  logRequests?: boolean
  /** Limits against abuse; each left out takes its default. */
  limits?: Partial<Limits>
  /**
   * Make HLS renditions of published videos with ffmpeg (`RENDITIONS=0` turns it off). Off
   * where left out, so that a test transcodes only when it asks to.
   */
  renditions?: RenditionSettings
  /**
   * Where the media are served from when not from this server (`MEDIA_BASE_URL`, a CDN in
   * front of a bucket holding the media folder): "https://cdn.example.com" makes
   * "/media/c/1.mp4" "https://cdn.example.com/media/c/1.mp4". Null serves them here.
   */
  mediaBaseUrl?: string | null
  /**
   * An S3-compatible bucket that keeps the media and the private files in place of the data
   * folder (`S3_ENDPOINT` and `S3_BUCKET`); null or left out keeps them in the data folder.
   */
  bucket?: BucketSettings | null
}

export interface BucketSettings {
  endpoint: string
  bucket: string
  /** `AWS_REGION`, "us-east-1" where it is not set (most S3-compatible stores take any). */
  region: string
  /** Addresses as endpoint/bucket/key rather than bucket.endpoint/key (`S3_FORCE_PATH_STYLE=true`), as MinIO and most self-hosted stores need. */
  forcePathStyle: boolean
  /** Left out, the SDK finds them as it does everywhere: `AWS_ACCESS_KEY_ID` and `AWS_SECRET_ACCESS_KEY`, a profile, an instance's role. */
  credentials?: { accessKeyId: string; secretAccessKey: string }
}

/** The bucket that `S3_ENDPOINT` and `S3_BUCKET` name, or null without both. */
export function readBucket(env: NodeJS.ProcessEnv): BucketSettings | null {
  const endpoint = env.S3_ENDPOINT?.trim()
  const bucket = env.S3_BUCKET?.trim()
  if (!endpoint || !bucket) return null
  return { endpoint, bucket, region: env.AWS_REGION?.trim() || 'us-east-1', forcePathStyle: env.S3_FORCE_PATH_STYLE?.trim().toLowerCase() === 'true' }
}

/** A media base as given, without a trailing slash; null for anything that is not an http(s) address. */
export function readMediaBase(value: string | undefined): string | null {
  if (!value) return null
  try {
    const u = new URL(value)
    return u.protocol === 'https:' || u.protocol === 'http:' ? `${u.origin}${u.pathname.replace(/\/+$/, '')}` : null
  } catch {
    return null
  }
}

export interface RenditionSettings {
  /** Videos transcoded at once (`TRANSCODES_AT_ONCE`). */
  atOnce: number
  /** Videos waiting for their renditions, past which a publication is refused as busy (`VIDEO_JOBS_WAITING`). */
  waiting: number
  /** Attempts a video gets, and the wait before the next (times the attempts made). */
  attempts?: number
  retryDelayMs?: number
  /** Also queue the videos that have none at start, the seed's clips among them (on unless false): a test that publishes needs only its own. */
  backfill?: boolean
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** What one member, address or number may do, and how long a sign-in lasts. */
export interface Limits {
  /** A token unused for this long is dead; every use renews it. */
  tokenTtlMs: number
  /** Live tokens a member keeps; a new sign-in drops the least recently used. */
  tokensPerMember: number
  /** SMS codes sent at the request of one address in an hour. */
  smsPerAddressHour: number
  /**
   * Password sign-ins tried from one address, and for one number, in 15 minutes. A number
   * past its limit is slowed to one try in 30 seconds rather than locked out.
   */
  signInsPerAddress: number
  signInsPerNumber: number
  /** Asks of one address, in 15 minutes, at each operation that tells something of a number (a code, a new password, a binding). */
  accountChecksPerAddress: number
  /** Failed password sign-ins from one address in 15 minutes. */
  signInFailuresPerAddress: number
  /** Password hashes worked on at once, and waiting; past that a request is refused as too frequent. */
  hashesAtOnce: number
  hashesWaiting: number
  /** Pictures one address may send in a minute, whatever becomes of them: asked before a body of up to 16 MB is read. */
  uploadAttemptsPerAddressMinute: number
  /** Pictures stored at the request of one address, and of one member, in an hour. */
  uploadsPerAddressHour: number
  uploadsPerMemberHour: number
  /** Bytes of pictures and clips that one member may keep stored. */
  memberUploadBytes: number
  /** The most pixels a picture may have to be stored (its copies decode it whole); about 40 megapixels take any phone camera's. */
  picturePixels: number
  /** Pictures being sized at once, and waiting; past that an upload is refused as too busy. */
  picturesAtOnce: number
  picturesWaiting: number
  /**
   * Writes in a minute per member and per address (an hour holds ten times as many):
   * comments, reports, and the other writes of members (likes, follows, collections…).
   * No one meets them by hand; an address is shared by the phones of a dance team's hall.
   */
  commentsPerMember: number
  commentsPerAddress: number
  reportsPerMember: number
  reportsPerAddress: number
  writesPerMember: number
  writesPerAddress: number
  /** Members a quick sign-in creates for new provider accounts at the request of one address in a day. */
  quickMembersPerAddressDay: number
  /** Bytes of pictures uploaded without a sign-in from one address in a day. */
  anonymousUploadBytesPerAddressDay: number
  /** An upload that no record refers to is removed after this long. */
  unusedUploadTtlMs: number
  /** How long the address of a private file (an identity photo, a contract document) handed to its owner works. */
  privateLinkTtlMs: number
}

export const DEFAULT_LIMITS: Limits = {
  tokenTtlMs: 30 * DAY,
  tokensPerMember: 10,
  smsPerAddressHour: 10,
  signInsPerAddress: 30,
  signInsPerNumber: 30,
  signInFailuresPerAddress: 20,
  accountChecksPerAddress: 30,
  hashesAtOnce: 2,
  hashesWaiting: 16,
  uploadAttemptsPerAddressMinute: 60,
  uploadsPerAddressHour: 20,
  uploadsPerMemberHour: 20,
  memberUploadBytes: 2 * 1024 * 1024 * 1024,
  anonymousUploadBytesPerAddressDay: 100 * 1024 * 1024,
  quickMembersPerAddressDay: 10,
  commentsPerMember: 20,
  commentsPerAddress: 60,
  reportsPerMember: 10,
  reportsPerAddress: 10,
  writesPerMember: 120,
  writesPerAddress: 300,
  picturePixels: 40_000_000,
  picturesAtOnce: 2,
  picturesWaiting: 32,
  unusedUploadTtlMs: DAY,
  privateLinkTtlMs: HOUR,
}

export const limitsOf = (s: ServerSettings): Limits => ({ ...DEFAULT_LIMITS, ...s.limits })

/** The limits that the environment sets (`TOKEN_DAYS`, `SMS_PER_ADDRESS_HOUR`…), each a whole number. */
function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const read = (name: string, scale = 1) => {
    const n = Number(env[name])
    return env[name] !== undefined && env[name] !== '' && Number.isSafeInteger(n) && n >= 0 ? n * scale : undefined
  }
  const limits: Partial<Limits> = {
    tokenTtlMs: read('TOKEN_DAYS', DAY),
    tokensPerMember: read('TOKENS_PER_MEMBER'),
    smsPerAddressHour: read('SMS_PER_ADDRESS_HOUR'),
    signInsPerAddress: read('SIGN_INS_PER_ADDRESS'),
    signInsPerNumber: read('SIGN_INS_PER_NUMBER'),
    accountChecksPerAddress: read('ACCOUNT_CHECKS_PER_ADDRESS'),
    hashesAtOnce: read('HASHES_AT_ONCE'),
    hashesWaiting: read('HASHES_WAITING'),
    uploadAttemptsPerAddressMinute: read('UPLOAD_ATTEMPTS_PER_ADDRESS_MINUTE'),
    uploadsPerAddressHour: read('UPLOADS_PER_ADDRESS_HOUR'),
    uploadsPerMemberHour: read('UPLOADS_PER_MEMBER_HOUR'),
    memberUploadBytes: read('MEMBER_UPLOAD_MB', 1024 * 1024),
    anonymousUploadBytesPerAddressDay: read('ANONYMOUS_UPLOAD_MB_PER_DAY', 1024 * 1024),
    picturePixels: read('PICTURE_MEGAPIXELS', 1_000_000),
    picturesAtOnce: read('PICTURES_AT_ONCE'),
    quickMembersPerAddressDay: read('QUICK_MEMBERS_PER_ADDRESS_DAY'),
    commentsPerMember: read('COMMENTS_PER_MEMBER'),
    commentsPerAddress: read('COMMENTS_PER_ADDRESS'),
    reportsPerMember: read('REPORTS_PER_MEMBER'),
    reportsPerAddress: read('REPORTS_PER_ADDRESS'),
    writesPerMember: read('WRITES_PER_MEMBER'),
    writesPerAddress: read('WRITES_PER_ADDRESS'),
  }
  return Object.fromEntries(Object.entries(limits).filter(([, v]) => v !== undefined))
}

const here = fileURLToPath(new URL('.', import.meta.url))
export const serverRoot = resolve(here, '..')
export const repoRoot = resolve(serverRoot, '..')

/** How a switch of the environment is turned off. */
const SWITCHED_OFF = new Set(['0', 'false', 'no', 'off'])

export function settingsFromEnv(env = process.env): ServerSettings {
  return {
    dataDir: resolve(env.DATA_DIR ?? resolve(serverRoot, 'data')),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    appDir: env.APP_DIR === '' ? null : resolve(env.APP_DIR ?? resolve(repoRoot, 'app/dist')),
    devAccounts: !SWITCHED_OFF.has((env.DEV_ACCOUNTS ?? '').trim().toLowerCase()) && env.NODE_ENV !== 'production',
    smsGateway: env.SMS_GATEWAY ?? 'outbox',
    clock: Date.now,
    logger: env.QUIET !== '1',
    limits: limitsFromEnv(env),
    logRequests: env.LOG_REQUESTS === '1',
    mediaBaseUrl: readMediaBase(env.MEDIA_BASE_URL),
    bucket: readBucket(env),
    renditions: env.RENDITIONS === '0' ? undefined : { atOnce: Number(env.TRANSCODES_AT_ONCE) || 1, waiting: Number(env.VIDEO_JOBS_WAITING) || 200 },
  }
}
