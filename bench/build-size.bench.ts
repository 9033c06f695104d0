// Bytes of JavaScript and CSS that the built app loads before its first card: what the page
// names and the static imports of its scripts (bench/support/firstLoad.ts), gzipped as the
// server sends them and as built, beside the Vue and Vant floor page (bench/support/floor.ts).
// `BENCH_AGAINST=<a built app folder>` puts another build beside it too, for a before and after.
import { rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildFloorPage } from './support/floor'
import { firstLoadFiles, gzipBytes, rawBytes } from './support/firstLoad'
import { report, type Figure } from './support/report'

const appDist = fileURLToPath(new URL('../app/dist', import.meta.url))
statSync(join(appDist, 'index.html'))
const against = process.env.BENCH_AGAINST
const floorDist = await buildFloorPage()

const KB = 1024
type Kind = 'js' | 'css'
const sizes = (dist: string) => {
  const files = firstLoadFiles(dist)
  const of = (k: Kind, bytes: typeof gzipBytes) => bytes(dist, files[k]) / KB
  return { files, js: of('js', gzipBytes), css: of('css', gzipBytes), rawJs: of('js', rawBytes), rawCss: of('css', rawBytes) }
}

try {
  const app = sizes(appDist)
  const floor = sizes(floorDist)
  const before = against ? sizes(against) : null
  const rows: [string, keyof Omit<typeof app, 'files'>][] = [
    ['first-load JavaScript, gzip', 'js'],
    ['first-load CSS, gzip', 'css'],
    ['first-load JavaScript, as built', 'rawJs'],
    ['first-load CSS, as built', 'rawCss'],
  ]
  const figures: Figure[] = rows.map(([name, k]) => ({ name, value: app[k], floor: floor[k], unit: 'KB', digits: 1 }))
  if (before) for (const [name, k] of rows) figures.push({ name: `${name}, before`, value: app[k], floor: before[k], unit: 'KB', digits: 1 })
  report('build-size', `first load of the built app; floor: the Vue and Vant page${before ? `; "before": beside ${against} (BENCH_AGAINST)` : ''}`, figures, {
    app: app.files,
    floor: floor.files,
    against: before?.files,
  })
  console.log(`app: ${[...app.files.js, ...app.files.css].join(', ')}`)
} finally {
  rmSync(floorDist, { recursive: true, force: true })
}
