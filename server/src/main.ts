/*
 * Starts the server: takes settings, port and host from the environment, probes the port, builds
 * the app, listens, then prints the startup lines and warnings.
 */
import { buildServer } from './app'
import { settingsFromEnv } from './settings'
import { isPortTaken, portTakenMessage, probePort, startupLines, startupWarnings } from './startup'

const settings = settingsFromEnv()
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'

function portTaken(): never {
  console.error(portTakenMessage(port))
  process.exit(1)
}

// A taken port is told before anything is built or seeded.
await probePort(port, host).catch((err) => (isPortTaken(err) ? portTaken() : Promise.reject(err)))
const { app, renditionWorker, created: seeded } = await buildServer(settings)
// The port can still be taken between the probe and this call, so the same error is handled again
// here.
await app.listen({ port, host }).catch((err) => (isPortTaken(err) ? portTaken() : Promise.reject(err)))
const address = app.server.address()
/**
 * With PORT=0 the system picks a free port, so the number to print comes from the bound socket.
 */
const listening = typeof address === 'object' && address ? address.port : port
console.log(startupLines({ port: listening, host, dataDir: settings.dataDir, seeded, logRequests: !!settings.logRequests, bucket: settings.bucket }).join('\n'))
for (const line of startupWarnings(settings, { ffmpegMissing: !!settings.renditions && !renditionWorker })) console.warn(line)
