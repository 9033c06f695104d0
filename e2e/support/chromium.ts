/*
 * Finds a Chromium on the machine and starts it for the browser scripts, with `launchChromium`
 * asking `chromiumPath` for the executable on each launch.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type LaunchOptions } from 'playwright-core'

/** The Chromium to drive: CHROME_PATH, or the `chromium` on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH
  // A CHROME_PATH that names no existing file is passed over, and PATH is searched instead.
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  try {
    // When neither name is found the shell exits with an error, which `execFileSync` throws into
    // the catch below.
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim().split('\n')[0]
  } catch {
    throw new Error('Chromium not found: install it with `sudo apt-get install -y chromium fonts-noto-cjk`, or set CHROME_PATH')
  }
}

/** Headless Chromium without the background traffic that a closed network refuses. */
export function launchChromium(extraArgs: string[] = [], opts: LaunchOptions = {}): Promise<Browser> {
  // `opts` is spread last, so an `args` in it replaces this whole list, `extraArgs` included.
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
    ...opts,
  })
}
