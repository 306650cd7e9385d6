// The poster state of the personal page: newest build wins, pictures are released, closing cuts the wait short.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageEntry, PageHooks } from '@/platform/router'
import { makePoster, type PosterJob } from '@/composables/poster'
import { usePoster, type PosterState } from '@/composables/usePoster'

vi.mock('@/composables/poster', async (orig) => ({ ...(await orig<typeof import('@/composables/poster')>()), makePoster: vi.fn() }))
const make = vi.mocked(makePoster)

const input = { name: 'n', link: 'https://a.test', size: { width: 600, height: 900 }, pixelRatio: 2, background: '' }
/** Another member's job each time (an equal job is not drawn again). */
const job = (n: number) => ({ ...input, name: `n${n}` })
let urls: string[]
let revoked: string[]

beforeEach(() => {
  make.mockReset()
  urls = []
  revoked = []
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    urls.push(`blob:${urls.length + 1}`)
    return urls[urls.length - 1]
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u))
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** usePoster inside a component that stands for a page, with the page's hooks at hand. */
function host(onReady = vi.fn()) {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [], backPress: [] }
  const page = { hooks } as unknown as PageEntry
  let state!: PosterState
  mount(defineComponent({ setup: () => ((state = usePoster(onReady)), () => h('div')) }), { global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { state, onReady, unload: () => hooks.unload.forEach((f) => f()) }
}

const blob = (t: string) => new Blob([t])

describe('poster builds', () => {
  it('a finished build shows its picture and says it is ready; a failed one says ready and keeps the old one', async () => {
    const { state, onReady } = host()
    const a = blob('a')
    make.mockResolvedValueOnce(a).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('draw'))
    await state.build(job(1))
    expect([state.poster.value, state.blob()]).toEqual(['blob:1', a])
    await state.build(job(2))
    await state.build(job(3))
    expect([state.poster.value, state.blob()]).toEqual(['blob:1', a])
    expect(onReady).toHaveBeenCalledTimes(3)
    expect(revoked).toEqual([])
  })

  it('a new picture releases the one it replaces', async () => {
    const { state } = host()
    make.mockResolvedValueOnce(blob('a')).mockResolvedValueOnce(blob('b'))
    await state.build(job(1))
    await state.build(job(2))
    expect(state.poster.value).toBe('blob:2')
    expect(revoked).toEqual(['blob:1'])
  })

  it('only the newest build may replace the picture', async () => {
    const { state, onReady } = host()
    let first!: (b: Blob | null) => void
    const fresh = blob('new')
    make.mockImplementationOnce(() => new Promise((r) => (first = r))).mockResolvedValueOnce(fresh)
    const older = state.build(job(1))
    await state.build(job(2))
    first(blob('old'))
    await older
    expect(state.poster.value).toBe('blob:1')
    expect(state.blob()).toBe(fresh)
    expect(onReady).toHaveBeenCalledTimes(1)
  })

  it('hands the job on with a wait that ends after the time asked', async () => {
    vi.useFakeTimers()
    const { state } = host()
    make.mockResolvedValue(null)
    await state.build(input)
    const job = make.mock.calls[0][0] as PosterJob
    expect(job).toMatchObject(input)
    let done: boolean | undefined
    void job.wait(350).then((v) => (done = v))
    await vi.advanceTimersByTimeAsync(349)
    expect(done).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('drawing only what is wanted', () => {
  it('an equal job is not drawn again; a failed one is tried again', async () => {
    const { state, onReady } = host()
    make.mockResolvedValueOnce(null).mockResolvedValueOnce(blob('a'))
    await state.build(job(1))
    await state.build(job(1))
    await state.build(job(1))
    expect(make).toHaveBeenCalledTimes(2)
    expect(onReady).toHaveBeenCalledTimes(2)
    expect(state.poster.value).toBe('blob:1')
  })

  it('with a wanted switch, waits until it turns on, then draws the newest job once', async () => {
    const wanted = ref(false)
    const onReady = vi.fn()
    let state!: PosterState
    const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [], backPress: [] }
    mount(defineComponent({ setup: () => ((state = usePoster(onReady, wanted)), () => h('div')) }), {
      global: { provide: { [PAGE_KEY as symbol]: { hooks } as unknown as PageEntry } },
    })
    make.mockResolvedValue(blob('a'))
    await state.build(job(1))
    await state.build(job(2))
    expect(make).not.toHaveBeenCalled()
    wanted.value = true
    await flushPromises()
    expect(make).toHaveBeenCalledTimes(1)
    expect(make.mock.calls[0][0]).toMatchObject(job(2))
    expect(state.poster.value).toBe('blob:1')
    wanted.value = false
    await flushPromises()
    wanted.value = true
    await flushPromises()
    expect(make).toHaveBeenCalledTimes(1)
  })
})

describe('closing the page', () => {
  it('cuts a running wait short, drops the build under way and releases the picture', async () => {
    vi.useFakeTimers()
    const { state, onReady, unload } = host()
    make.mockResolvedValueOnce(blob('a'))
    await state.build(job(1))
    let waited: boolean | undefined
    let finish!: (b: Blob | null) => void
    make.mockImplementationOnce(async (job) => {
      waited = await job.wait(350)
      return new Promise((r) => (finish = r))
    })
    const running = state.build(job(2))
    await vi.advanceTimersByTimeAsync(0)
    unload()
    await vi.advanceTimersByTimeAsync(0)
    expect(waited).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(revoked).toEqual(['blob:1'])
    finish(blob('late'))
    await running
    expect(onReady).toHaveBeenCalledTimes(1)
    expect(urls).toEqual(['blob:1'])
  })

  it('no build under way shows its picture once the page closed, the older of two neither', async () => {
    const { state, onReady, unload } = host()
    const finish: Array<(b: Blob | null) => void> = []
    make.mockImplementation(() => new Promise((r) => void finish.push(r)))
    const older = state.build(job(1))
    const newer = state.build(job(2))
    unload()
    finish[0](blob('old'))
    await older
    finish[1](blob('new'))
    await newer
    expect(state.poster.value).toBe('')
    expect(onReady).not.toHaveBeenCalled()
    expect(urls).toEqual([])
  })

  it('with no picture yet releases nothing', () => {
    const { unload } = host()
    unload()
    expect(revoked).toEqual([])
  })
})
