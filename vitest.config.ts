import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'jsdom',
      setupFiles: ['tests/setup.ts'],
      testTimeout: 15000,
      reporters: ['default'],
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
