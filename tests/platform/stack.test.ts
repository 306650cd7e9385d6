// The page stack driven directly, without a page host: pages count as mounted only where a test
// calls pageMounted, so each hook that fires (or does not) is the router's own doing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import {
  alivePages, backAction, closeAll, navigateBack, navigateTo, openLink, openWebWindow, pageBelow, pageMounted,
  pullDownRefresh, reachBottom, redirectTo, reLaunch, setPageTitle, start, state, stopPullDownRefresh, switchTab, top,
  type PageEntry, type PageHooks,
} from '@/platform/router'
import { shown } from '@/platform/ui'

/**
 * backPress is left out because the answer of its hooks decides whether the page takes the back
 * over. Tests that need one push their own.
 */
const KINDS: Array<keyof PageHooks> = ['load', 'show', 'hide', 'unload', 'reachBottom', 'pullDown']
/**
 * One list for all pages, so the order of hooks across pages can be checked as well.
 */
const log: string[] = []
const short = (e: PageEntry) => e.path.split('/').pop()

/** Logs every hook of the page and mounts it (load, and show when on top). */
function mount(e: PageEntry | undefined = top()): PageEntry {
  // The loggers go in before pageMounted, which fires load and show at once. Each call adds
  // another set, so calling mount twice on the same page would log its hooks twice.
  for (const kind of KINDS) {
    ;(e!.hooks[kind] as Array<(q?: unknown) => void>).push((q) => log.push(`${kind} ${short(e!)}${q ? ' ' + JSON.stringify(q) : ''}`))
  }
  pageMounted(e!, {})
  return e!
}
/**
 * Bottom page first, top page last.
 */
const paths = () => state.stack.map(short)
/**
 * The tab pages kept alive, whether or not they are on the stack at the moment.
 */
const tabPaths = () => state.tabs.map(short)
const toasts = () => shown.filter((s) => s.kind === 'toast').map((s) => s.text)

beforeEach(() => {
  log.length = 0
  // shown belongs to the ui module and is emptied in place, so toasts of an earlier test are not
  // counted again.
  shown.length = 0
})
afterEach(() => {
  // The router's state is shared by the whole module. Closing everything gives the next test an
  // empty stack, which the tests with no page open rely on.
  closeAll()
  vi.restoreAllMocks()
})

describe('opening pages', () => {
  it('navigateTo pushes a page over the top one, which is hidden but kept', () => {
    reLaunch('/pages/loot/purchase')
    const below = mount()
    expect(navigateTo('/pages/loot/listProduct?id=3&n=%E5%BC%A0')).toBe(true)
    const e = mount()
    expect(paths()).toEqual(['purchase', 'listProduct'])
    // The query is decoded while search keeps the text as it was written: n reads 张 in one and
    // stays percent-encoded in the other.
    expect(e).toMatchObject({ query: { id: '3', n: '张' }, search: 'id=3&n=%E5%BC%A0', visible: true, title: '上午专场' })
    expect(below.visible).toBe(false)
    // The lower page hides as soon as navigateTo runs; load and show of the new page wait until it
    // is mounted.
    expect(log).toEqual(['load purchase {}', 'show purchase', 'hide purchase', 'load listProduct {"id":"3","n":"张"}', 'show listProduct'])
    expect(e.id).toBeGreaterThan(below.id)
  })

  it('a page not yet mounted gets no hide or unload; it loads later without showing while covered', () => {
    reLaunch('/pages/loot/purchase')
    const below = top()!
    // its component has set up (hooks registered) but the page host has not mounted it yet
    below.hooks.hide.push(() => void log.push('hide purchase'))
    navigateTo('/pages/loot/listProduct')
    top()!.hooks.unload.push(() => void log.push('unload listProduct'))
    navigateTo('/pages/loot/saleorder')
    // The lowest page is mounted while two others cover it, so it loads but does not show.
    mount(below)
    expect(log).toEqual(['load purchase {}'])
    navigateBack(1)
    navigateBack(1)
    // The second step back uncovers the mounted page and show fires then. listProduct was never
    // mounted, so its unload hook stays silent when it closes.
    expect(log).toEqual(['load purchase {}', 'show purchase'])
    expect(below.visible).toBe(true)
  })

  it('a second mount keeps the new instance, unwrapped, and loads no second time', () => {
    reLaunch('/pages/loot/purchase')
    const e = mount()
    const api = { refresh: () => 1 }
    // pageMounted is called directly, since the mount helper would register a second set of
    // loggers.
    pageMounted(e, api)
    expect(log).toEqual(['load purchase {}', 'show purchase'])
    expect(top()!.instance).toBe(api)
    // The entry lives in reactive state, but the instance must stay the raw object: a proxy in its
    // place would fail the identity check above.
    expect(isReactive(top()!.instance)).toBe(false)
    pageMounted(e, null)
    expect(e.instance).toBeNull()
  })

  it('the load hook gets its own copy of the query', () => {
    reLaunch('/pages/loot/listProduct?id=3')
    const e = top()!
    e.hooks.load.push((q) => {
      q.id = 'changed'
    })
    pageMounted(e, null)
    // The hook wrote into the object it was given. Had that been the entry's own query, id would
    // now read changed.
    expect(e.query).toEqual({ id: '3' })
  })

  it('redirectTo replaces the top page, which unloads', () => {
    reLaunch('/pages/loot/purchase')
    mount()
    navigateTo('/pages/loot/listProduct')
    mount()
    log.length = 0
    expect(redirectTo('/pages/loot/saleorder?id=9')).toBe(true)
    expect(paths()).toEqual(['purchase', 'saleorder'])
    expect(top()!.query).toEqual({ id: '9' })
    // purchase does not show, because the new page covers it at once, and saleorder has not been
    // mounted, so it logs nothing.
    expect(log).toEqual(['unload listProduct'])
  })

  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
  ])('%s to a tab page switches to that tab', (_, open) => {
    reLaunch('/pages/loot/purchase')
    navigateTo('/pages/loot/listProduct')
    expect(open('/pages/classify/classify?id=2')).toBe(true)
    // The tab page takes the whole stack: both pages opened before it are gone, whichever of the
    // two calls was used.
    expect(paths()).toEqual(['classify'])
    expect(tabPaths()).toEqual(['classify'])
  })

  // A target without a slash is taken from the folder of the top page, so listProduct seen from
  // pages/loot/purchase means pages/loot/listProduct.
  it.each([
    ['navigateTo', navigateTo, ['purchase', 'listProduct']],
    ['redirectTo', redirectTo, ['listProduct']],
    ['reLaunch', reLaunch, ['listProduct']],
  ])('%s resolves a target against the top page', (_, open, stack) => {
    reLaunch('/pages/loot/purchase')
    expect(open('listProduct?id=1')).toBe(true)
    expect(paths()).toEqual(stack)
    expect(top()!.path).toBe('pages/loot/listProduct')
  })

  // From pages/loot/purchase the target resolves to pages/index/index. It must be resolved before
  // the check for a tab page, or it would not be recognised as one.
  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
    ['switchTab', switchTab],
    ['reLaunch', reLaunch],
  ])('%s to a relative tab target opens it as the tab page', (_, open) => {
    reLaunch('/pages/loot/purchase')
    expect(open('../index/index')).toBe(true)
    expect(paths()).toEqual(['index'])
    expect(tabPaths()).toEqual(['index'])
  })

  it.each([
    ['navigateTo', navigateTo],
    ['redirectTo', redirectTo],
    ['reLaunch', reLaunch],
    ['switchTab', switchTab],
  ])('%s to an unknown page tells the member and changes nothing', (_, open) => {
    reLaunch('/pages/loot/purchase')
    const e = mount()
    log.length = 0
    // The target is checked before anything is closed or hidden: the same entry stays on top and
    // no hook fires.
    expect(open('/pages/nowhere/page')).toBe(false)
    expect(toasts()).toEqual(['页面不存在'])
    expect(top()).toBe(e)
    expect(paths()).toEqual(['purchase'])
    expect(log).toEqual([])
  })

  // With an empty stack there is nothing to cover, replace or resolve against, so each call just
  // opens its page. A tab page is also entered among the tabs.
  it.each([
    ['navigateTo', '/pages/loot/purchase', ['purchase'], []],
    ['redirectTo', '/pages/loot/purchase', ['purchase'], []],
    ['switchTab', '/pages/index/index', ['index'], ['index']],
    ['switchTab', '/pages/loot/purchase', ['purchase'], []],
    ['navigateTo', '/pages/index/index', ['index'], ['index']],
  ] as const)('with no page open yet, %s %s opens it alone', (how, url, stack, tabs) => {
    expect({ navigateTo, redirectTo, switchTab }[how](url)).toBe(true)
    expect([paths(), tabPaths()]).toEqual([stack, tabs])
    mount()
    expect(log).toEqual([`load ${stack[0]} {}`, `show ${stack[0]}`])
    expect(top()!.visible).toBe(true)
  })

  it('switchTab to a tab page no row knows of is refused too', () => {
    reLaunch('/pages/loot/purchase')
    expect(switchTab('/pages/nowhere/tab')).toBe(false)
    expect(paths()).toEqual(['purchase'])
  })
})

describe('going back', () => {
  // Runs after the outer reset and builds four mounted pages: purchase, listProduct, saleorder and
  // billorder on top.
  beforeEach(() => {
    reLaunch('/pages/loot/purchase')
    mount()
    for (const p of ['listProduct', 'saleorder', 'billorder']) {
      navigateTo('/pages/loot/' + p)
      mount()
    }
    // Drops the entries from building the stack, so a test sees only what its own back step
    // causes.
    log.length = 0
  })

  // The step is cut to a whole number, is at least 1 and stops at the bottom page: 2.7 counts as
  // 2, while 0, -3 and NaN count as 1, and 10 closes no more than the three pages above the
  // bottom.
  it.each([
    [1, ['purchase', 'listProduct', 'saleorder']],
    [2, ['purchase', 'listProduct']],
    [2.7, ['purchase', 'listProduct']],
    [1.2, ['purchase', 'listProduct', 'saleorder']],
    [0, ['purchase', 'listProduct', 'saleorder']],
    [-3, ['purchase', 'listProduct', 'saleorder']],
    [Number.NaN, ['purchase', 'listProduct', 'saleorder']],
    [3, ['purchase']],
    [10, ['purchase']],
  ])('back by %s leaves %j', (delta, stack) => {
    expect(navigateBack(delta)).toBe(true)
    expect(paths()).toEqual(stack)
    expect(top()!.visible).toBe(true)
  })

  it('pages go from the top down, and only the new top shows', () => {
    navigateBack(2)
    // saleorder is uncovered on the way but closes as well, so it must not show in between.
    expect(log).toEqual(['unload billorder', 'unload saleorder', 'show listProduct'])
  })

  it('the top page can take the back over; a hook that throws or answers other than true does not', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const asked: string[] = []
    const hooks = top()!.hooks.backPress
    hooks.push(({ from }) => {
      asked.push(from)
      throw new Error('boom')
    })
    // A truthy answer is not enough: 1 leaves the back to the router, and so does the error thrown
    // by the hook before it, which is reported on the console.
    hooks.push(() => 1 as unknown as boolean)
    expect(navigateBack()).toBe(true)
    expect(asked).toEqual(['navigateBack'])
    expect(err).toHaveBeenCalledOnce()

    // billorder is closed by now, so this hook goes on saleorder. Its true stops the next step,
    // and navigateBack answers false.
    top()!.hooks.backPress.push(() => true)
    expect(navigateBack()).toBe(false)
    expect(paths()).toEqual(['purchase', 'listProduct', 'saleorder'])
    expect(log).toEqual(['unload billorder', 'show saleorder'])
  })

  it('the page below is the one back leads to', () => {
    // The stack has four entries, so index 2 is the page right under the top.
    pageMounted(state.stack[2], { name: 'saleorder' })
    expect(pageBelow()).toEqual({ name: 'saleorder' })
    // Only the bottom page is left, with nothing under it, hence null.
    navigateBack(3)
    expect(pageBelow()).toBeNull()
  })
})

describe('the bottom page', () => {
  const postMessage = vi.fn()
  afterEach(() => {
    // An unframed window is its own parent, so this puts the normal state back. The property has
    // to stay configurable, or the next case could not redefine it.
    Object.defineProperty(window, 'parent', { value: window, configurable: true })
    postMessage.mockClear()
  })

  // Only a framed copy asked through navigateBack posts to its parent and counts the back as done.
  // In the other three cases the answer is false and nothing is sent.
  it.each([
    [false, 'navigateBack', false, 0],
    [false, 'backbutton', false, 0],
    // a framed copy: the app's own back closes the frame above, the back key is the host's
    [true, 'navigateBack', true, 1],
    [true, 'backbutton', false, 0],
  ] as const)('framed %s, back from %s: %s', (framed, from, answer, posts) => {
    if (framed) Object.defineProperty(window, 'parent', { value: { postMessage }, configurable: true })
    start('#/pages/loot/purchase')
    expect(navigateBack(1, from)).toBe(answer)
    expect(postMessage).toHaveBeenCalledTimes(posts)
    if (posts) expect(postMessage.mock.calls[0][0]).toEqual({ type: 'app-bridge', action: 'navigateBack', url: '' })
    // In every case the bottom page itself stays open; leaving it is up to the frame or the
    // caller.
    expect(paths()).toEqual(['purchase'])
  })

  it('with no page at all there is nothing to go back from', () => {
    expect(navigateBack()).toBe(false)
    expect(pageBelow()).toBeNull()
  })
})

describe('tabs', () => {
  it('switching tabs keeps tab pages alive out of sight and closes the pages above', () => {
    reLaunch('/pages/index/index')
    const home = mount()
    navigateTo('/pages/loot/purchase')
    mount()
    expect(switchTab('/pages/classify/classify')).toBe(true)
    const classify = mount()
    expect(paths()).toEqual(['classify'])
    // The stack holds just the current tab, while both tab pages stay alive. purchase is not a tab
    // page and is closed.
    expect(tabPaths()).toEqual(['index', 'classify'])
    expect(home.visible).toBe(false)
    expect(alivePages().map(short)).toEqual(['index', 'classify'])

    log.length = 0
    expect(switchTab('/pages/index/index')).toBe(true)
    // There is no second load, since index was kept and is still mounted, with its state intact.
    expect(log).toEqual(['hide classify', 'show index'])
    expect([home.visible, classify.visible]).toEqual([true, false])
    expect(state.tabs).toHaveLength(2)
  })

  it('switching to the tab alone on the stack does nothing; with pages above it they close from the top down', () => {
    reLaunch('/pages/index/index')
    const home = mount()
    log.length = 0
    expect(switchTab('/pages/index/index')).toBe(true)
    // The tab is already on top, so it must not show again.
    expect(log).toEqual([])
    navigateTo('/pages/loot/purchase')
    mount()
    log.length = 0
    expect(switchTab('/pages/index/index')).toBe(true)
    // The page above closes before the tab shows, and the tab is the same entry as before, not a
    // new one.
    expect(log).toEqual(['unload purchase', 'show index'])
    expect(top()).toBe(home)

    for (const p of ['purchase', 'listProduct', 'saleorder']) {
      navigateTo('/pages/loot/' + p)
      mount()
    }
    log.length = 0
    switchTab('/pages/index/index')
    expect(log).toEqual(['unload saleorder', 'unload listProduct', 'unload purchase', 'show index'])
  })

  it('a tab page under the stack is drawn along with it, once', () => {
    reLaunch('/pages/index/index')
    navigateTo('/pages/loot/purchase')
    // index is on the stack and among the tabs at once. Drawing both lists as they are would draw
    // it twice.
    expect(alivePages().map(short)).toEqual(['index', 'purchase'])
  })

  it('a tab page replaced by redirectTo only goes out of sight', () => {
    reLaunch('/pages/index/index')
    const home = mount()
    log.length = 0
    redirectTo('/pages/loot/purchase')
    expect(paths()).toEqual(['purchase'])
    expect(tabPaths()).toEqual(['index'])
    // A tab page is hidden where another page would unload, which lets the later switchTab bring
    // back the same entry.
    expect(log).toEqual(['hide index'])
    expect(home.visible).toBe(false)
    switchTab('/pages/index/index')
    expect(top()).toBe(home)
  })

  it('switchTab to a page that is no tab opens it in place of the top', () => {
    reLaunch('/pages/loot/purchase')
    navigateTo('/pages/loot/listProduct')
    expect(switchTab('/pages/loot/saleorder')).toBe(true)
    // Has the effect of redirectTo: listProduct is replaced, purchase stays below and no tab is
    // added.
    expect(paths()).toEqual(['purchase', 'saleorder'])
    expect(state.tabs).toEqual([])
  })

  it('reLaunch closes every page, tab pages and the web window too', () => {
    reLaunch('/pages/index/index')
    mount()
    switchTab('/pages/classify/classify')
    mount()
    navigateTo('/pages/loot/purchase')
    mount()
    openWebWindow('https://shop.test/')
    log.length = 0
    expect(reLaunch('/pages/loot/listProduct')).toBe(true)
    // The page above goes first, then the tab pages, the last opened first. index was out of sight
    // by then and still has to be told that it closes.
    expect(log).toEqual(['unload purchase', 'unload classify', 'unload index'])
    expect([paths(), state.tabs, state.webWindow]).toEqual([['listProduct'], [], null])
  })
})

describe('page events', () => {
  it('reaching the bottom reaches a mounted page only; pull-down marks it refreshing until stopped', () => {
    reLaunch('/pages/loot/purchase')
    const e = top()!
    // set up, not yet mounted: neither reaching the bottom nor showing again reaches it
    e.hooks.reachBottom.push(() => void log.push('early reachBottom'))
    e.hooks.show.push(() => void log.push('early show'))
    reachBottom(e)
    navigateTo('/pages/loot/listProduct')
    navigateBack()
    expect(log).toEqual([])
    // Takes the early hooks away again, so that the log below holds nothing but the entries from
    // the mount helper.
    e.hooks.reachBottom.length = 0
    e.hooks.show.length = 0
    mount(e)
    log.length = 0
    expect(e.refreshing).toBe(false)
    reachBottom(e)
    pullDownRefresh(e)
    expect(log).toEqual(['reachBottom purchase', 'pullDown purchase'])
    // The router leaves the flag set after the pullDown hook has run. It is cleared by
    // stopPullDownRefresh, which takes no page.
    expect(e.refreshing).toBe(true)
    stopPullDownRefresh()
    expect(e.refreshing).toBe(false)
    closeAll()
    // A page may finish its refresh after everything has closed, so the call has to bear an empty
    // stack.
    expect(() => stopPullDownRefresh()).not.toThrow()
  })

  it('the window title is the top page\'s; a page without one shows the app name', () => {
    reLaunch('/pages/loot/purchase')
    const first = top()!
    expect(document.title).toBe('抢购专区')
    navigateTo('/pages/personal/webView')
    expect(document.title).toBe('商城')
    // The title of a covered page is stored, but the window keeps showing the top page's. It
    // appears once the back step uncovers that page.
    setPageTitle(first, '新标题')
    expect(document.title).toBe('商城')
    setPageTitle(top()!, '支付')
    expect(document.title).toBe('支付')
    navigateBack()
    expect(document.title).toBe('新标题')
  })
})

describe('links and the web window', () => {
  // The address must begin with http or https and two slashes, in any letter case. A web address
  // inside the query of an app path does not make it one.
  it.each([
    ['https://shop.test/a', true],
    ['HTTP://shop.test/a', true],
    ['http://shop.test/a?b=1', true],
    ['ftp://shop.test/a', false],
    ['javascript:alert(1)', false],
    ['/pages/loot/purchase?u=https://x.test', false],
    ['https:/shop.test', false],
  ])('the web window opens %s: %s', (url, ok) => {
    expect(openWebWindow(url)).toBe(ok)
    expect(state.webWindow).toEqual(ok ? { url } : null)
    expect(toasts()).toEqual(ok ? [] : ['无法打开该链接'])
  })

  // Spaces around a link are cut off first. A web address then goes to the web window and a known
  // page opens in the app, while anything else, a blank link included, ends in the toast.
  it.each([
    // link, page opened (path?search), web window
    ['  https://shop.test/a ', null, { url: 'https://shop.test/a' }],
    ['pages/loot/listProduct?id=4', 'pages/loot/listProduct?id=4', null],
    [' /pages/loot/purchase ', 'pages/loot/purchase?', null],
    ['', null, null],
    ['   ', null, null],
    ['pages/nowhere/x', null, null],
    ['mailto:a@b.test', null, null],
  ])('link %j opens page %s, web window %j', (link, page, web) => {
    reLaunch('/pages/index/index')
    expect(openLink(link)).toBe(page !== null || web !== null)
    expect(state.webWindow).toEqual(web)
    // The page opens above index, which stays on the stack; a link that goes elsewhere or fails
    // leaves index alone.
    expect(paths()).toEqual(page ? ['index', page.split('?')[0].split('/').pop()] : ['index'])
    // A page without a query has an empty search, which is why the table lists it with a bare
    // question mark at the end.
    if (page) expect(`${top()!.path}?${top()!.search}`).toBe(page)
    expect(toasts()).toEqual(page || web ? [] : ['无法打开该链接'])
  })
})

describe('the back key', () => {
  it('closes the web window first, then goes back a page, reporting the back key as its origin', () => {
    reLaunch('/pages/loot/purchase')
    navigateTo('/pages/loot/listProduct')
    const from: string[] = []
    // The void makes the hook answer undefined, so it records the origin without taking the back
    // over.
    top()!.hooks.backPress.push((e) => void from.push(e.from))
    openWebWindow('https://shop.test/')
    const leave = vi.fn()
    backAction(leave)
    expect(state.webWindow).toBeNull()
    // The first press is used up by the web window: no page closes and the hook is not asked, so
    // from holds a single entry after the second press.
    expect(paths()).toEqual(['purchase', 'listProduct'])
    backAction(leave)
    expect(from).toEqual(['backbutton'])
    expect(paths()).toEqual(['purchase'])
    expect(leave).not.toHaveBeenCalled()
  })

  it.each([
    // bottom page, taken over by the page, what back does
    ['/pages/index/index', false, 'leave', ['index']],
    ['/pages/start/guide', false, 'leave', ['guide']],
    ['/pages/index/index', true, 'stay', ['index']],
    // an inner page opened on its own: back leads into the app
    ['/pages/loot/purchase', false, 'stay', ['index']],
    ['/pages/loot/purchase', true, 'stay', ['purchase']],
  ])('at the bottom page %s (taken over: %s) back does: %s, leaving %j', (path, taken, does, stack) => {
    reLaunch(path)
    const from: string[] = []
    // The page is asked first in each case, even where back would leave the app, so its true can
    // prevent that.
    top()!.hooks.backPress.push((e) => {
      from.push(e.from)
      return taken
    })
    const leave = vi.fn()
    backAction(leave)
    // leave is called only at the home tab and the guide when the page does not object. An inner
    // page alone on the stack is exchanged for the home tab instead.
    expect(leave).toHaveBeenCalledTimes(does === 'leave' ? 1 : 0)
    expect(paths()).toEqual(stack)
    expect(from).toEqual(['backbutton'])
  })

  it('with no page nothing happens', () => {
    const leave = vi.fn()
    backAction(leave)
    // An empty stack is not taken as a reason to leave.
    expect(leave).not.toHaveBeenCalled()
    expect(state.stack).toEqual([])
  })
})

describe('how a page came to be shown', () => {
  // each road ends on the purchase zone page; whether its last show was a back from a page above it
  it.each([
    ['opened', () => reLaunch('/pages/loot/purchase'), false],
    ['back from a page above', () => {
      reLaunch('/pages/loot/purchase')
      mount()
      navigateTo('/pages/loot/listProduct')
      mount()
      navigateBack(1)
    }, true],
    ['the back key from a page above', () => {
      reLaunch('/pages/loot/purchase')
      mount()
      navigateTo('/pages/loot/listProduct')
      mount()
      // The leave callback may be left out; with a page below the top one it is not needed.
      backAction()
    }, true],
    ['opened again after a back', () => {
      reLaunch('/pages/loot/purchase')
      mount()
      navigateTo('/pages/loot/listProduct')
      mount()
      navigateBack(1)
      // The replacement is a new entry, so it starts as opened although the page it replaces was
      // shown by a back.
      redirectTo('/pages/loot/purchase')
    }, false],
  ] as Array<[string, () => void, boolean]>)('%s: %s', (_, road, byBack) => {
    road()
    expect([short(top()!), top()!.shownByBack]).toEqual(['purchase', byBack])
  })

  it('a tab switched to after a back from a page above it counts as opened', () => {
    switchTab('/pages/index/index')
    const home = mount()
    navigateTo('/pages/loot/listProduct')
    mount()
    navigateBack(1)
    expect(home.shownByBack).toBe(true)
    switchTab('/pages/personal/personal')
    mount()
    // The tab page is the same entry as before, so the mark from the earlier back has to be
    // cleared when it shows again.
    switchTab('/pages/index/index')
    expect([top(), home.shownByBack]).toEqual([home, false])
  })
})
