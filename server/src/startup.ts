import { createServer } from 'node:net'
import { networkInterfaces } from 'node:os'
import { DEMO_MEMBER } from './seed/demo'
import type { BucketSettings, ServerSettings } from './settings'

/** The one line a start says when its port is taken. */
export const portTakenMessage = (port: number) =>
  `Port ${port} is already in use. Stop what is using it, or choose another port: PORT=${port + 1} npm start`

/** Resolves when the port can be listened on; rejects with EADDRINUSE when it is taken. */
export function probePort(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()))
  })
}

export const isPortTaken = (err: unknown) => (err as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE'

/** Addresses of this machine that other devices on the network can reach. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address)
}

/** What a start prints: where the app is, where its data lives, and how to sign in. */
export function startupLines(opts: { port: number; host: string; dataDir: string; seeded: boolean; logRequests: boolean; bucket?: Pick<BucketSettings, 'bucket' | 'endpoint'> | null }): string[] {
  const lines = [`青禾广场舞 is running at http://localhost:${opts.port}`]
  if (opts.host === '0.0.0.0' || opts.host === '::') {
    for (const ip of networkAddresses()) lines.push(`  on this network: http://${ip}:${opts.port} (recording there needs HTTPS, see README.md)`)
  }
  lines.push(`Data folder: ${opts.dataDir}${opts.seeded ? ' (new, seeded with the demo community)' : ''}`)
  if (opts.bucket) lines.push(`Media and private files: bucket ${opts.bucket.bucket} at ${opts.bucket.endpoint}`)
  lines.push(`Sign in with the demo account ${DEMO_MEMBER.phone} / ${DEMO_MEMBER.password} (the others are in README.md)`)
  if (!opts.logRequests) lines.push('Request logs are off; LOG_REQUESTS=1 shows them.')
  return lines
}

/** What a start warns of: settings that are right for the demo and wrong for a real service. */
export function startupWarnings(s: Pick<ServerSettings, 'devAccounts'>, found: { ffmpegMissing?: boolean } = {}): string[] {
  const lines = s.devAccounts
    ? ['Warning: quick sign-in trusts any WeChat or Apple account id it is sent (development accounts). Fine for the demo; turn it off with DEV_ACCOUNTS=0 (NODE_ENV=production always does).']
    : []
  if (found.ffmpegMissing)
    lines.push('Warning: ffmpeg was not found (PATH or FFMPEG_PATH): videos are served as uploaded, without renditions for weak networks. Install it with: sudo apt-get install ffmpeg')
  return lines
}
