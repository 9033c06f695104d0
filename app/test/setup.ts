// Each test starts from a clean local storage. IndexedDB is an in-memory one (happy-dom has none).
import 'fake-indexeddb/auto'
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})
