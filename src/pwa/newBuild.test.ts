/*
 * Runs watchNewBuild and takeNewBuild against an in-memory service worker registration, so a test
 * decides when a worker is found, installs, fails or takes over. FakeBrowser moves workers through
 * its slots, while FakeWorker hands every posted message back to it, so an obeyed SKIP_WAITING
 * starts the takeover inside postMessage itself. That takeover halts at activating until the test
 * runs the callback queued in finishing. Between steps the tests await settle, which lets pending
 * promise callbacks run before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { takeNewBuild, watchNewBuild, type Registration } from './newBuild'

/** A worker as the browser shows it to the page: a state and its changes. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing'
  readonly messages: unknown[] = []
  constructor(private readonly browser: FakeBrowser) {
    super()
  }
  postMessage(data: unknown): void {
    // Recorded before the browser reacts, so a message it ignores (obeys is false) can still be
    // asserted.
    this.messages.push(data)
    this.browser.received(this, data)
  }
  set(state: ServiceWorkerState): void {
    // The state changes before the event, and dispatchEvent calls listeners synchronously: they
    // read the new state and have run by the time set returns.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** One registration's slots and the steps the browser takes a worker through. */
class FakeBrowser implements Registration {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  active: FakeWorker | null = null
  readonly log: string[] = []
  private readonly found: Array<() => void> = []
  /** Whether SKIP_WAITING makes a waiting worker take over (as the build's worker does). */
  obeys = true
  addEventListener(_type: 'updatefound', run: () => void): void {
    this.found.push(run)
  }
  find(): FakeWorker {
    const w = new FakeWorker(this)
    // The slot is filled before the callbacks run, so a listener that reads installing finds the
    // new worker there.
    this.installing = w
    for (const run of this.found) run()
    return w
  }
  install(w: FakeWorker): void {
    // Both slots move before the state does; a listener woken by 'installed' already sees the
    // worker in waiting.
    this.installing = null
    this.waiting = w
    w.set('installed')
  }
  fail(w: FakeWorker): void {
    // Compared by identity, so the failure of one worker never empties a slot that holds another.
    if (this.installing === w) this.installing = null
    if (this.waiting === w) this.waiting = null
    w.set('redundant')
  }
  /** The worker takes over: activating first, activated once its activate step is done (`finish`). */
  activate(w: FakeWorker): () => void {
    const old = this.active
    this.waiting = null
    this.active = w
    // By the time the old worker turns redundant, active already points at its successor, which
    // has yet to become activating.
    old?.set('redundant')
    w.set('activating')
    this.log.push('activating')
    return () => {
      w.set('activated')
      this.log.push('activated')
    }
  }
  /**
   * Second halves of the takeovers started by a message, oldest first. A test that calls activate
   * directly gets the callback as the return value instead, and nothing is queued here.
   */
  finishing: Array<() => void> = []
  received(w: FakeWorker, data: unknown): void {
    // A message to a worker that is still installing has no effect, because only the one in
    // waiting can take over.
    if (this.obeys && w === this.waiting && (data as { type?: string }).type === 'SKIP_WAITING') this.finishing.push(this.activate(w))
  }
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have finished.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0))

function served(): FakeBrowser {
  const b = new FakeBrowser()
  const old = new FakeWorker(b)
  // Assigned directly, not through set: the page starts with a worker long since active, with no
  // event and an empty log.
  old.state = 'activated'
  b.active = old
  return b
}

describe('a new build is announced', () => {
  // each: what the browser did before the app looked and after, whether a worker served the page, whether
  // the notice came as soon as the app looked and whether it came at all
  const cases: ReadonlyArray<{ name: string; before: (b: FakeBrowser) => FakeWorker | undefined; after: (b: FakeBrowser, w?: FakeWorker) => void; servedPage: boolean; atOnce?: boolean; announced: boolean }> = [
    { name: 'waiting before the app looked', before: (b) => { const w = b.find(); b.install(w); return w }, after: () => {}, servedPage: true, atOnce: true, announced: true },
    { name: 'found before the app looked, still filling its cache, installed after', before: (b) => b.find(), after: (b, w) => b.install(w!), servedPage: true, announced: true },
    { name: 'found and installed after the app looked', before: () => undefined, after: (b) => b.install(b.find()), servedPage: true, announced: true },
    { name: 'found after the app looked and failed to install', before: () => undefined, after: (b) => b.fail(b.find()), servedPage: true, announced: false },
    { name: 'still installing when the app looked, then failed', before: (b) => b.find(), after: (b, w) => b.fail(w!), servedPage: true, announced: false },
    { name: 'the first install, no worker served the page yet', before: () => undefined, after: (b) => b.install(b.find()), servedPage: false, announced: false },
  ]
  it.each(cases)('$name: announced $announced', async ({ before, after, servedPage, atOnce = false, announced }) => {
    const b = servedPage ? served() : new FakeBrowser()
    const w = before(b)
    let times = 0
    watchNewBuild(b, () => servedPage, () => times++)
    await settle()
    // Cases that omit atOnce get false, so they also prove that no notice came before their after
    // step.
    expect(times > 0).toBe(atOnce)
    after(b, w)
    await settle()
    expect(times > 0).toBe(announced)
  })
})

describe('立即刷新 takes the new build', () => {
  it('asks the waiting worker to take over and reloads only once it has (not while it is still activating)', async () => {
    const b = served()
    const next = b.find()
    b.install(next)
    let reloads = 0
    // The reload goes into the browser's own log, so one array comparison proves its place after
    // 'activated'.
    const done = takeNewBuild(b, () => { b.log.push('reload'); reloads++ })
    await settle()
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(b.log).toEqual(['activating'])
    b.finishing.shift()!()
    await done
    expect(b.log).toEqual(['activating', 'activated', 'reload'])
    expect(reloads).toBe(1)
  })

  it('waits for a worker still filling its cache, asks it once installed, and reloads once it took over', async () => {
    const b = served()
    const next = b.find()
    let reloads = 0
    const done = takeNewBuild(b, () => reloads++)
    await settle()
    expect(next.messages).toEqual([]) // an installing worker cannot skip waiting yet
    b.install(next)
    await settle()
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(reloads).toBe(0)
    b.finishing.shift()!()
    await done
    expect(reloads).toBe(1)
  })

  it('follows a newer worker when the one it asked fails, and reloads once that one took over', async () => {
    const b = served()
    const first = b.find()
    // Keeps the first worker in waiting after it was asked, so that it can fail there; obeying
    // resumes before the newer one installs.
    b.obeys = false
    b.install(first)
    let reloads = 0
    const done = takeNewBuild(b, () => reloads++)
    await settle()
    expect(first.messages).toEqual([{ type: 'SKIP_WAITING' }])
    b.obeys = true
    b.fail(first)
    // No await separates this from the failure, so promise callbacks the failure sets off run when
    // the newer worker is already in installing.
    const newer = b.find()
    await settle()
    expect(reloads).toBe(0)
    b.install(newer)
    await settle()
    expect(newer.messages).toEqual([{ type: 'SKIP_WAITING' }])
    b.finishing.shift()!()
    await done
    expect(reloads).toBe(1)
  })

  it.each([
    ['the new worker already took over (another tab agreed first)', (b: FakeBrowser) => { const w = b.find(); b.install(w); b.activate(w)(); return b }],
    ['the one waiting failed and nothing newer came', (b: FakeBrowser) => { const w = b.find(); b.install(w); b.fail(w); return b }],
    ['no registration could be read', () => undefined],
  ] as const)('reloads at once when nothing is left to wait for: %s', async (_name, given) => {
    let reloads = 0
    // Nothing is settled or finished by hand here: the promise has to resolve by itself, or the
    // test times out.
    await takeNewBuild(given(served()), () => reloads++)
    expect(reloads).toBe(1)
  })
})
