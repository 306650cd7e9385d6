/*
 * Runs installNotices on a detached element with the browser's worker container stubbed, once for
 * an undefined registration and once for one with no worker in it. It gathers rejections from both
 * the window and the Node process, since nothing awaits the promise chain inside installNotices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installNotices } from './notices'

afterEach(() => vi.unstubAllGlobals())

describe('the worker registration', () => {
  it.each([
    ['no registration (workers kept out)', undefined],
    ['a registration with nothing new', { installing: null, waiting: null, active: null, addEventListener: () => {}, update: async () => {} }],
  ])('starts without an error when the browser answers with %s', async (_name, answer) => {
    const register = vi.fn(async () => answer)
    vi.stubGlobal('navigator', { ...navigator, onLine: true, serviceWorker: { register, controller: null } })
    // Running the idle callback at once makes the register call happen inside installNotices.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => run())
    const failures: unknown[] = []
    const seen = (e: PromiseRejectionEvent | ErrorEvent) => failures.push('reason' in e ? e.reason : e.error)
    addEventListener('unhandledrejection', seen)
    process.on('unhandledRejection', seen as never)
    const el = document.createElement('div')
    installNotices(el)
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' }))
    // One timer turn lets the callbacks after register finish and a stray rejection surface before
    // the listeners go.
    await new Promise((ok) => setTimeout(ok, 0))
    process.off('unhandledRejection', seen as never)
    removeEventListener('unhandledrejection', seen)
    expect(failures).toEqual([])
    expect(el.querySelector('[data-notice=new-build]')).toBeNull()
  })
})
