/*
 * Opens the app in a harness or sets a transport by hand, sends requests and looks at what the
 * page shows afterwards. The transport is shared module state, so it is reset after each test. The
 * last block loads the configuration afresh with no `location`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Harness } from '../harness'
import { request, setTransport, uploadImage } from '@/api/request'
import { pullDownRefresh } from '@/platform/router'
import { loadingWords, showLoading } from '@/platform/ui'

// What every answer does to the page that asked: the pull-down spinner and the loading indicator.
let h: Harness
afterEach(() => {
  h?.close()
  setTransport(null)
})

describe('an answer and the page', () => {
  it.each([
    ['an answer', { code: 0, msg: 'no', data: null }],
    ['a lost answer', 'fail' as const],
  ])('%s ends the pull-down refresh of the page on top', async (_, a) => {
    h = await openApp({ path: '/pages/personal/webView', answers: { '/x': a } })
    pullDownRefresh(h.top())
    expect(h.top().refreshing).toBe(true)
    // Awaited without a catch, so the lost answer has to resolve as well; a rejection would fail
    // the test.
    await request('/x')
    expect(h.top().refreshing).toBe(false)
  })

  it('an upload counts up to 100 % at most, whatever the transport reports', async () => {
    h = await openApp({ path: '/pages/personal/webView' })
    const seen: string[] = []
    setTransport(async (req) => {
      // The share 0.004 rounds to 0 %, and 1.5 is held at 100 %.
      for (const s of [0.004, 0.5, 1, 1.5]) {
        req.onUploadProgress?.(s)
        seen.push(loadingWords())
      }
      return { status: 200, text: '{"code":1,"msg":"","data":null}' }
    })
    showLoading({ title: '上传中...' })
    await uploadImage(new Blob(['p'], { type: 'image/png' }), 'p.png')
    expect(seen).toEqual(['上传中 0%', '上传中 50%', '上传中 100%', '上传中 100%'])
  })
})

describe('the base URL where no page address is known', () => {
  it('is empty (and the origin too)', async () => {
    vi.stubGlobal('location', undefined)
    vi.stubEnv('VITE_API_BASE', '')
    vi.resetModules()
    try {
      const fresh = await import('@/api/config')
      expect([fresh.$Config.url, fresh.baseOrigin()]).toEqual(['', ''])
    } finally {
      vi.unstubAllGlobals()
      vi.unstubAllEnvs()
      // Drops the copy loaded under the stubs, so that later imports do not get it.
      vi.resetModules()
    }
  })
})
