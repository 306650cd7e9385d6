// WebKit through WebDriver: an X display of its own (Xvfb), one WebKitWebDriver per phone on a free
// loopback port, MiniBrowser full-screen so its window can be sized to the phone. All of it is ended after
// the file, when a test fails, and when the process exits.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { Builder, By, Origin, error as wdError, type WebDriver } from 'selenium-webdriver'
import { COLLECT_ERRORS, FIND, TEXT, query, traced, until, waitsOn, type At, type Drive, type RoadKit, type Want } from './drive'
import { UA, startDemo, type Demo } from './harness'
import type { ServerApp } from '../server/app'

export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
const DRIVER = process.env.WEBKIT_DRIVER_PATH ?? 'WebKitWebDriver'

// every process this file started, ended as a group even when the runner dies
const started = new Set<ChildProcess>()
const end = (c: ChildProcess) => {
  started.delete(c)
  try {
    process.kill(-c.pid!, 'SIGKILL')
  } catch {
    // already gone
  }
}
process.once('exit', () => [...started].forEach(end))

/** Starts Xvfb on a display number it picks itself (-displayfd); gives ":N". */
export async function startDisplay(): Promise<{ display: string; stop(): void }> {
  const x = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  })
  started.add(x)
  let said = ''
  x.stderr!.on('data', (b: Buffer) => (said += b.toString()))
  const n = await new Promise<string>((ok, fail) => {
    let out = ''
    x.stdio[3]!.on('data', (b: Buffer) => {
      out += b.toString()
      if (out.includes('\n')) ok(out.trim())
    })
    x.once('exit', (code) => fail(new Error(`Xvfb ended (${code}): ${said.slice(-300)}`)))
    x.once('error', fail)
  })
  return { display: `:${n}`, stop: () => end(x) }
}

const freePort = () =>
  new Promise<number>((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => ok(port))
    })
  })

/** A WebKitWebDriver on a free loopback port of its own (it serves one session). */
async function startDriver(display: string): Promise<{ url: string; stop(): void }> {
  const port = await freePort()
  // WEBKIT_DISABLE_COMPOSITING_MODE=1 (WEBKIT_NO_COMPOSITING=1) left pictures of still pages waiting for a
  // paint that never came here; with compositing on they come, and not blank
  const env = { ...process.env, DISPLAY: display, ...(process.env.WEBKIT_NO_COMPOSITING ? { WEBKIT_DISABLE_COMPOSITING_MODE: '1' } : {}) }
  const d = spawn(DRIVER, [`--port=${port}`, '--host=127.0.0.1'], { detached: true, stdio: 'ignore', env })
  started.add(d)
  const url = `http://127.0.0.1:${port}`
  await until(async () => {
    if (d.exitCode !== null) throw new Error(`WebKitWebDriver ended (${d.exitCode})`)
    const r = await fetch(`${url}/status`).catch(() => null)
    return r?.ok ? true : null
  }, 'WebKitWebDriver to listen', 30000)
  return { url, stop: () => end(d) }
}

// WebDriver has no picture picker: the automated browser answers a picker at once with "cancel". The
// stand-in keeps the picker open (the cancel does not reach the page) until the suite hands it a file.
const HOLD_PICKER = `addEventListener('cancel', (e) => { if (e.target instanceof HTMLInputElement && e.target.type === 'file') e.stopImmediatePropagation(); }, true);`

/** The demo server with the error collector (and the picker's stand-in) put into the app's page before its
 * scripts. */
const collecting = (app: ServerApp): ServerApp['fetch'] => async (req, ...rest) => {
  if (!new URL(req.url).pathname.endsWith('/h5.html')) return app.fetch(req, ...rest)
  const plain = new Headers(req.headers)
  plain.delete('accept-encoding')
  plain.delete('if-none-match')
  const res = await app.fetch(new Request(req, { headers: plain }), ...rest)
  const html = await res.text()
  const headers = new Headers(res.headers)
  headers.delete('content-length')
  headers.delete('etag')
  return new Response(html.replace('<head>', `<head><script>${COLLECT_ERRORS};${HOLD_PICKER}</script>`), { status: res.status, headers })
}

export interface WebKitPhone {
  drive: Drive
  driver: WebDriver
  close(): Promise<void>
}

/** A MiniBrowser window of `width`×`height` with the iPhone's user agent. */
export async function webkitPhone(display: string, demo: Demo, width = 375, height = 812): Promise<WebKitPhone> {
  const server = await startDriver(display)
  let driver: WebDriver
  try {
    driver = await new Builder()
      .usingServer(server.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', '--full-screen', `--user-agent=${UA.ios}`] },
      })
      .build()
    // full screen lets the window go below the 450 px that its toolbar asks for
    await driver.manage().window().setRect({ width, height })
  } catch (e) {
    server.stop()
    throw e
  }
  const errors: string[] = []
  const gather = async () => {
    await driver.switchTo().defaultContent()
    const seen = (await driver.executeScript('return (window.__driveErrors || []).splice(0)').catch(() => [])) as string[]
    errors.push(...seen)
  }
  // Frames are reached from the top document by script (our pages and the demo's providers share one
  // origin): WebKitWebDriver's own frame switching kept the document a frame had before it navigated.
  // The script runs with the frame's document and window in place of the top's.
  const run = async <T>(script: string, at?: At): Promise<T> => {
    await driver.switchTo().defaultContent()
    if (!at?.frame?.length) return (await driver.executeScript(`return ${script}`)) as T
    const got = (await driver.executeScript(
      `let w = window;
      for (const sel of arguments[0]) {
        const f = w.document.querySelector(sel);
        if (!f || !f.contentWindow || !f.contentDocument) return { missing: sel };
        w = f.contentWindow;
      }
      const value = new Function('document', 'window', 'location', 'localStorage', 'getComputedStyle', 'NodeFilter', 'innerWidth', 'innerHeight', 'return ' + arguments[1])(
        w.document, w, w.location, w.localStorage, w.getComputedStyle.bind(w), w.NodeFilter, w.innerWidth, w.innerHeight);
      return { value };`,
      at.frame,
      script,
    )) as { missing?: string; value?: T }
    if (got.missing) throw new wdError.NoSuchElementError(`no frame ${got.missing}`)
    return got.value as T
  }
  /** The element the finder marked; inside frames the driver goes into them to reach it. */
  const find = (what: { name?: Want; css?: string }, at: At | undefined, enabled = true) =>
    until(async () => {
      const id = await run<string | null>(`${FIND}(${JSON.stringify(query(what, at, enabled))})`, at)
      if (id === null) return null
      for (const sel of at?.frame ?? []) await driver.switchTo().frame(await driver.findElement(By.css(sel)))
      return driver.findElement(By.css(`[data-drive="${id}"]`))
    }, String(what.name ?? what.css))
  // a tap that meets a sheet still sliding in is tried again until the control is on top
  const click = async (what: { name?: Want; css?: string }, at?: At) =>
    until(async () => {
      const el = await find(what, at)
      // WebKitWebDriver clicks at the point it measured, and does not say when the point holds something
      // else: a control still moving (the page settling in) is measured again before the tap
      const steady = await driver.executeAsyncScript<boolean>(
        `const [el, done] = arguments, at = () => JSON.stringify(el.getBoundingClientRect());
        const first = at();
        requestAnimationFrame(() => requestAnimationFrame(() => done(first === at())));`,
        el,
      ).catch(() => false)
      if (!steady) return null
      try {
        await el.click()
        return true
      } catch (e) {
        if (e instanceof wdError.ElementClickInterceptedError || e instanceof wdError.ElementNotInteractableError || e instanceof wdError.StaleElementReferenceError) return null
        throw e
      }
    }, `a tap on ${String(what.name ?? what.css)}`)
  const element = async (css: string, at?: At, enabled = true) => {
    if (at?.frame?.length) throw new Error('typing inside a frame is not needed by any road yet')
    return find({ css }, at, enabled)
  }
  const text = (at?: At) => run<string>(`${TEXT}(${JSON.stringify(at?.in ?? '')})`, at)
  const hash = () => run<string>('location.hash')
  const drive: Drive = {
    engine: 'webkit',
    async open(path) {
      await gather()
      // a new start of the app, even when only the hash differs from the current address
      if ((await driver.getCurrentUrl()) !== 'about:blank') await driver.get('about:blank')
      await driver.get(`${demo.url}/h5/h5.html${path ? '#/' + path.replace(/^\//, '') : ''}`)
    },
    hash,
    text,
    ...waitsOn({ hash, text, probe: run }),
    tap: async (name, at) => void (await click({ name }, at)),
    tapCss: async (css, at) => void (await click({ css }, at)),
    async type(css, value, at) {
      const el = await element(css, at)
      await el.clear()
      await el.sendKeys(value)
      // what was typed is what the field holds, as the member sees it
      let shown = ''
      await until(async () => ((shown = (await el.getAttribute('value')) ?? '') === value ? true : null), `the field ${css} to hold ${value}`, 5000).catch((e: Error) => {
        throw new Error(`${e.message}; it holds ${JSON.stringify(shown)}`)
      })
    },
    async upload(name, file, at) {
      await click({ name }, at)
      // the picker's field is hidden: WebDriver hands files to it all the same
      const el = await until(async () => (await driver.findElements(By.css('input[type=file]')))[0] ?? null, 'the picture picker')
      await el.sendKeys(file)
    },
    back: () => driver.navigate().back(),
    async strokes(css, lines, at) {
      const el = await element(css, at)
      const box = await driver.executeScript<{ x: number; y: number }>('const r = arguments[0].getBoundingClientRect(); return { x: r.left, y: r.top }', el)
      for (const line of lines) {
        const [[x0, y0], ...rest] = line
        let a = driver.actions({ async: true }).move({ x: Math.round(box.x + x0), y: Math.round(box.y + y0), origin: Origin.VIEWPORT }).press()
        for (const [x, y] of rest) a = a.move({ x: Math.round(box.x + x), y: Math.round(box.y + y), origin: Origin.VIEWPORT, duration: 40 })
        await a.release().perform()
      }
    },
    probe: (script, at) => run(script, at),
    async shot(name) {
      const dir = resolve('.e2e-shots')
      if (!existsSync(dir)) mkdirSync(dir, { recursive: true })
      const file = join(dir, `webkit-${name}.png`)
      await driver.switchTo().defaultContent()
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'))
      return file
    },
    async errors() {
      await gather().catch(() => undefined)
      return [...errors]
    },
  }
  return {
    drive: traced(drive),
    driver,
    async close() {
      await driver.quit().catch(() => undefined)
      server.stop()
    },
  }
}

export interface WebKitSession {
  /** A fresh demo server (stopped after the test) and phones on it. */
  kit(): Promise<WebKitKit>
}

export interface WebKitKit extends RoadKit {
  /** A phone of another size (the narrow phone of the sweep). */
  sized(width: number, height: number, member?: number, store?: Record<string, unknown>): Promise<Drive>
}

/** A display for the test file; per test fresh demo servers, and phones that are checked for page errors
 * and closed after it, with a picture of each when the test failed. */
export function useWebKit(): WebKitSession {
  let x: { display: string; stop(): void } | undefined
  const phones: WebKitPhone[] = []
  const demos: Demo[] = []
  beforeAll(async () => {
    x = await startDisplay()
  })
  afterAll(async () => {
    for (const p of phones.splice(0)) await p.close()
    for (const d of demos.splice(0)) await d.stop()
    x?.stop()
  })
  afterEach(async (ctx) => {
    const open = phones.splice(0)
    const failed = ctx.task.result?.state === 'fail'
    const seen: string[] = []
    for (const [i, p] of open.entries()) {
      if (failed) await p.drive.shot(`failed-${ctx.task.name.slice(0, 40).replace(/\W+/g, '-')}-${i}`).catch(() => undefined)
      seen.push(...(await p.drive.errors()))
      await p.close()
    }
    for (const d of demos.splice(0)) await d.stop()
    expect(seen).toEqual([])
  })
  return {
    async kit() {
      if (!x) throw new Error('the display starts in beforeAll')
      const display = x.display
      const demo = await startDemo({}, undefined, collecting)
      demos.push(demo)
      const kit: WebKitKit = {
        demo,
        phone: (member, store) => kit.sized(375, 812, member, store),
        async sized(width, height, member, store = {}) {
          const p = await webkitPhone(display, demo, width, height)
          phones.push(p)
          const put = { ...store, ...(member === undefined ? {} : { 'ss:TOKEN': demo.app.state.issueToken(member) }) }
          if (Object.keys(put).length) {
            // the store filled before the app starts, from a page of the same origin
            await p.driver.get(`${demo.url}/static/demo/download.html`)
            await p.driver.executeScript('for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem(k, JSON.stringify(v))', put)
          }
          return p.drive
        },
      }
      return kit
    },
  }
}
