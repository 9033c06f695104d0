import { endpoints, type CallFieldsOf, type OperationName, type TestBodyOf } from '@qinghe/contract'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { buildServer, type Server } from '../src/app'
import type { ServerSettings } from '../src/settings'
import { createDatabase, serversOnPostgres } from './support/postgres'
import { folderKeys, startBucket, type StoreKind, type TestBucket } from './support/stores'

export interface TestServer extends Server {
  /** Sends an operation its fields as JSON, as the app would, and returns the parsed body. */
  call<K extends OperationName>(name: K, fields?: CallFieldsOf<K>): Promise<TestBodyOf<K>>
  /** POSTs any payload to any path: for bodies and paths the contract does not describe. */
  post(path: string, payload?: unknown): Promise<any>
  /** Moves the server's clock. */
  advance(ms: number): void
  /** Whether the store holds a stored path ("/media/…", "/private/…"). */
  stored(path: string): Promise<boolean>
  /** The store's keys under a prefix ("media/uploads/3f9a…"), sorted. */
  keys(prefix: string): Promise<string[]>
}

/** A built server with the calls of the tests, on the clock `now` reads and `advance` moves. */
function asTestServer(built: Server, clock: { now: number }, keys: TestServer['keys']): TestServer {
  const post = async (path: string, payload: unknown = {}) => (await built.app.inject({ method: 'POST', url: path, payload: payload as object })).json()
  const own: Omit<TestServer, keyof Server> = {
    call: (name, fields = {} as never) => post(endpoints[name].path, fields),
    post,
    advance(ms) {
      clock.now += ms
    },
    stored: async (path) => !!(await built.store.head(path.slice(1))),
    keys,
  }
  // Copied as getters: `sqlite` is there only on SQLite.
  return Object.defineProperties(own, Object.getOwnPropertyDescriptors(built)) as TestServer
}

const startOfTests = () => ({ now: Date.UTC(2026, 11, 23, 2, 0, 0) })

const testSettings = (dataDir: string, clock: { now: number }, overrides: Partial<ServerSettings>): ServerSettings => ({
  dataDir,
  appDir: null,
  devAccounts: true,
  smsGateway: 'outbox',
  clock: () => clock.now,
  logger: false,
  bucket: null,
  databaseUrl: null,
  ...overrides,
})

/**
 * A fresh server with a fresh seeded database for the tests of one file (or group), its media
 * in its data folder or in a bucket of its own.
 */
export function useServer(overrides: Partial<ServerSettings> = {}, store: StoreKind = 'folder'): () => TestServer {
  let server: TestServer | undefined
  let bucket: TestBucket | undefined
  let database: Awaited<ReturnType<typeof createDatabase>> | undefined
  let dir = ''
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qinghe-test-'))
    const clock = startOfTests()
    if (store === 'bucket') bucket = await startBucket()
    if (serversOnPostgres) database = await createDatabase()
    const built = await buildServer(testSettings(dir, clock, { databaseUrl: database?.url ?? null, bucket: bucket?.settings ?? null, ...overrides }))
    server = asTestServer(built, clock, async (prefix) => (bucket ? bucket.keys(prefix) : folderKeys(dir, prefix)))
  }, 120_000)
  afterAll(async () => {
    await server?.app.close()
    await bucket?.stop()
    await database?.drop()
    rmSync(dir, { recursive: true, force: true })
  })
  return () => server!
}

/**
 * Server processes of one service: `count` servers on one database and one data folder (its
 * media too), on one clock, each with connections of its own, as several instances behind a
 * load balancer. The first seeds the database; the others find it made. `another` starts one
 * more on them (closed by the caller), as a process that starts while the others run.
 */
export function useServers(count: number, overrides: Partial<ServerSettings> = {}) {
  const servers: TestServer[] = []
  let dir = ''
  const clock = startOfTests()
  const another = async (more: Partial<ServerSettings> = {}) =>
    asTestServer(await buildServer(testSettings(dir, clock, { ...overrides, ...more })), clock, async (prefix) => folderKeys(dir, prefix))
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qinghe-test-'))
    for (let i = 0; i < count; i++) servers.push(await another())
  }, 120_000)
  afterAll(async () => {
    for (const s of servers) await s.app.close()
    rmSync(dir, { recursive: true, force: true })
  })
  return { servers: () => servers, another }
}
