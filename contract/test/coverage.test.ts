import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { $api } from '../../app/src/service/api'
import { handlers } from '../../server/src/handlers'
import { pending } from '../../server/src/handlers/pending'
import { endpoints, operationNames, playerOperations, type OperationName } from '../src'

const app = fileURLToPath(new URL('../../app', import.meta.url))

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
    for (const m of readFileSync(file, 'utf8').matchAll(/\$api\s*\.\s*(\w+)/g)) called.add(m[1])
  }
  return operationNames.filter((name) => called.has(name))
}

const stillPending = operationNames.filter((name) => handlers[name] === pending)

describe('the operation table', () => {
  it('has the 68 operations of the service, the contracts list and our sign-out, each named after its path', () => {
    expect(operationNames).toHaveLength(70)
    for (const name of operationNames) {
      const { path } = endpoints[name]
      if (name === 'uploadFile') expect(path).toBe('/api/common/uploadFile/uploadFile')
      else expect(path.split('/').at(-1)).toBe(name)
    }
    expect(endpoints.hotSearch.path).toBe('/api/video//hotSearch')
    expect(new Set(operationNames.map((n) => endpoints[n].path)).size).toBe(operationNames.length)
  })

  it('is covered by the app’s catalogue and by the server, entry by entry', () => {
    for (const name of operationNames) {
      expect(typeof $api[name], `app: ${name}`).toBe('function')
      expect(typeof handlers[name], `server: ${name}`).toBe('function')
    }
    expect(Object.keys($api).sort()).toEqual([...operationNames].sort())
    expect(Object.keys(handlers).sort()).toEqual([...operationNames].sort())
  })

  it('leaves no operation that a screen of the app calls pending on the server', () => {
    const used = usedByScreens()
    expect(used).toContain('getVideo')
    expect(used.filter((name) => stillPending.includes(name))).toEqual([])
  })

  // What the server does not do yet, by name, until the screens that call it are built.
  for (const name of stillPending) it.todo(`${name}: still pending on the server`)
})
