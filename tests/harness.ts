// Page-test harness: opens the app at a page against a table of server answers.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import { setImmediate as macrotask } from 'node:timers'
import App from '@/App.vue'
import { installApp } from '@/install'
import { setTransport, type TransportRequest } from '@/api/request'
import { setBaseUrl } from '@/api/config'
import { setPlatform } from '@/platform/system'
import { setItem, type SessionKey, type SessionValues } from '@/platform/storage'
import { backAction, closeAll, relaunchHere, reachBottom, state, top, type PageEntry } from '@/platform/router'
import { closeModal, dialogs, shown, hideLoading } from '@/platform/ui'
import { setRuntime, type Runtime } from '@/platform/runtime'
import { answerPayment, paySheet } from '@/platform/demoPayment'
import { parseQuery } from '@/platform/target'
import { noteRequest, takeContractFaults, watchAnswer } from './contractReads'

// Answer texts on their way to the client: its JSON.parse of one hands back a body whose reads are watched.
const inFlight = new Map<string, Array<{ method: string; path: string }>>()
const parseJson = JSON.parse
JSON.parse = ((text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
  const v: unknown = parseJson(text, reviver)
  const q = reviver === undefined && typeof text === 'string' ? inFlight.get(text) : undefined
  if (!q) return v
  const r = q.shift()!
  if (!q.length) inFlight.delete(text)
  return watchAnswer(r.method, r.path, v)
}) as typeof JSON.parse

afterEach(() => {
  inFlight.clear()
  const faults = takeContractFaults()
  if (faults.length) throw new Error(`the client and the contract differ (mend the page or reader, or the contract file named and then run npm run contract:doc):\n${faults.join('\n')}`)
})

export const BASE = 'https://api.test'

export interface RecordedRequest {
  path: string
  method: string
  /** JSON body fields (POST) or query fields (GET) */
  data: Record<string, unknown>
  headers: Record<string, string>
  form?: FormData
}

/** What a server may send: tests also send bad types on purpose. */
export interface Envelope {
  code: unknown
  msg?: unknown
  data?: unknown
  [extra: string]: unknown
}
type Reply = Envelope | { raw: string; status?: number } | 'never' | 'fail'
/** An answer: an envelope, a raw body text, a lost answer ('never' or 'fail'), one that comes when the test
 * resolves it (a promise), or a function of the request. */
export type Answer = Reply | Promise<Reply> | ((req: RecordedRequest) => Reply | Promise<Reply>)

export interface OpenOptions {
  /** Page to open, e.g. "/pages/login/login?x=1" */
  path: string
  /** Answers by endpoint path; a list is used in turn (the last one repeats). */
  answers?: Record<string, Answer | Answer[]>
  platform?: 'android' | 'ios' | 'web'
  token?: string
  store?: Partial<{ [K in SessionKey]: SessionValues[K] }>
  /** Fake timers (default true). */
  fakeTimers?: boolean
  runtime?: Partial<Runtime>
}

export interface Harness {
  wrapper: VueWrapper
  requests: RecordedRequest[]
  /** Requests to one endpoint. */
  sent(path: string): RecordedRequest[]
  toasts(): string[]
  modals(): Array<{ title?: string; text: string }>
  /** Paths of the page stack, bottom first. */
  stack(): string[]
  top(): PageEntry
  /** The element of the top page (or the whole app with { anywhere: true }). */
  text(): string
  tap(text: string, opts?: { anywhere?: boolean; nth?: number }): Promise<void>
  tapSel(selector: string, opts?: { anywhere?: boolean; nth?: number }): Promise<void>
  has(text: string): boolean
  input(selector: string, value: string): Promise<void>
  answer(path: string, a: Answer | Answer[]): void
  settle(): Promise<void>
  advance(ms: number): Promise<void>
  confirmModal(): Promise<void>
  cancelModal(): Promise<void>
  back(): Promise<void>
  reachBottom(): Promise<void>
  close(): void
  /** How often the app asked to quit. */
  quits(): number
}

function pageEl(w: VueWrapper): Element {
  const e = top()
  const el = e ? w.element.querySelector(`[data-page="${e.path}"]`) : null
  return el ?? w.element
}

function visible(el: Element | null): boolean {
  for (let n: Element | null = el; n; n = n.parentElement) {
    if ((n as HTMLElement).style?.display === 'none') return false
  }
  return true
}

function byText(root: Element, text: string): Element[] {
  const all = [...root.querySelectorAll('*')].filter((el) => visible(el) && (el.textContent ?? '').trim() === text)
  // the innermost elements carrying the text
  return all.filter((el) => !all.some((o) => o !== el && el.contains(o)))
}

export async function openApp(opts: OpenOptions): Promise<Harness> {
  if (opts.fakeTimers !== false) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setBaseUrl(BASE)
  setPlatform(opts.platform ?? 'android')
  let quits = 0
  // a test window must not really close
  setRuntime({ quit: () => void quits++, restart: () => {}, ...opts.runtime })
  shown.length = 0
  dialogs.modals.splice(0)
  if (opts.token) setItem('TOKEN', opts.token)
  for (const [k, v] of Object.entries(opts.store ?? {})) setItem(k as SessionKey, v as never)

  const answers = new Map<string, Answer[]>()
  const used = new Map<string, number>()
  const setAnswer = (p: string, a: Answer | Answer[]) => {
    answers.set(p, Array.isArray(a) ? a : [a])
    used.set(p, 0)
  }
  for (const [p, a] of Object.entries(opts.answers ?? {})) setAnswer(p, a)

  const requests: RecordedRequest[] = []
  setTransport(async (req: TransportRequest) => {
    const u = new URL(req.url)
    const path = u.pathname
    let data: Record<string, unknown> = {}
    let form: FormData | undefined
    if (req.body instanceof FormData) form = req.body
    else if (typeof req.body === 'string' && req.body) data = JSON.parse(req.body) as Record<string, unknown>
    if (req.method === 'GET') data = parseQuery(u.search)
    const rec: RecordedRequest = { path, method: req.method, data, headers: req.headers, form }
    if (!form) noteRequest(req.method, path, data)
    requests.push(rec)
    const list = answers.get(path)
    let a: Answer = { code: 404, msg: '', data: null }
    if (list && list.length) {
      const i = used.get(path) ?? 0
      a = list[Math.min(i, list.length - 1)]
      used.set(path, i + 1)
    }
    const res = await (typeof a === 'function' ? a(rec) : a)
    if (res === 'never') return new Promise(() => {})
    if (res === 'fail') throw new TypeError('network')
    const text = 'raw' in res && typeof res.raw === 'string' ? res.raw : JSON.stringify(res)
    inFlight.set(text, [...(inFlight.get(text) ?? []), { method: req.method, path }])
    return { status: 'raw' in res && typeof res.status === 'number' ? res.status : 200, text }
  })

  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [{ install: installApp }] } })
  // the app starts at the page (a framed copy too: its start is its own)
  relaunchHere(opts.path)

  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => macrotask(r))
      await flushPromises()
      if (opts.fakeTimers !== false) await vi.advanceTimersByTimeAsync(0)
    }
  }
  // async page chunks take real time to import the first time
  const waitLoaded = async () => {
    // waitFor moves fake time on every check, so only wait when there is something to wait for
    if (!top() || top()!.loaded) return
    await vi.waitFor(() => {
      if (top() && !top()!.loaded) throw new Error(`page ${top()!.path} did not load`)
    // a bound, not a wait: the first import of a page and its components took over 10 s at a load of 100
    }, { timeout: 45000, interval: 5 })
    await settle()
  }
  await settle()
  await waitLoaded()
  const find = (pick: (root: Element) => Element[], what: string, o?: { anywhere?: boolean; nth?: number }) => {
    const root = o?.anywhere ? document.body : pageEl(wrapper)
    const els = pick(root)
    const el = els[o?.nth ?? 0]
    if (!el) throw new Error(`nothing to tap: ${what}\n--- page text ---\n${(root.textContent ?? '').slice(0, 2000)}`)
    return el as HTMLElement
  }

  const h: Harness = {
    wrapper,
    requests,
    sent: (p) => requests.filter((r) => r.path === p),
    toasts: () => shown.filter((s) => s.kind === 'toast').map((s) => s.text),
    modals: () => shown.filter((s) => s.kind === 'modal' || s.kind === 'alert').map((s) => ({ title: s.title, text: s.text })),
    stack: () => state.stack.map((e) => e.path),
    top: () => top()!,
    text: () => (pageEl(wrapper).textContent ?? '').replace(/\s+/g, ' ').trim(),
    has: (t) => (pageEl(wrapper).textContent ?? '').includes(t),
    async tap(t, o) {
      find((r) => byText(r, t), t, o).click()
      await settle()
      await waitLoaded()
    },
    async tapSel(sel, o) {
      find((r) => [...r.querySelectorAll(sel)].filter(visible), sel, o).click()
      await settle()
      await waitLoaded()
    },
    async input(sel, value) {
      const el = find((r) => [...r.querySelectorAll(sel)].filter(visible), sel) as HTMLInputElement
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    answer: setAnswer,
    async settle() {
      await settle()
      await waitLoaded()
    },
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
      await waitLoaded()
    },
    async confirmModal() {
      const m = dialogs.modals[dialogs.modals.length - 1]
      if (!m) throw new Error('no modal open')
      closeModal(m.id, true)
      await settle()
      await waitLoaded()
    },
    async cancelModal() {
      const m = dialogs.modals[dialogs.modals.length - 1]
      if (!m) throw new Error('no modal open')
      closeModal(m.id, false)
      await settle()
    },
    async back() {
      backAction()
      await settle()
      await waitLoaded()
    },
    async reachBottom() {
      reachBottom(top()!)
      await settle()
    },
    quits: () => quits,
    close() {
      // unload every page so that their timers stop, then take the app down
      closeAll()
      dialogs.modals.splice(0)
      // a payment left waiting on the stand-in sheet belongs to this app only
      if (paySheet.pending) answerPayment(false)
      hideLoading()
      wrapper.unmount()
      setTransport(null)
      setRuntime(null)
      setPlatform(null)
      vi.useRealTimers()
    },
  }
  return h
}
