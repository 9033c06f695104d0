// Each test starts from a clean local storage.
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})
