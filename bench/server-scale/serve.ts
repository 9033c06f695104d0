// The reference server on a data folder, for the scale benchmark: `serve.ts <data folder>`.
// Prints its port once it listens; quiet otherwise.
import { buildServer } from '../../server/src/app'

const dataDir = process.argv[2]
// One client toggles likes thousands of times a second: the write limits are lifted, so that the likes are measured.
const limits = { writesPerMember: Number.MAX_SAFE_INTEGER, writesPerAddress: Number.MAX_SAFE_INTEGER }
const { app } = await buildServer({ dataDir, appDir: null, devAccounts: false, smsGateway: 'outbox', clock: Date.now, logger: false, limits })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }))
