// A bench's helper script in a process of its own under tsx, which prints `{"port": …}` once
// it listens; optionally pinned to one core.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

export const hasTaskset = () => spawnSync('taskset', ['--version'], { stdio: 'ignore' }).status === 0

export interface Started {
  /** `http://127.0.0.1:<port>` */
  url: string
  child: ChildProcess
  stop(): Promise<void>
}

export async function startScript(script: string, args: string[], core?: number): Promise<Started> {
  const command = [process.execPath, '--import', 'tsx', script, ...args]
  // The test is against undefined so that core 0 still pins. Without `taskset` on the machine the
  // script runs unpinned and no error is raised.
  const child = core !== undefined && hasTaskset() ? spawn('taskset', ['-c', String(core), ...command], { cwd: root }) : spawn(command[0], command.slice(1), { cwd: root })
  child.stderr!.pipe(process.stderr)
  // Listening from the spawn on lets `stop` resolve even when the child has exited before it is
  // called; a listener added then would wait forever.
  const exited = new Promise((r) => child.once('exit', r))
  // An exit before the first line rejects; after it, that reject does nothing, as the promise is
  // already settled.
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
  })
  const stop = async () => {
    child.kill()
    await exited
  }
  return { url: `http://127.0.0.1:${JSON.parse(line).port}`, child, stop }
}
