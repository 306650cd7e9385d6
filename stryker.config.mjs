// Mutation benchmark (npm run mutation): not part of CI. Prints the kill rate per folder afterwards.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  // Stryker's Vitest runner, with a test file that fails to load counted as a failure (scripts/stryker-plugins.mjs)
  testRunner: 'vitest-strict',
  appendPlugins: ['./scripts/stryker-plugins.mjs'],
  // the arguments of <script setup>'s compiler macros cannot hold a mutation switch
  ignorers: ['vue-macros'],
  vitest: { configFile: 'vitest.mutation.config.ts', related: false },
  mutate: [
    'src/composables/**/*.ts',
    'src/api/**/*.ts',
    'src/platform/**/*.ts',
    '!src/**/*.test.ts',
  ],
  coverageAnalysis: 'perTest',
  // Module-level values (address patterns, tables of constants) are read once when a file loads.
  // With ignoreStatic on, such a mutant that some test also reaches while running is tried with only
  // that test and switched on at run time, after the value was built: it can never be killed and
  // is reported as surviving. Off, every static mutant reloads the files and runs all tests (slower).
  ignoreStatic: process.env.MUTATION_IGNORE_STATIC === '1',
  concurrency: Number(process.env.MUTATION_CONCURRENCY || 8),
  timeoutMS: 10000,
  reporters: ['json', 'clear-text', 'progress', 'partial'],
  jsonReporter: { fileName: '.tmp/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  tempDirName: '.tmp/stryker',
  cleanTempDir: true,
  // a second run re-tests only mutants whose code or covering tests changed
  incremental: true,
  incrementalFile: '.tmp/mutation/incremental.json',
  ignorePatterns: ['dist', 'dist-demo', '.tmp', '.e2e-shots', 'test-results'],
}
