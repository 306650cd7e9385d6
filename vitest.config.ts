import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'jsdom',
      setupFiles: ['tests/setup.ts'],
      // room for a page's first import on a loaded machine (tests/harness.ts waits up to 45 s for it)
      testTimeout: 60000,
      // a stray .only would pass the run with fewer tests, whatever CI says
      allowOnly: false,
      reporters: ['default'],
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
