import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// Vitest sets NODE_ENV=test, and a child `vite build` inherits it: that builds Vue's development copy and
// leaves out the worker's registration (import.meta.env.PROD is false). The roads test what ships, so every
// build made for them is a production one, as `npm start` and the native sync make.
export function buildAsShipped(args: string[] = [], env: Record<string, string> = {}): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit', env: { ...process.env, ...env, NODE_ENV: 'production' } })
}

/** Why dir is not a build that ships, or '' when it is one. */
export function notShipped(dir: string): string {
  if (!existsSync(join(dir, 'h5.html'))) return `${dir} holds no build`
  const assets = join(dir, 'assets')
  const dev = readdirSync(assets).find((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('[Vue warn]'))
  if (dev) return `${dir} is a development build (${dev} carries Vue's warnings): build it with NODE_ENV=production`
  return ''
}
