import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, phone, startDemo, type Demo } from './harness'
import { placeholderGone } from './placeholder'

// The monkey's placeholder check on small pages of known behaviour: a placeholder that a page takes down
// late (its next ask put off by a timer, as a page reading its record past its show does) is no fault; one
// that never goes is, also while the page keeps asking.
const BOUND = 8000

/** A page with a placeholder, and a script of what it does. `ask(n)` fetches an answer; `down()` takes the
 * placeholder down. */
const fixture = (script: string) => `<!doctype html><html><body>
<div class="page-scroll"><div id="ph" aria-busy="true">加载中</div></div>
<script>
const ask = (n) => fetch('/fixture/answer/' + n).then((r) => r.json())
const down = () => document.getElementById('ph').remove()
${script}
</script></body></html>`

const cases: Array<{ name: string; script: string; up: boolean }> = [
  { name: 'taken down with the first answer', script: `ask(1).then(down)`, up: false },
  { name: 'its read put off by a timer after the first answers', script: `ask(1).then(() => setTimeout(() => ask(2).then(down), 3000))`, up: false },
  { name: 'taken down by a timer after the answers, asking nothing more', script: `ask(1).then(() => setTimeout(down, 3000))`, up: false },
  { name: 'a chain of asks, each after the answer before', script: `ask(1).then(() => ask(2)).then(() => ask(3)).then(down)`, up: false },
  { name: 'never taken down', script: `ask(1)`, up: true },
  { name: 'never taken down while asking again and again', script: `ask(1); setInterval(() => ask(2), 300)`, up: true },
]

let browser: Browser
let demo: Demo
beforeAll(async () => {
  browser = await launch()
  demo = await startDemo()
})
afterAll(async () => {
  await browser?.close()
  await demo?.stop()
})

describe.concurrent('the monkey\'s loading-placeholder check', () => {
  it.each(cases)('$name: left up $up', async ({ script, up }) => {
    const p = await phone(browser, demo, 'android', { serviceWorkers: 'block' })
    try {
      await p.context.route(`${demo.url}/fixture/**`, (route) =>
        route.request().url().includes('/fixture/answer/')
          ? route.fulfill({ contentType: 'application/json', body: '{"code":1}' })
          : route.fulfill({ contentType: 'text/html', body: fixture(script) }),
      )
      await p.page.goto(`${demo.url}/fixture/page.html`)
      const outcome = await placeholderGone(p, BOUND, 20000)
      expect(outcome).toEqual({ up, unsettled: '' })
      // a placeholder taken down is really gone, one left up is really there
      expect(await p.page.locator('#ph').count()).toBe(up ? 1 : 0)
    } finally {
      await p.close()
    }
  })
})
