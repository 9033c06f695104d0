// Each test starts from a clean local storage and an empty record cache. IndexedDB is an in-memory one (happy-dom has none).
import 'fake-indexeddb/auto'
import { beforeEach } from 'vitest'
import { clearRecords } from '../src/composables/records/cache'

beforeEach(() => {
  localStorage.clear()
  clearRecords()
})
