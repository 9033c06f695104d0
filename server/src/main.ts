import { buildServer } from './app'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv()
const { app } = await buildServer(settings)
const port = Number(process.env.PORT ?? 8080)
await app.listen({ port, host: process.env.HOST ?? '0.0.0.0' })
console.log(`青禾广场舞 at http://localhost:${port} (data: ${settings.dataDir})`)
