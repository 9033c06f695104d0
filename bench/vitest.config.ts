import { defineConfig } from 'vitest/config'

// The benches' own helpers; the benches themselves are scripts, run by `npm run bench`.
export default defineConfig({
  test: { name: 'bench', environment: 'node', include: ['test/**/*.test.ts'] },
})
