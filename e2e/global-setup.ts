import { buildAsShipped, notShipped } from './build'

// One build for all roads; E2E_SKIP_BUILD=1 reuses dist/ (the test script builds just before), which must
// be the build that ships all the same.
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD !== '1' || notShipped('dist') !== '') buildAsShipped()
  const why = notShipped('dist')
  if (why) throw new Error(`the end-to-end roads need the build that ships: ${why}`)
}
