// The home page's update check against a dialog that loads lazily: a check that comes first waits for it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageEntry, PageHooks } from '@/platform/router'
import { useUpdateCheck } from '@/composables/useUpdateCheck'

afterEach(() => vi.useRealTimers())

/**
 * Mounts a bare component that stands in for the home page. The composable runs inside setup
 * because it needs the provided page entry, which here holds nothing but the hook lists. Tests
 * then drive it by firing hooks and by filling or emptying the dialog ref themselves.
 */
function page() {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [], backPress: [] }
  const dialog = ref<{ update: () => Promise<void> } | null>(null)
  const result: { drawn?: Ref<boolean> } = {}
  mount(defineComponent({ setup: () => ((result.drawn = useUpdateCheck(dialog)), () => h('div')) }), {
    global: { provide: { [PAGE_KEY as symbol]: { hooks } as unknown as PageEntry } },
  })
  // Runs the registered hooks synchronously and without arguments, so timers they start count from
  // this call.
  const fire = (k: 'show' | 'hide' | 'unload') => hooks[k].forEach((f) => (f as () => void)())
  // A function and not a value, so that each call reads the ref as it is then.
  return { dialog, fire, drawn: () => result.drawn?.value, update: vi.fn(async () => undefined) }
}

describe('update check', () => {
  it.each([
    ['the dialog is there: checks 500 ms after the show', 0, 1],
    ['the dialog comes later: checks once it is there', 800, 1],
  ])('%s', async (_, loadedAfter, calls) => {
    // The fake clock must be in place before the show hook runs, or the wait would start on the
    // real one.
    vi.useFakeTimers()
    const p = page()
    if (loadedAfter === 0) p.dialog.value = { update: p.update }
    p.fire('show')
    await vi.advanceTimersByTimeAsync(499)
    expect(p.update).not.toHaveBeenCalled()
    // With 0 this reaches exactly 500 ms after the show; with 800 it reaches 1300 ms, well past
    // the due time with no dialog to ask.
    await vi.advanceTimersByTimeAsync(loadedAfter + 1)
    if (loadedAfter > 0) {
      expect(p.update).not.toHaveBeenCalled()
      p.dialog.value = { update: p.update }
      await nextTick()
    }
    expect(p.update).toHaveBeenCalledTimes(calls)
    // the dialog going and coming again asks nothing more until the next show
    p.dialog.value = null
    // The tick between the two assignments matters: without it a watcher would see one combined
    // change and never notice the dialog leaving.
    await nextTick()
    p.dialog.value = { update: p.update }
    await nextTick()
    expect(p.update).toHaveBeenCalledTimes(calls)
  })

  it.each(['hide', 'unload'] as const)('a %s before the dialog is there drops the waiting check', async (k) => {
    vi.useFakeTimers()
    const p = page()
    p.fire('show')
    // 600 ms is past the 500 ms wait, so the check is already due and is held up only by the
    // absent dialog.
    await vi.advanceTimersByTimeAsync(600)
    p.fire(k)
    p.dialog.value = { update: p.update }
    await nextTick()
    expect(p.update).not.toHaveBeenCalled()
  })

  it('a second show restarts the wait: one check', async () => {
    vi.useFakeTimers()
    const p = page()
    p.dialog.value = { update: p.update }
    p.fire('show')
    await vi.advanceTimersByTimeAsync(300)
    p.fire('show')
    // This is 799 ms after the first show. Had its timer survived the second show, it would have
    // fired at 500 ms and failed the next line.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.update).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(p.update).toHaveBeenCalledTimes(1)
  })

  it('has the dialog drawn (its code fetched) only from the first check on, and keeps it', async () => {
    vi.useFakeTimers()
    const p = page()
    p.fire('show')
    await vi.advanceTimersByTimeAsync(499)
    expect(p.drawn()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.drawn()).toBe(true)
    // No time passes between hide and show, so the value can only be the one kept from the first
    // check.
    p.fire('hide')
    p.fire('show')
    expect(p.drawn()).toBe(true)
  })

  it('a hide before the first check leaves the dialog undrawn', async () => {
    vi.useFakeTimers()
    const p = page()
    p.fire('show')
    await vi.advanceTimersByTimeAsync(300)
    p.fire('hide')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.drawn()).toBe(false)
  })
})
