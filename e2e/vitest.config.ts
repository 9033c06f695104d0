import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    maxWorkers: 3,
    // A journey waits on a browser, a server and three journeys at a time on one machine: what
    // it polls for (a reply drawn, a page turned, a row written) gets more than a second.
    expect: { poll: { timeout: 15_000 } },
    // Browser journeys run after the unit suites, three files at a time.
    sequence: { groupOrder: 1 },
  },
})
