// The Drive on Chromium through Playwright: the same finder, Playwright's own pointer and keyboard.
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Browser, Frame } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { FIND, TEXT, query, traced, until, waitsOn, type At, type Drive, type RoadKit } from './drive'
import { launch, phone, startDemo, type Demo, type Phone } from './harness'

/**
 * Each action works in two steps: the finder script marks the wanted element inside the page, then
 * Playwright acts on that mark with its own pointer or keyboard. Finding is retried, the action
 * itself is done once.
 */
export function chromiumDrive(p: Phone): Drive {
  const page = p.page
  const frameOf = async (at: At = {}): Promise<Frame> => {
    let f = page.mainFrame()
    for (const sel of at.frame ?? []) {
      const el = await f.waitForSelector(sel, { timeout: 15000 })
      const inner = await el.contentFrame()
      if (!inner) throw new Error(`${sel} is no frame`)
      f = inner
    }
    return f
  }
  const find = (q: ReturnType<typeof query>, at: At | undefined, what: string) =>
    until(async () => {
      // The frame path is walked anew on every try, so a frame that was replaced between tries is
      // picked up.
      const f = await frameOf(at)
      // FIND is the text of a function in parentheses, so adding the JSON in parentheses makes it
      // a call. JSON.stringify drops undefined fields: a query for .x alone arrives as
      // {"css":".x","enabled":true}.
      const id = (await f.evaluate(`${FIND}(${JSON.stringify(q)})`)) as string | null
      return id === null ? null : { f, css: `[data-drive="${id}"]` }
    }, what)
  const probe = async <T>(script: string, at?: At) => (await frameOf(at)).evaluate(script) as Promise<T>
  const text = async (at?: At) => (await frameOf(at)).evaluate(`${TEXT}(${JSON.stringify(at?.in ?? '')})`) as Promise<string>
  const hash = () => page.evaluate(() => location.hash)
  const d: Drive = {
    engine: 'chromium',
    open: (path) => p.open(path),
    hash,
    text,
    ...waitsOn({ hash, text, probe }),
    async tap(name, at) {
      const { f, css } = await find(query({ name }, at), at, `a control named ${String(name)}`)
      await f.locator(css).click()
    },
    async tapCss(css, at) {
      const hit = await find(query({ css }, at), at, css)
      await hit.f.locator(hit.css).click()
    },
    async type(css, value, at) {
      const hit = await find(query({ css }, at), at, css)
      await hit.f.locator(hit.css).fill(value)
    },
    async upload(name, file, at) {
      const hit = await find(query({ name }, at), at, `a control named ${String(name)}`)
      // The wait is set up before the click and awaited after it: started later it could miss the
      // event, awaited here it would block the click that causes it.
      const chooser = page.waitForEvent('filechooser')
      await hit.f.locator(hit.css).click()
      await (await chooser).setFiles(file)
    },
    back: async () => {
      await page.goBack()
    },
    async strokes(css, lines, at) {
      const hit = await find(query({ css }, at), at, css)
      const box = (await hit.f.locator(hit.css).boundingBox())!
      for (const line of lines) {
        // Points are offsets from the box's corner. With the box at (20, 100), the line [[5, 5],
        // [50, 30]] presses at (25, 105), moves to (70, 130) in 4 steps and lets go; a line of one
        // point is a press without a move.
        const [[x0, y0], ...rest] = line
        await page.mouse.move(box.x + x0, box.y + y0)
        await page.mouse.down()
        for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 4 })
        await page.mouse.up()
      }
    },
    probe,
    async shot(name) {
      const dir = resolve('.e2e-shots')
      if (!existsSync(dir)) mkdirSync(dir, { recursive: true })
      const file = join(dir, `chromium-${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    errors: async () => [...p.errors],
  }
  return traced(d)
}

/** Chromium for the test file; per test fresh demo servers and iPhone phones, checked for page errors and
 * closed after it (with a picture of each when the test failed). */
export function useChromiumKits(): { kit(): Promise<RoadKit> } {
  let browser: Browser | undefined
  const phones: Array<{ p: Phone; d: Drive }> = []
  const demos: Demo[] = []
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
    for (const d of demos.splice(0)) await d.stop()
  })
  afterEach(async (ctx) => {
    // splice empties the shared list at once, so the next test starts without these phones even if
    // a step below throws.
    const open = phones.splice(0)
    const failed = ctx.task.result?.state === 'fail'
    for (const [i, { p, d }] of open.entries()) {
      // Runs of other characters than ASCII letters, digits and underscore become one dash:
      // "resale: pay (2)" on the first phone gives failed-resale-pay-2--0. A picture that cannot
      // be taken is ignored so that closing goes on.
      if (failed) await d.shot(`failed-${ctx.task.name.slice(0, 40).replace(/\W+/g, '-')}-${i}`).catch(() => undefined)
      await p.close()
    }
    for (const d of demos.splice(0)) await d.stop()
    // Comes last because a failed expect throws, and by then the phones are closed and the demos
    // stopped.
    for (const { p } of open) expect(p.errors).toEqual([])
  })
  return {
    async kit() {
      if (!browser) throw new Error('the browser starts in beforeAll')
      const b = browser
      const demo = await startDemo()
      demos.push(demo)
      return {
        demo,
        async phone(member, store = {}) {
          const p = await phone(b, demo, 'ios')
          const d = chromiumDrive(p)
          phones.push({ p, d })
          // The token is spread last, so a given member wins over an ss:TOKEN entry in store.
          const put = { ...store, ...(member === undefined ? {} : { 'ss:TOKEN': demo.app.state.issueToken(member) }) }
          if (Object.keys(put).length) {
            // the store filled before the app starts, from a page of the same origin
            await p.page.goto(`${demo.url}/static/demo/download.html`)
            // Values are stored as JSON, so a token abc is kept with its quotes, as "abc".
            await p.page.evaluate((e) => Object.entries(e).forEach(([k, v]) => localStorage.setItem(k, JSON.stringify(v))), put)
          }
          return d
        },
      }
    },
  }
}
