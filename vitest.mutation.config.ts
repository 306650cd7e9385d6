import { defineConfig, mergeConfig } from 'vitest/config'
import unitConfig from './vitest.config.ts'

// The mutation benchmark runs the client's unit and page tests only: the server's tests and the
// end-to-end roads cannot see a mutant in the client's sources.
const config = mergeConfig(unitConfig, defineConfig({ test: {} }))
// set, not merged: mergeConfig joins arrays, which would keep the server's and scripts' tests
config.test!.include = ['src/**/*.test.ts', 'tests/**/*.test.ts']
export default config
