import config from './vitest.mutation.config.ts'

// The tests of the quick mutation pass (stryker.own-tests.config.mjs): MUTATION_TESTS, comma-separated globs.
const own = (process.env.MUTATION_TESTS ?? '').split(',').map((g) => g.trim()).filter((g) => g !== '')
if (own.length === 0) throw new Error('MUTATION_TESTS names no tests')
config.test!.include = own
export default config
