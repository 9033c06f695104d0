import { describe, expect, it } from 'vitest'
import { $api } from '../../app/src/service/api'
import { handlers } from '../../server/src/handlers'
import { endpoints, operationNames } from '../src'

describe('the operation table', () => {
  it('has the 68 operations of the service and the contracts list, each named after its path', () => {
    expect(operationNames).toHaveLength(69)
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
})
