// A quick second pass of the mutation benchmark: every mutant of the files given with --mutate, tried with
// only the tests named in MUTATION_TESTS (comma-separated globs). Module-level mutants run all tests of a
// run each; with a folder's own unit tests that is seconds instead of a minute. A mutant killed here is
// killed (a test failed); one that lives here may still be killed by other tests, so the pass only adds
// kills to the full run's report (scripts/mutation-merge.ts joins the two).
import base from './stryker.config.mjs'

// MUTATION_PASS names the pass's report, so several passes keep theirs side by side
const pass = process.env.MUTATION_PASS || 'own-tests'

export default {
  ...base,
  vitest: { configFile: 'vitest.mutation-own.config.ts', related: false },
  ignoreStatic: false,
  // a module-level mutant reloads every test file; under load that alone can outlast the default
  // allowance (worked out from the dry run's run time), which would count it as a hang, i.e. killed
  timeoutMS: 60000,
  jsonReporter: { fileName: `.tmp/mutation/${pass}.json` },
  incrementalFile: `.tmp/mutation/${pass}-incremental.json`,
  tempDirName: `.tmp/stryker-${pass}`,
}
