// Counts the virtual machine steps that a piece of work takes on a connection, through the
// small extension beside this file (compiled once per run against better-sqlite3's own
// headers, with the C compiler that better-sqlite3 was built with).
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../../src/db'

let built: string | undefined

/** The extension's file, built on first use. */
export function stepCounter(): string {
  if (built) return built
  const headers = join(dirname(createRequire(import.meta.url).resolve('better-sqlite3/package.json')), 'deps/sqlite3')
  const out = join(mkdtempSync(join(tmpdir(), 'qinghe-steps-')), 'vm_steps.so')
  execFileSync('cc', ['-shared', '-fPIC', '-O2', '-I', headers, '-o', out, fileURLToPath(new URL('vmSteps.c', import.meta.url))])
  return (built = out)
}

/** The steps that `work` took in every statement of the connection (triggers and key checks included). */
export async function stepsOf<T>(db: DB, work: () => T): Promise<{ steps: number; result: Awaited<T> }> {
  const counter = db.prepare('SELECT vm_steps()').pluck()
  counter.get()
  const result = await work()
  return { steps: counter.get() as number, result }
}
