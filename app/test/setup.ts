// Each test starts from a clean local storage and an empty record cache. IndexedDB is an in-memory one (happy-dom has none).
// The service's catalogue is in before any test, as in the app once its first screen is up:
// a test's requests then go out as soon as they are made.
import 'fake-indexeddb/auto'
import { beforeAll, beforeEach } from 'vitest'
import { clearRecords } from '../src/composables/records/cache'
import { loadCatalogue } from '../src/service/api'

beforeAll(async () => {
  await loadCatalogue()
})

beforeEach(() => {
  localStorage.clear()
  clearRecords()
})
