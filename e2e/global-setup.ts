import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// One build for all roads; E2E_SKIP_BUILD=1 reuses dist/ (the test script builds just before).
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/h5.html')) return
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' })
}
