/*
 * Checks when usePoster starts a draw and which result it keeps, with makePoster mocked so nothing
 * is really painted. Before each test the mock goes back to answering with PNG and object
 * addresses are numbered from blob:1, so an address tells how many pictures were accepted. Tests
 * with a switch change the ref and then flush, because the draw starts from a watcher.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref, type Ref } from 'vue'
import { makePoster } from './poster'
import { usePoster, type PosterJobInput } from './usePoster'

vi.mock('./poster', () => ({ makePoster: vi.fn() }))
const make = vi.mocked(makePoster)
const PNG = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
const job = (name: string): PosterJobInput => ({ name, link: 'https://x/r', size: { width: 600, height: 900 }, pixelRatio: 2, background: 'bg.svg' })
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

/** The poster closed and opened again. */
const reopen = async (wanted: Ref<boolean>) => {
  // Without a flush in between, off and on would end at the same value and the watcher would not
  // fire.
  wanted.value = false
  await flush()
  wanted.value = true
  await flush()
}

beforeEach(() => {
  make.mockReset()
  make.mockResolvedValue(PNG)
  let n = 0
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => `blob:${++n}`), revokeObjectURL: vi.fn() }))
})

describe('usePoster', () => {
  it('without a wanted switch, draws on every new job and skips a job equal to the last one', async () => {
    const ready = vi.fn()
    const p = usePoster(ready)
    await p.build(job('a'))
    // A separate but equal object: jobs are compared by their JSON text.
    await p.build(job('a'))
    expect(make).toHaveBeenCalledTimes(1)
    expect(p.poster.value).toBe('blob:1')
    await p.build(job('b'))
    expect(make).toHaveBeenCalledTimes(2)
    expect(p.poster.value).toBe('blob:2')
    expect(p.blob()).toBe(PNG)
    expect(ready).toHaveBeenCalledTimes(2)
  })

  it('with a wanted switch, draws the newest job only once it turns on', async () => {
    const wanted = ref(false)
    const p = usePoster(() => {}, wanted)
    await p.build(job('a'))
    await p.build(job('b'))
    expect(make).not.toHaveBeenCalled()
    wanted.value = true
    await flush()
    expect(make).toHaveBeenCalledTimes(1)
    expect(make.mock.calls[0][0].name).toBe('b')
    expect(p.poster.value).toBe('blob:1')
    // while shown, a new job draws at once
    await p.build(job('c'))
    expect(make).toHaveBeenCalledTimes(2)
    // off and on again with nothing new: no redraw
    await reopen(wanted)
    expect(make).toHaveBeenCalledTimes(2)
  })

  it('a failed build leaves no picture and is tried again the next time it is wanted', async () => {
    const wanted = ref(true)
    const ready = vi.fn()
    // Only the first draw yields null; the second falls back to the PNG set in beforeEach.
    make.mockResolvedValueOnce(null)
    const p = usePoster(ready, wanted)
    await p.build(job('a'))
    expect(p.poster.value).toBe('')
    // onReady runs after a failed draw too.
    expect(ready).toHaveBeenCalledTimes(1)
    await reopen(wanted)
    expect(make).toHaveBeenCalledTimes(2)
    expect(p.poster.value).toBe('blob:1')
  })

  it('a newer job started while an older one draws takes its place', async () => {
    let finishOld: (b: Blob | null) => void = () => {}
    make.mockImplementationOnce(() => new Promise((r) => (finishOld = r)))
    const p = usePoster(() => {})
    const old = p.build(job('a'))
    await p.build(job('b'))
    expect(p.poster.value).toBe('blob:1')
    // The old draw holds generation 1 while the current one is 2, so its late result is dropped
    // before an address is made; otherwise the poster would become blob:2.
    finishOld(PNG)
    await old
    expect(p.poster.value).toBe('blob:1')
    expect(make).toHaveBeenCalledTimes(2)
  })
})
