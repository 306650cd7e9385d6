import { defineConfig, mergeConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import unitConfig from './vitest.config.ts'

// Stryker stops a mutant's run at the first failing test, one file after another. Vitest's own
// order puts the slowest files (the page tests) first, so a mutant a quick unit test kills
// waited for hundreds of page tests; the unit test folders go first instead.
const UNIT_FIRST = /\/(src|tests\/(platform|api|mutation|native))\//
class UnitTestsFirst extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (f: TestSpecification) => (UNIT_FIRST.test(f.moduleId) ? 0 : 1)
    return [...(await super.sort(files))].sort((a, b) => rank(a) - rank(b))
  }
}

// The mutation benchmark runs the client's unit and page tests only: the server's tests and the
// end-to-end roads cannot see a mutant in the client's sources.
const config = mergeConfig(unitConfig, defineConfig({ test: { sequence: { sequencer: UnitTestsFirst } } }))
// set, not merged: mergeConfig joins arrays, which would keep the server's and scripts' tests
config.test!.include = ['src/**/*.test.ts', 'tests/**/*.test.ts']
export default config
