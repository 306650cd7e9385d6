// Mutation benchmark (npm run mutation): not part of CI. Prints the kill rate per folder afterwards.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutation.config.ts', related: false },
  mutate: [
    'src/composables/**/*.ts',
    'src/api/**/*.ts',
    'src/platform/**/*.ts',
    '!src/**/*.test.ts',
  ],
  coverageAnalysis: 'perTest',
  // module-level values run every test once per mutant (about 40 % of the time for 5 % of the mutants)
  ignoreStatic: true,
  concurrency: Number(process.env.MUTATION_CONCURRENCY || 8),
  timeoutMS: 10000,
  reporters: ['json', 'clear-text', 'progress'],
  jsonReporter: { fileName: '.tmp/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  tempDirName: '.tmp/stryker',
  cleanTempDir: true,
  // a second run re-tests only mutants whose code or covering tests changed
  incremental: true,
  incrementalFile: '.tmp/mutation/incremental.json',
  ignorePatterns: ['dist', '.tmp', '.e2e-shots', 'test-results'],
}
