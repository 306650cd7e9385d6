// One description of a member's road, two engines: the roads and the page sweep speak to a Drive, and
// Chromium (Playwright) and WebKit (WebDriver) each implement it with their own input.
import type { Demo } from './harness'

export type Engine = 'chromium' | 'webkit'

/** Where on the screen: the frames to go into (outermost first, CSS selectors of iframes), and a box
 * to look in (CSS selector). Without a box: the layers on top first (dialogs, sheets, the web window),
 * then the top page of the stack, then the whole document. */
export interface At {
  frame?: string[]
  in?: string
  /** only boxes that show this text */
  has?: string
  /** which of several matches (0 when left out) */
  nth?: number
}

export type Want = string | RegExp

export interface Drive {
  readonly engine: Engine
  /** A new start of the app at a page path ("pages/x?y=1"), or at its start with no path. */
  open(path?: string): Promise<void>
  hash(): Promise<string>
  waitHash(want: Want): Promise<void>
  /** The text of the top page (or of `at`). */
  text(at?: At): Promise<string>
  waitText(want: Want, at?: At, timeout?: number): Promise<void>
  /** Waits until nothing matching `css` is shown. */
  waitGone(css: string, at?: At): Promise<void>
  /** Taps the control named `name` (its text or accessible name; a RegExp for part of it), once it is
   * shown and enabled. */
  tap(name: Want, at?: At): Promise<void>
  /** Taps the element matching `css` (controls without a name: a tick box, a stepper's plus). */
  tapCss(css: string, at?: At): Promise<void>
  /** Types into the field matching `css` after emptying it. */
  type(css: string, text: string, at?: At): Promise<void>
  /** Taps the control named `name` and hands the file to the picker it opens. */
  upload(name: Want, file: string, at?: At): Promise<void>
  /** The phone's back. */
  back(): Promise<void>
  /** Pointer strokes across the element matching `css`, points relative to its top left corner. */
  strokes(css: string, lines: ReadonlyArray<ReadonlyArray<readonly [number, number]>>, at?: At): Promise<void>
  /** Runs a read-only probe in the page (measurements for the sweep; never changes the app). */
  probe<T>(script: string, at?: At): Promise<T>
  shot(name: string): Promise<string>
  /** Uncaught page errors and unhandled rejections seen so far. */
  errors(): Promise<string[]>
}

/** What a road gets: the demo it walks on and phones to walk it with. */
export interface RoadKit {
  demo: Demo
  /** A new phone with the iPhone's user agent, signed in as the member when one is given, with these
   * entries in its store before the app starts. */
  phone(member?: number, store?: Record<string, unknown>): Promise<Drive>
}

// The finder runs in the page as plain script text. It marks what it found with a data attribute that the
// engine then taps with its own pointer; null while nothing shown and enabled matches.
export const FIND = `((q) => {
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    for (let a = el; a; a = a.parentElement) { const s = getComputedStyle(a); if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) < 0.05) return false; }
    return true;
  };
  const layers = () => {
    if (q.in) return [...document.querySelectorAll(q.in)].filter((e) => shown(e) && (!q.has || e.innerText.includes(q.has)));
    const over = [...document.querySelectorAll('.van-overlay + .van-popup, .van-popup, .van-dialog, .app-modal, [data-dialog], .web-window, .van-number-keyboard')].filter(shown).reverse();
    const pages = [...document.querySelectorAll('.page-scroll')].filter(shown);
    return [...over, ...pages.slice(-1), document.body];
  };
  // nothing taps a page or sheet still sliding: its controls are not yet where they will be
  const sliding = (doc) => doc.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity);
  try { if (sliding(window.top.document) || sliding(document)) return null; } catch (e) { if (sliding(document)) return null; }
  const label = (el) => (el.getAttribute('aria-label') || el.innerText || el.value || '').replace(/\\s+/g, ' ').trim();
  const fits = (t) => (q.re ? new RegExp(q.re, q.flags).test(t) : t === q.text);
  const ACT = 'button, a, [role=button], [role=tab], [role=checkbox], label, input, textarea, select, [tabindex]';
  for (const root of layers()) {
    let hits;
    // a field by its selector may be see-through (the password pad's six boxes lie over it)
    if (q.css) hits = [...root.querySelectorAll(q.css)].filter((e) => shown(e) || e.type === 'file' || (e.matches('input') && e.getClientRects().length > 0));
    else {
      // the deepest elements whose text matches, each lifted to the control around it
      const all = [...root.querySelectorAll('*')].filter((e) => (q.re || (e.textContent || '').includes(q.text) || e.getAttribute('aria-label') === q.text) && shown(e) && fits(label(e)));
      const deep = all.filter((e) => !all.some((o) => o !== e && e.contains(o) && !o.matches(ACT)) || e.matches(ACT));
      hits = [...new Set(deep.map((e) => e.closest(ACT) || e))].filter((e) => root.contains(e) || e === root);
      hits = hits.filter((e) => !hits.some((o) => o !== e && e.contains(o)));
      // a control wins over plain text of the same words (a button "提现" under the title "提现")
      if (hits.some((e) => e.matches(ACT))) hits = hits.filter((e) => e.matches(ACT));
    }
    if (!hits.length) continue;
    const el = hits[q.nth || 0];
    if (!el) return null;
    if (q.enabled && (el.disabled || el.getAttribute('aria-disabled') === 'true')) return null;
    const id = String(Math.random()).slice(2);
    el.setAttribute('data-drive', id);
    return id;
  }
  return null;
})`

/** The finder's question. */
export interface Query {
  text?: string
  re?: string
  flags?: string
  css?: string
  in?: string
  has?: string
  nth?: number
  enabled?: boolean
}

export const query = (what: { name?: Want; css?: string }, at: At = {}, enabled = true): Query => ({
  ...(what.css ? { css: what.css } : typeof what.name === 'string' ? { text: what.name } : { re: what.name!.source, flags: what.name!.flags }),
  in: at.in,
  has: at.has,
  nth: at.nth,
  enabled,
})

/** The text of the box or the top page, as script text. */
export const TEXT = `((sel) => {
  const shown = (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
  const boxes = sel ? [...document.querySelectorAll(sel)] : [...document.querySelectorAll('.page-scroll')];
  // the top page, or every box of the selector
  if (!sel) return (boxes.filter(shown).pop() || document.body).innerText;
  return boxes.filter(shown).map((b) => b.innerText).join('\\n');
})`

export const matches = (text: string, want: Want) => (typeof want === 'string' ? text.includes(want) : want.test(text))
/** A page address given as text is that page, with any further query: "#/pages/personal/set" is not
 * met by "#/pages/personal/setpwd". */
export const atAddress = (hash: string, want: Want) =>
  typeof want === 'string' ? hash === want || hash.startsWith(want + (want.includes('?') ? '&' : '?')) : want.test(hash)

/** The error collector that runs before the app's scripts (put into the page by the harness). */
export const COLLECT_ERRORS = `(() => {
  const seen = (window.__driveErrors = window.__driveErrors || []);
  // WebKit's stack has no message: both
  addEventListener('error', (e) => seen.push(String(e.message) + (e.error && e.error.stack ? ' at ' + e.error.stack : '')));
  addEventListener('unhandledrejection', (e) => seen.push('unhandledrejection: ' + String(e.reason && (e.reason.stack || e.reason))));
})()`

/** Waits until `probe` gives something other than null; the failure names what was awaited. */
export async function until<T>(probe: () => Promise<T | null>, what: string, timeout = 15000): Promise<T> {
  const deadline = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const v = await probe()
      if (v !== null) return v
    } catch (e) {
      // a page between two documents, a frame not there yet: ask again
      last = e
    }
    if (Date.now() > deadline) throw new Error(`waited ${timeout} ms for ${what}${last ? ': ' + String(last) : ''}`)
    await new Promise((ok) => setTimeout(ok, 50))
  }
}

/** The waits of a Drive, on its own reading steps: the same on both engines. */
export function waitsOn(r: Pick<Drive, 'hash' | 'text' | 'probe'>): Pick<Drive, 'waitHash' | 'waitText' | 'waitGone'> {
  return {
    async waitHash(want) {
      await until(async () => (atAddress(await r.hash(), want) ? true : null), `the address ${String(want)}`)
    },
    async waitText(want, at, timeout) {
      let seen = ''
      await until(async () => (matches((seen = await r.text(at)), want) ? true : null), `the text ${String(want)}`, timeout).catch((e: Error) => {
        throw new Error(`${e.message}; the screen said: ${seen.slice(0, 400)}`)
      })
    },
    async waitGone(css, at) {
      await until(async () => ((await r.probe(`${FIND}(${JSON.stringify(query({ css }, at, false))})`, at)) === null ? true : null), `${css} to go`)
    },
  }
}

/** With DRIVE_TRACE=1 every step of a road is written out as it starts (what a failure was doing). */
export function traced(d: Drive): Drive {
  if (!process.env.DRIVE_TRACE) return d
  const out = { ...d }
  for (const [k, f] of Object.entries(d) as Array<[keyof Drive, unknown]>) {
    if (typeof f !== 'function') continue
    Object.assign(out, {
      [k]: (...args: unknown[]) => {
        console.log(`${d.engine} ${String(k)} ${args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' ').slice(0, 160)}`)
        return (f as (...a: unknown[]) => unknown)(...args)
      },
    })
  }
  return out
}
