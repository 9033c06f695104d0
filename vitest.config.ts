import { defineConfig } from 'vitest/config'

// One run for every suite; `--project <name>` picks one.
export default defineConfig({
  test: {
    projects: ['app', 'server', 'contract', 'e2e', 'bench'],
  },
})
