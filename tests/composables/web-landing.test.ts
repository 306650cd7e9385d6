// A landing page of the web build: history back leaves for its target only while the page is shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import { reLaunch, type PageEntry, type PageHooks } from '@/platform/router'
import { useWebLanding } from '@/composables/useWebLanding'

vi.mock('@/platform/router', async (orig) => ({ ...(await orig<typeof import('@/platform/router')>()), reLaunch: vi.fn() }))
const relaunch = vi.mocked(reLaunch)

beforeEach(() => {
  vi.useFakeTimers()
  relaunch.mockReset()
})
afterEach(() => vi.useRealTimers())

function landing() {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [], backPress: [] }
  mount(defineComponent({ setup: () => (useWebLanding(() => '/pages/index/index'), () => h('div')) }), {
    global: { provide: { [PAGE_KEY as symbol]: { hooks } as unknown as PageEntry } },
  })
  const run = (kind: 'show' | 'hide' | 'unload') => hooks[kind].forEach((f) => f())
  const pop = () => {
    window.dispatchEvent(new PopStateEvent('popstate'))
    // past the guard against one gesture firing twice
    vi.advanceTimersByTime(1000)
  }
  return { run, pop }
}

describe('history back on a landing page', () => {
  it.each([
    ['shown', ['show'], 1],
    ['never shown', [], 0],
    ['hidden', ['show', 'hide'], 0],
    ['shown again after hiding', ['show', 'hide', 'show'], 1],
    ['shown twice', ['show', 'show'], 1],
    ['closed', ['show', 'unload'], 0],
  ] as const)('%s: leaves %i time(s)', (_, steps, leaves) => {
    const page = landing()
    for (const s of steps) page.run(s)
    page.pop()
    expect(relaunch).toHaveBeenCalledTimes(leaves)
    if (leaves) expect(relaunch).toHaveBeenCalledWith('/pages/index/index')
    page.run('unload')
  })
})
