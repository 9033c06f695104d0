// An S3-compatible bucket as the object store (AWS S3, MinIO, Ceph, R2, OSS…), through the
// AWS SDK. Loaded only where a bucket is configured, so that a server on its data folder
// never loads the SDK.
import { DeleteObjectCommand, GetObjectCommand, HeadBucketCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3'
import { getSignedUrl } from '@aws-sdk/s3-request-presigner'
import { createReadStream } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import type { Readable } from 'node:stream'
import type { BucketSettings } from '../settings'
import { rangeWithin, RangeNotSatisfiable, type ByteRange, type ObjectInfo, type ObjectStore } from './objectStore'

const status = (err: unknown) => (err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined)
const rangeHeader = (r: ByteRange) => ('suffix' in r ? `bytes=-${r.suffix}` : `bytes=${r.start}-${r.end ?? ''}`)

interface Described {
  ContentLength?: number
  ContentType?: string
  ETag?: string
  LastModified?: Date
}
const info = (o: Described, size = o.ContentLength ?? 0): ObjectInfo => ({
  size,
  type: o.ContentType ?? 'application/octet-stream',
  etag: o.ETag ?? '',
  modified: o.LastModified ?? new Date(0),
})

/** Opens the bucket, and fails at start, in words, when it cannot be reached. */
export async function bucketStore(s: BucketSettings): Promise<ObjectStore> {
  const client = new S3Client({
    endpoint: s.endpoint,
    region: s.region,
    forcePathStyle: s.forcePathStyle,
    credentials: s.credentials,
    // Checksums only where S3 requires them: several S3-compatible stores take no other.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const Bucket = s.bucket
  await client.send(new HeadBucketCommand({ Bucket })).catch((err: Error) => {
    throw new Error(`The bucket ${Bucket} at ${s.endpoint} cannot be used (S3_ENDPOINT, S3_BUCKET): ${err.name} ${err.message}`)
  })

  async function head(Key: string): Promise<ObjectInfo | null> {
    try {
      return info(await client.send(new HeadObjectCommand({ Bucket, Key })))
    } catch (err) {
      if (status(err) === 404) return null
      throw err
    }
  }
  const put = async (Key: string, Body: Buffer | Readable, o: { type: string; size?: number }) => {
    await client.send(new PutObjectCommand({ Bucket, Key, Body, ContentType: o.type, ContentLength: Buffer.isBuffer(Body) ? Body.length : o.size }))
  }
  return {
    kind: 'bucket',
    put,
    async putFile(key, file, { type, move }) {
      const { size } = await stat(file)
      await put(key, createReadStream(file), { type, size })
      if (move) await rm(file, { force: true })
    },
    async get(Key, asked) {
      let range = asked
      if (range && 'suffix' in range) {
        // Some S3-compatible stores read "bytes=-N" as "bytes=0-N": the last bytes are asked for by where they start.
        const size = (await head(Key))?.size
        if (size === undefined) return null
        const within = rangeWithin(range, size)
        if (!within) throw new RangeNotSatisfiable(size)
        range = within
      }
      try {
        const o = await client.send(new GetObjectCommand({ Bucket, Key, Range: range && rangeHeader(range) }))
        const part = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(o.ContentRange ?? '')
        const body = o.Body as Readable
        if (!part) return { ...info(o), range: null, body }
        return { ...info(o, Number(part[3])), range: { start: Number(part[1]), end: Number(part[2]) }, body }
      } catch (err) {
        if (status(err) === 404) return null
        if (status(err) === 416) throw new RangeNotSatisfiable((await head(Key))?.size ?? 0)
        throw err
      }
    },
    head,
    delete: async (Key) => void (await client.send(new DeleteObjectCommand({ Bucket, Key }))),
    presignedGet: (Key, seconds, headers) =>
      getSignedUrl(client, new GetObjectCommand({ Bucket, Key, ResponseCacheControl: headers.cacheControl, ResponseContentType: headers.type }), { expiresIn: seconds }),
    localFile: () => null,
    close: () => client.destroy(),
  }
}
