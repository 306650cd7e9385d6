// The Drive on Chromium through Playwright: the same finder, Playwright's own pointer and keyboard.
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Frame } from 'playwright-core'
import { FIND, TEXT, matches, query, until, type At, type Drive, type Want } from './drive'
import type { Phone } from './harness'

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
      const f = await frameOf(at)
      const id = (await f.evaluate(`${FIND}(${JSON.stringify(q)})`)) as string | null
      return id === null ? null : { f, css: `[data-drive="${id}"]` }
    }, what)
  const text = async (at?: At) => (await frameOf(at)).evaluate(`${TEXT}(${JSON.stringify(at?.in ?? '')})`) as Promise<string>
  const d: Drive = {
    engine: 'chromium',
    open: (path) => p.open(path),
    hash: () => page.evaluate(() => location.hash),
    async waitHash(want: Want) {
      await until(async () => (matches(await d.hash(), want) ? true : null), `the address ${String(want)}`)
    },
    text,
    async waitText(want, at, timeout) {
      let seen = ''
      await until(async () => (matches((seen = await text(at)), want) ? true : null), `the text ${String(want)}`, timeout).catch((e: Error) => {
        throw new Error(`${e.message}; the screen said: ${seen.slice(0, 400)}`)
      })
    },
    async waitGone(css, at) {
      await until(async () => ((await (await frameOf(at)).evaluate(`${FIND}(${JSON.stringify(query({ css }, at, false))})`)) === null ? true : null), `${css} to go`)
    },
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
    async upload(css, file, at) {
      const hit = await find(query({ css }, at, false), at, css)
      await hit.f.locator(hit.css).setInputFiles(file)
    },
    back: async () => {
      await page.goBack()
    },
    async strokes(css, lines, at) {
      const hit = await find(query({ css }, at), at, css)
      const box = (await hit.f.locator(hit.css).boundingBox())!
      for (const line of lines) {
        const [[x0, y0], ...rest] = line
        await page.mouse.move(box.x + x0, box.y + y0)
        await page.mouse.down()
        for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 4 })
        await page.mouse.up()
      }
    },
    probe: async <T>(script: string, at?: At) => (await frameOf(at)).evaluate(script) as Promise<T>,
    async shot(name) {
      const dir = resolve('.e2e-shots')
      if (!existsSync(dir)) mkdirSync(dir, { recursive: true })
      const file = join(dir, `chromium-${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    errors: async () => [...p.errors],
  }
  return d
}
