/*
 * Holds the operation table, the app's catalogue and the server's handlers to the same set of
 * names. The table is the reference for both sides, and the app's sources are read as text to find
 * which operations are called, since those must not end in `noCaller`.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { $api, loadCatalogue } from '../../app/src/service/api'
import { handlers } from '../../server/src/handlers'
import { noCaller } from '../../server/src/handlers/noCaller'
import { endpoints, operationNames, playerOperations, type OperationName } from '../src'

const app = fileURLToPath(new URL('../../app', import.meta.url))

/**
 * Test files are left out, so a call made only in a test does not count as use by a screen.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' || name === 'dist' ? [] : sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** The operations the app's screens call: through its catalogue, and the swipe player page's own. */
function usedByScreens(): OperationName[] {
  const called = new Set<string>(playerOperations)
  for (const file of sources(join(app, 'src'))) {
    // Only calls written as `$api.name` count, with whitespace or a line break allowed around the
    // dot.
    for (const m of readFileSync(file, 'utf8').matchAll(/\$api\s*\.\s*(\w+)/g)) called.add(m[1])
  }
  // Drops matched words that are not operations.
  return operationNames.filter((name) => called.has(name))
}

const withoutCaller = operationNames.filter((name) => handlers[name] === noCaller)

describe('the operation table', () => {
  it('has the 68 operations of the service, the contracts list and our sign-out, each named after its path', () => {
    expect(operationNames).toHaveLength(70)
    for (const name of operationNames) {
      const { path } = endpoints[name]
      if (name === 'uploadFile') expect(path).toBe('/api/common/uploadFile/uploadFile')
      else expect(path.split('/').at(-1)).toBe(name)
    }
    // The loop above cannot see the doubled slash: splitting this path still ends in `hotSearch`.
    expect(endpoints.hotSearch.path).toBe('/api/video//hotSearch')
    expect(new Set(operationNames.map((n) => endpoints[n].path)).size).toBe(operationNames.length)
  })

  it('is covered by the app’s catalogue and by the server, entry by entry', async () => {
    // The app's catalogue comes in a chunk of its own: entry by entry once it is in.
    await loadCatalogue()
    for (const name of operationNames) {
      expect(typeof $api[name], `app: ${name}`).toBe('function')
      expect(typeof handlers[name], `server: ${name}`).toBe('function')
    }
    // The loop finds missing entries; comparing the keys also finds extra ones.
    expect(Object.keys($api).sort()).toEqual([...operationNames].sort())
    expect(Object.keys(handlers).sort()).toEqual([...operationNames].sort())
  })

  it('serves every operation a screen of the app calls, and refuses only the two that none calls', () => {
    const used = usedByScreens()
    // Without a known hit, an empty scan would let the last check pass vacuously.
    expect(used).toContain('getVideo')
    expect(withoutCaller.sort()).toEqual(['authLoginApp', 'getBmgUrl'])
    expect(used.filter((name) => withoutCaller.includes(name))).toEqual([])
  })
})
