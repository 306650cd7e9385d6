import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// The roads walk the demo build (dist-demo/, with the stand-in payment sheet); a few checks read the
// production build (dist/). E2E_SKIP_BUILD=1 reuses both (the test script builds just before).
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync('dist-demo/h5.html') && existsSync('dist/h5.html')) return
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
  execSync('npx vite build --mode demo --logLevel warn', { stdio: 'inherit' })
}
