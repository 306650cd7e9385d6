/*
 * Checks two finished builds on disk, dist and dist-demo, which are looked up from the working
 * directory and must exist before the run. The first two groups only read files: one searches text
 * assets for the demo's strings, the other sets the Vite manifest beside the entry chunk and
 * h5.html. The last group hands dist to a demo server, tries a recharge in a browser and compares
 * the member's balance in the server state before and after.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useDemo, topPage } from './harness'
import { lootMember, lootOf } from '../server/loot-state'

// The production build (npm run build, dist/) against the demo build (vite build --mode demo, dist-demo/):
// only the demo build carries the stand-in payment sheet and the calls that only the demo server answers.
const TRACES = ['演示支付服务', '/demo-recharge', 'pay-sheet', '确认付款'] as const

/** Each file of a build and the stand-in traces in it. */
function traces(dir: string): string[] {
  const found: string[] = []
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const f = join(d, name)
      if (statSync(f).isDirectory()) walk(f)
      else if (/\.(js|css|html|json|webmanifest)$/.test(name)) {
        const text = readFileSync(f, 'utf8')
        for (const t of TRACES) if (text.includes(t)) found.push(`${relative(dir, f)}: ${t}`)
      }
    }
  }
  walk(dir)
  return found
}

describe('the builds', () => {
  it('the production build has no stand-in code; the demo build has it, so the search finds it where it is', () => {
    expect(traces(resolve('dist'))).toEqual([])
    const demo = traces(resolve('dist-demo')).map((t) => t.replace(/^.*: /, ''))
    // One string can sit in several files, found in folder order, hence the Set and the sorts.
    // This match also gives the empty result for dist its meaning: a search that missed a string
    // would fail here.
    expect([...new Set(demo)].sort()).toEqual([...TRACES].sort())
  })
})

describe('the page chunks', () => {
  it.each(['dist', 'dist-demo'])('%s: the entry names no page chunk (h5.html\'s table is the one list of them), and h5.html names each', (dir) => {
    type Chunk = { file: string; src?: string; isEntry?: boolean }
    const manifest = JSON.parse(readFileSync(resolve(dir, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
    const chunks = Object.values(manifest)
    const entry = chunks.find((c) => c.isEntry)!
    const pages = chunks.filter((c) => /^src\/pages\/.+\.vue$/.test(c.src ?? '')).map((c) => c.file.replace(/^assets\//, ''))
    // With no pages found, both filters below would return [] and pass, so the list must first
    // prove it is filled.
    expect(pages.length).toBeGreaterThan(80)
    const code = readFileSync(resolve(dir, entry.file), 'utf8')
    expect(pages.filter((f) => code.includes(f))).toEqual([])
    const html = readFileSync(resolve(dir, 'h5.html'), 'utf8')
    // The quotes demand the whole file name, so a.js is not met by "data.js".
    expect(pages.filter((f) => !html.includes(`"${f}"`))).toEqual([])
  })
})

describe('the production build on its own, without a shell or a host', () => {
  const e2e = useDemo({ distDir: resolve('dist') })

  it.each([
    ['微信支付', '当前环境不支持微信支付'],
    ['支付宝支付', '当前环境不支持支付宝'],
  ])('a %s recharge tells the member the channel is unavailable and pays nothing', async (row, text) => {
    const p = await e2e.signedIn(1)
    const before = lootMember(lootOf(e2e.demo.app.state), 1).balance
    await p.open('pages/personal/invest?ptbname=信誉券')
    const inv = topPage(p.page)
    await inv.locator('input[aria-label=充值金额]').fill('20')
    await inv.getByRole('button', { name: row }).click()
    await inv.getByRole('button', { name: '充值', exact: true }).click()
    // The toast is awaited first: before the app has answered, a missing sheet and an unchanged
    // balance would prove nothing.
    await expect.poll(() => p.page.locator('.van-toast:visible').innerText()).toBe(text)
    expect(await p.page.locator('.pay-sheet').count()).toBe(0)
    expect(lootMember(lootOf(e2e.demo.app.state), 1).balance).toBe(before)
    await p.shot(`builds-production-${row}`)
  })
})
