// The two places media are kept, for tests that run against both: the data folder, and a
// bucket of an S3-compatible server (s3rver) that the test starts on the loopback and stops.
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, sep } from 'node:path'
import S3rver from 's3rver'
import { afterAll, beforeAll } from 'vitest'
import type { BucketSettings } from '../../src/settings'
import { openStore, type ObjectStore } from '../../src/storage'

export type StoreKind = 'folder' | 'bucket'
export const STORE_KINDS: readonly StoreKind[] = ['folder', 'bucket']

// The SDK's notice that its releases will need a newer Node is for whoever runs a server, not for every test file.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true'

export interface TestBucket {
  settings: BucketSettings
  /** The keys under a prefix, sorted. */
  keys(prefix: string): Promise<string[]>
  stop(): Promise<void>
}

/** An S3-compatible server of its own, on a free port, with one bucket of a fresh name. */
export async function startBucket(): Promise<TestBucket> {
  const directory = mkdtempSync(join(tmpdir(), 'qinghe-s3-'))
  const bucket = `qinghe-${randomBytes(6).toString('hex')}`
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket, configs: [] }] })
  const { port } = await server.run()
  // s3rver takes any key pair; these are its own defaults.
  const settings: BucketSettings = {
    endpoint: `http://127.0.0.1:${port}`,
    bucket,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  }
  const client = new S3Client({ endpoint: settings.endpoint, region: settings.region, forcePathStyle: true, credentials: settings.credentials })
  return {
    settings,
    async keys(prefix) {
      const keys: string[] = []
      let ContinuationToken: string | undefined
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, ContinuationToken }))
        keys.push(...(page.Contents ?? []).map((o) => o.Key!))
        ContinuationToken = page.NextContinuationToken
      } while (ContinuationToken)
      return keys.sort()
    },
    async stop() {
      client.destroy()
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}

/** The files under a folder's prefix as keys ("media/uploads/….jpg"), sorted, as a bucket lists them. */
export function folderKeys(root: string, prefix: string): string[] {
  const walk = (dir: string): string[] => {
    let entries
    try {
      entries = readdirSync(dir, { withFileTypes: true })
    } catch {
      return []
    }
    return entries.flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [relative(root, join(dir, e.name)).split(sep).join('/')]))
  }
  const slash = prefix.lastIndexOf('/')
  return walk(join(root, prefix.slice(0, slash + 1))).filter((k) => k.startsWith(prefix)).sort()
}

/** A store of the tests' own, a folder or a bucket, made before them and gone after them. */
export function useStore(kind: StoreKind): () => { store: ObjectStore; keys(prefix: string): Promise<string[]> } {
  let store: ObjectStore | undefined
  let bucket: TestBucket | undefined
  let root = ''
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'qinghe-store-'))
    if (kind === 'bucket') bucket = await startBucket()
    store = await openStore({ dataDir: root, bucket: bucket?.settings ?? null })
  })
  afterAll(async () => {
    store?.close()
    await bucket?.stop()
    rmSync(root, { recursive: true, force: true })
  })
  return () => ({ store: store!, keys: async (prefix) => (bucket ? bucket.keys(prefix) : folderKeys(root, prefix)) })
}
