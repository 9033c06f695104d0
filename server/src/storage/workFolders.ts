// Each server process works in a folder of its own under `<data folder>/work/`, named by its
// process id: several processes on one data folder must not empty each other's uploads and
// transcodes as they start. A start empties only the folders of processes no longer running,
// whose uploads were refused and whose transcodes run again.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { workFolderOf } from './index'

const NAMED = /^(\d+)-[0-9a-f]+$/

function running(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: it runs, as another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Empties what stopped processes left under the work folder, and makes this one's. */
export function takeWorkFolder(dataDir: string): string {
  const parent = workFolderOf(dataDir)
  mkdirSync(parent, { recursive: true })
  for (const name of readdirSync(parent)) {
    const pid = NAMED.exec(name)?.[1]
    if (!pid || !running(Number(pid))) rmSync(join(parent, name), { recursive: true, force: true })
  }
  const own = join(parent, `${process.pid}-${randomBytes(4).toString('hex')}`)
  mkdirSync(own)
  return own
}
