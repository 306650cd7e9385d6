import { buildAsShipped, notShipped } from './build'

// The roads walk the demo build (dist-demo/, with the stand-in payment sheet, what `npm start` serves); a few
// checks read the production build (dist/). E2E_SKIP_BUILD=1 reuses both (the test script builds just before),
// which must be production builds all the same: a development one is built again, and refused by name if
// it still is one.
const BUILDS: ReadonlyArray<[string, string[]]> = [
  ['dist', []],
  ['dist-demo', ['--mode', 'demo']],
]

export default function setup(): void {
  for (const [dir, args] of BUILDS) {
    if (process.env.E2E_SKIP_BUILD !== '1' || notShipped(dir) !== '') buildAsShipped(args)
    const why = notShipped(dir)
    if (why) throw new Error(`the end-to-end roads need the build that ships: ${why}`)
  }
}
