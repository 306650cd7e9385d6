import { defineConfig } from 'vitest/config'
import e2e from './vitest.e2e.config.ts'

// The WebKit suite: the same build and demo server as the Chromium suite, WebKit through WebDriver.
export default defineConfig({
  ...e2e,
  test: {
    ...e2e.test,
    include: ['e2e/**/*.webkit.ts'],
    // a WebKit phone is three processes: fewer of them at once on a loaded machine
    maxWorkers: 3,
  },
})
