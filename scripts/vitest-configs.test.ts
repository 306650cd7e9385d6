// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

// Each runner's own config, run on a file with a stray .only: the run must fail and say why, with CI unset
// (where Vitest would otherwise allow it) as well as set.
const root = resolve('.')
const dir = join(root, '.tmp', `only-check-${process.pid}`)
mkdirSync(dir, { recursive: true })
afterAll(() => rmSync(dir, { recursive: true, force: true }))
writeFileSync(
  join(dir, 'stray.test.ts'),
  "import { expect, it } from 'vitest'\nit.only('the one being worked on', () => expect(1).toBe(1))\nit('another', () => expect(1).toBe(1))\n",
)

describe('a stray .only', () => {
  it.each<[string, string, Record<string, string>]>([
    ['unit and page tests', 'vitest.config.ts', {}],
    ['unit and page tests', 'vitest.config.ts', { CI: '1' }],
    ['end-to-end', 'vitest.e2e.config.ts', {}],
  ])('fails the %s runner (%s, env %o)', { timeout: 300000 }, (_, config, env) => {
    // the config as written, pointed at the planted file only (and without the end-to-end build)
    const wrapper = join(dir, `${config.replace(/\W/g, '-')}.mts`)
    writeFileSync(
      wrapper,
      `import base from ${JSON.stringify(join(root, config))}\n` +
        `base.root = ${JSON.stringify(root)}\n` +
        `base.test.include = [${JSON.stringify(join(dir, 'stray.test.ts').slice(root.length + 1))}]\n` +
        'base.test.globalSetup = []\nexport default base\n',
    )
    const { CI: _ci, ...rest } = process.env
    const res = spawnSync('npx', ['vitest', 'run', '-c', wrapper], { cwd: root, env: { ...rest, ...env }, encoding: 'utf8' })
    expect(res.stdout + res.stderr).toContain('Unexpected .only modifier')
    expect(res.status).not.toBe(0)
  })
})
