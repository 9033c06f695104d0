import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Sign-in tests hash a password at full cost (128 MiB of scrypt) twenty times over; on a
    // machine busy with other work that alone has taken 20 s.
    testTimeout: 60_000,
    globalSetup: ['test/support/postgresCluster.ts'],
  },
})
