import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    // a stray .only would pass the run with fewer tests, whatever CI says
    allowOnly: false,
    hookTimeout: 60000,
    // a loaded machine runs four browsers at once: give polled checks room
    expect: { poll: { timeout: 10000, interval: 50 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
})
