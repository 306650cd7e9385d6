/*
 * Covers what a back key does to open layers, and how components hook into the page they are drawn
 * in. closeTopLayer tries registered layers and drawn overlays; it returns false when nothing was
 * open, which leaves the back to its caller. In the hook tests reLaunch makes a page entry, a
 * mounted tree provides it under PAGE_KEY, and hooks called in a child's setup land in that
 * entry's lists. Layers, the document and the router's stack are shared between tests, so each
 * group clears what it used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { closeTopLayer, registerLayer } from '@/platform/layers'
import {
  onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, PAGE_KEY, usePage, usePageTitle,
} from '@/platform/lifecycle'
import { closeAll, navigateTo, reLaunch, state, top, type PageEntry } from '@/platform/router'

describe('layers on the back key', () => {
  const offs: Array<() => void> = []
  afterEach(() => {
    // splice(0) empties the list while handing over its stop functions, so none is called again
    // after a later test.
    offs.splice(0).forEach((off) => off())
    document.body.innerHTML = ''
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('the layer registered last is asked first; one that has nothing open passes to the one below', () => {
    const asked: string[] = []
    const layer = (name: string, closes: boolean) => () => {
      asked.push(name)
      return closes
    }
    offs.push(registerLayer(layer('a', true)), registerLayer(layer('b', false)))
    const otherwise = vi.fn()
    // 'b' answers false and passes on, 'a' answers true and ends the search, so the result is true
    // and otherwise is not needed.
    expect(closeTopLayer(otherwise)).toBe(true)
    expect(asked).toEqual(['b', 'a'])
    // a layer that goes away is not asked again; a second stop removes no other layer
    const offB = offs.pop()!
    // Called twice on purpose: a second removal by an index of -1 would take out the last layer
    // left, 'a', and the next check would miss it.
    offB()
    offB()
    asked.length = 0
    expect(closeTopLayer(otherwise)).toBe(true)
    expect(asked).toEqual(['a'])
    offs.pop()!()
    expect(closeTopLayer(otherwise)).toBe(false)
    expect(otherwise).not.toHaveBeenCalled()
  })

  /** An overlay as the sheets draw it; `rects: false` is one laid out nowhere. */
  function overlay(style: Partial<CSSStyleDeclaration>, rects = true): HTMLElement {
    const el = document.createElement('div')
    el.className = 'van-overlay'
    Object.assign(el.style, style)
    if (!rects) el.dataset.norects = '1'
    document.body.appendChild(el)
    return el
  }
  beforeEach(() => {
    // Without a real layout no element has a box, and every overlay would count as laid out
    // nowhere. The fake gives one to all but those marked norects. It is a function, not an arrow,
    // because it reads the mark from this.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
      return (this.dataset.norects ? [] : [new DOMRect(0, 0, 375, 812)]) as unknown as DOMRectList
    })
  })

  // The last column is the index of the overlay to be tapped: of heights 2001, 2003 and 2002 it is
  // 1.
  it.each([
    ['the highest overlay', [{ zIndex: '2001' }, { zIndex: '2003' }, { zIndex: '2002' }], 1],
    ['of two at the same height the later one', [{ zIndex: '2001' }, { zIndex: '2001' }], 1],
    ['one without a height counts as the lowest', [{ zIndex: '5' }, {}], 0],
    ['one without a number for a height counts as the lowest', [{ zIndex: 'auto' }, { zIndex: '5' }], 1],
    ['not a hidden one', [{ zIndex: '1' }, { zIndex: '9', display: 'none' }], 0],
    ['not an invisible one', [{ zIndex: '1' }, { zIndex: '9', visibility: 'hidden' }], 0],
  ])('a back key taps %s', (_, styles, tapped) => {
    const els = styles.map((s) => overlay(s as Partial<CSSStyleDeclaration>))
    const taps = els.map(() => 0)
    els.forEach((el, i) => el.addEventListener('click', () => taps[i]++))
    expect(closeTopLayer(() => {})).toBe(true)
    // Compares all the counters, so a second tap or a tap on another overlay fails too: three
    // overlays with index 1 give [0, 1, 0].
    expect(taps).toEqual(els.map((_, i) => (i === tapped ? 1 : 0)))
  })

  it('an overlay already fading out is no open layer: a back pressed as a pad closes leaves the page', () => {
    const lower = overlay({ zIndex: '1' })
    const leaving = overlay({ zIndex: '9' })
    // The class Vue's transition puts on an element while it fades out. The overlay is still in
    // the document with the greater height, 9, yet the tap goes to the one at 1.
    leaving.classList.add('van-fade-leave-active')
    const taps = [0, 0]
    lower.addEventListener('click', () => taps[0]++)
    leaving.addEventListener('click', () => taps[1]++)
    expect(closeTopLayer(() => {})).toBe(true)
    expect(taps).toEqual([1, 0])
    lower.remove()
    expect(closeTopLayer(() => {})).toBe(false)
    expect(taps).toEqual([1, 0])
  })

  it('an overlay laid out nowhere is no open layer', () => {
    overlay({ zIndex: '9' }, false)
    expect(closeTopLayer(() => {})).toBe(false)
  })

  it.each([
    ['closes on the tap: nothing more', true, 0],
    ['stays open: the back goes on as if it were not there', false, 1],
  ])('a sheet that %s', (_, closes, more) => {
    // Faked before the tap, because closeTopLayer looks again 450 ms later: nothing has happened
    // at 449, and at 450 otherwise runs if the sheet is still there. It has returned true by then
    // in both cases.
    vi.useFakeTimers()
    const el = overlay({ zIndex: '2001' })
    if (closes) el.addEventListener('click', () => el.remove())
    const otherwise = vi.fn()
    expect(closeTopLayer(otherwise)).toBe(true)
    vi.advanceTimersByTime(449)
    expect(otherwise).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(otherwise).toHaveBeenCalledTimes(more)
  })
})

describe('page hooks from components', () => {
  afterEach(() => closeAll())

  /** A page entry provided to a component tree, with one child that can be taken away. */
  function drawIn(entry: PageEntry, child: ReturnType<typeof defineComponent>) {
    // Setting this to false makes Host draw without the child, which unmounts the child alone. Vue
    // draws later, so drop waits for nextTick before the lists are looked at.
    const on = ref(true)
    const Host = defineComponent({
      provide: { [PAGE_KEY as symbol]: entry },
      setup: () => () => h('div', on.value ? [h(child)] : []),
    })
    return { wrapper: mount(Host), drop: async () => {
      on.value = false
      await nextTick()
    } }
  }

  it('each hook goes into its list of the page, and leaves it with its component', async () => {
    reLaunch('/pages/loot/purchase')
    const e = top()!
    const seen: { page?: PageEntry } = {}
    const Child = defineComponent({
      setup() {
        seen.page = usePage()
        onLoad(() => {})
        onShow(() => {})
        onHide(() => {})
        onUnload(() => {})
        onReachBottom(() => {})
        onPullDownRefresh(() => {})
        onBackPress(() => true)
        return () => h('p')
      },
    })
    const counts = () => Object.values(e.hooks).map((l) => l.length)
    expect(e.pullDownEnabled).toBe(false)
    const { drop, wrapper } = drawIn(e, Child)
    expect(seen.page).toStrictEqual(e)
    // One hook in each of the seven lists. Hooking the pull-down also turns on pullDownEnabled,
    // which was false until then.
    expect(counts()).toEqual([1, 1, 1, 1, 1, 1, 1])
    expect(e.pullDownEnabled).toBe(true)
    await drop()
    expect(counts()).toEqual([0, 0, 0, 0, 0, 0, 0])
    wrapper.unmount()
  })

  it('a hook that already left its list takes no other hook with it', async () => {
    reLaunch('/pages/loot/purchase')
    const e = top()!
    const other = () => {}
    const Child = defineComponent({
      setup() {
        onShow(() => {})
        return () => h('p')
      },
    })
    const { drop } = drawIn(e, Child)
    // Swaps the child's hook for another before the child goes. Removal by position, or by an
    // index of -1, would now take the wrong one.
    e.hooks.show.splice(0, 1, other)
    await drop()
    expect(e.hooks.show).toEqual([other])
  })

  it('outside a page (or outside any component) hooks go nowhere and the title setter does nothing', () => {
    reLaunch('/pages/loot/purchase')
    // JSON writes a function in a list as null, so an added hook would show as [null] instead of
    // [].
    const before = JSON.stringify(top()!.hooks)
    expect(usePage()).toBeUndefined()
    // Starts as the open page, so that undefined afterwards proves usePage ran in setup and found
    // no page, though one is on top.
    let inside: PageEntry | undefined = top()
    mount(defineComponent({
      setup() {
        inside = usePage()
        onShow(() => {})
        onPullDownRefresh(() => {})
        usePageTitle()('不会出现')
        return () => h('p')
      },
    })).unmount()
    expect(inside).toBeUndefined()
    expect(JSON.stringify(top()!.hooks)).toBe(before)
    expect(document.title).toBe('抢购专区')
  })

  it('the title setter names its own page, shown while that page is on top', () => {
    reLaunch('/pages/loot/purchase')
    const e = top()!
    let setTitle: (t: string) => void = () => {}
    drawIn(e, defineComponent({
      setup() {
        // Fetched in setup, where the provided page can be reached, and called later from outside
        // the component.
        setTitle = usePageTitle()
        return () => h('p')
      },
    }))
    // Puts a second page on top, so the new title is stored in the entry below while
    // document.title keeps '上午专场'.
    navigateTo('/pages/loot/listProduct')
    setTitle('新标题')
    expect([e.title, document.title]).toEqual(['新标题', '上午专场'])
    expect(state.stack).toHaveLength(2)
  })
})
