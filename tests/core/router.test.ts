/*
 * Checks the router at two levels: address handling as plain function calls, and the page stack,
 * lifecycle hooks, pull-down refresh and window title through an app opened by the harness.
 * Navigation calls go straight to the router, and the tests then wait for the harness to settle
 * before they read the stack, the top entry or the document title. The app of the running test
 * sits in one shared variable that is closed after each test, so a test that needs an app opens
 * its own. Tests that need a special page swap it into the page table before it is opened and put
 * the table back with null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as hh } from 'vue'
import { openApp, type Harness } from '../harness'
import { resolveTarget, pageUrl, parseQuery } from '@/platform/target'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab, startTarget, top, openLink, state } from '@/platform/router'
import { PAGE_ROWS, TAB_PATHS, overridePage } from '@/pages'

let h: Harness
// The optional call matters for the targets tests: they run first and open no app, so h is still
// undefined there.
afterEach(() => h?.close())

describe('targets', () => {
  // Columns are the target, the page it is resolved from, the expected path and the expected
  // query. A relative target replaces the last segment of the from page: register seen from
  // pages/login/login gives pages/login/register, and ../index/index climbs one folder more.
  // Resolved paths have no leading slash. Query values stay text, so ll=3 gives '3', and a bare c
  // gives an empty value instead of being dropped.
  it.each([
    ['register', 'pages/login/login', 'pages/login/register', {}],
    ['userserver?ll=3', 'pages/login/login', 'pages/login/userserver', { ll: '3' }],
    ['xgpassword?type=1', 'pages/login/login', 'pages/login/xgpassword', { type: '1' }],
    ['./make', 'pages/space/space', 'pages/space/make', {}],
    ['../index/index', 'pages/login/login', 'pages/index/index', {}],
    ['/pages/personal/invest?type=2', 'pages/login/login', 'pages/personal/invest', { type: '2' }],
    ['/pages/x?a=1&b=&c', undefined, 'pages/x', { a: '1', b: '', c: '' }],
    // a page named with its leading slash is a folder like any other
    ['listProduct?id=1', '/pages/loot/purchase', 'pages/loot/listProduct', { id: '1' }],
    // a target that is only a query names no page; the query stays out of the path
    ['?a=1', undefined, '', { a: '1' }],
  ])('%s from %s', (target, from, path, query) => {
    expect(resolveTarget(target, from)).toMatchObject({ path, query })
  })

  it('a value built with pageUrl survives the trip, and a bad escape is kept as it came', () => {
    // The address holds ?, &, = and #, which would split or end the outer query if pageUrl put
    // them in unescaped.
    const url = 'https://pay.test/x?a=1&b=2#f'
    const t = resolveTarget(pageUrl('/pages/personal/webView', { u: url, n: '张三' }), undefined)
    expect(t.query).toEqual({ u: url, n: '张三' })
    // The escape is cut short in the middle of a three-byte character, which decodeURIComponent
    // answers with an exception. The raw text has to be kept for that one value, and b after it
    // must still be read.
    expect(parseQuery('a=%E4%B8%8&b=1')).toEqual({ a: '%E4%B8%8', b: '1' })
  })

  it('the page table has the 83 rows with the five tab pages and the entry first', () => {
    expect(PAGE_ROWS).toHaveLength(83)
    // A Set drops repeats, so a size equal to the row count means no path is listed twice.
    expect(new Set(PAGE_ROWS.map((r) => r.path)).size).toBe(83)
    expect(PAGE_ROWS[0]).toMatchObject({ path: 'pages/start/guide', quit: true })
    // toEqual compares the order too, so moving a tab fails here even when the same paths remain.
    expect(TAB_PATHS).toEqual([
      'pages/index/index', 'pages/welfare/welfare', 'pages/classify/classify', 'pages/shopcart/shopcart', 'pages/personal/personal',
    ])
  })

  it.each([
    ['', '/pages/start/guide'],
    ['#/pages/classify/classify?id=3', '/pages/classify/classify?id=3'],
    ['#/pages/nowhere/x', '/pages/start/guide'],
    ['#garbage', '/pages/start/guide'],
  ])('start address %j opens %s', (hash, target) => {
    // A hash that names a page of the table opens it with its query kept. An empty hash, an
    // unknown page and text without a path fall back to the guide.
    expect(startTarget(hash)).toBe(target)
  })
})

describe('page stack', () => {
  it('open, replace, back with a count, relaunch and switch tab keep the stack and lifecycle straight', async () => {
    // the guide with pictures to show (without any it goes on to the home tab)
    h = await openApp({
      path: '/pages/index/index',
      answers: { '/index/getGuidePages': { code: 1, msg: '', data: { guide_page: ['https://cdn.test/g.png'] } } },
    })
    navigateTo('/pages/personal/webView?a=1')
    navigateTo('/pages/start/guide')
    await h.settle()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/personal/webView', 'pages/start/guide'])
    // redirectTo swaps only the top entry: the depth stays at three, and the older webView with
    // a=1 remains below the new one.
    redirectTo('/pages/personal/webView?a=2')
    await h.settle()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/personal/webView', 'pages/personal/webView'])
    // Both webView entries have the same path, so the query is what shows that the new one is on
    // top.
    expect(top()?.query).toEqual({ a: '2' })
    // Only two pages lie above the bottom one, so a count of five has to stop at the bottom page
    // instead of emptying the stack.
    navigateBack(5)
    await h.settle()
    expect(h.stack()).toEqual(['pages/index/index'])
    // the home tab stayed mounted and shows again
    expect(top()?.visible).toBe(true)
    switchTab('/pages/classify/classify')
    await h.settle()
    expect(h.stack()).toEqual(['pages/classify/classify'])
    // The stack holds one tab page at a time, while state.tabs keeps those already opened, here
    // the home tab as well, in the order they were first shown.
    expect(state.tabs.map((e) => e.path)).toEqual(['pages/index/index', 'pages/classify/classify'])
    reLaunch('/pages/personal/webView')
    await h.settle()
    expect(h.stack()).toEqual(['pages/personal/webView'])
    // reLaunch drops the kept tab pages too, not just the stack.
    expect(state.tabs).toEqual([])
  })

  it('a row without a page yet tells the member and changes nothing; an unknown path too', async () => {
    h = await openApp({ path: '/pages/index/index' })
    // Looks for a table row that has no .vue file. Vite turns the glob into an object keyed by
    // paths such as /src/pages/index/index.vue, hence the prefix and suffix around the row path.
    // When each row has its file, missing is undefined and the block below is skipped.
    const missing = PAGE_ROWS.find((r) => !import.meta.glob('/src/pages/**/*.vue')[`/src/${r.path}.vue`])
    if (missing) {
      expect(navigateTo('/' + missing.path)).toBe(false)
      expect(h.toasts()).toContain('该功能暂未开放')
    }
    expect(navigateTo('/pages/nowhere/page')).toBe(false)
    expect(h.toasts()).toContain('页面不存在')
    // Neither refused navigation may leave an entry behind, so the stack is compared after both.
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('back on a quit page at the bottom leaves the app; on a pushed page it goes back', async () => {
    h = await openApp({ path: '/pages/index/index' })
    navigateTo('/pages/personal/webView')
    await h.settle()
    // The first back pops webView and quits stays at 0. The second finds the home tab alone on the
    // stack, so there is nothing to pop and the app is asked to quit.
    await h.back()
    expect(h.stack()).toEqual(['pages/index/index'])
    expect(h.quits()).toBe(0)
    await h.back()
    expect(h.quits()).toBe(1)
  })

  it('switching tabs keeps each tab page alive and asks its tab bar config once', async () => {
    h = await openApp({ path: '/pages/welfare/welfare', answers: { '/getconfig': { code: 1, msg: '', data: { index_space: 1 } } } })
    // the cart tab asks nothing of the config itself (my page does, on each show)
    for (const t of ['/pages/shopcart/shopcart', '/pages/welfare/welfare', '/pages/shopcart/shopcart']) {
      switchTab(t)
      await h.settle()
    }
    // The cart is shown twice in the loop; a single element means the second visit did not add
    // another copy.
    expect(h.wrapper.findAll('[data-page="pages/shopcart/shopcart"]')).toHaveLength(1)
    // One request for the tab bar of each of the two tab pages. Coming back to a page that is
    // still alive adds none.
    expect(h.sent('/getconfig').length).toBe(2)
  })

  it('links from the server: web addresses go to the web window, app paths to the stack, the rest is refused', async () => {
    h = await openApp({ path: '/pages/index/index' })
    expect(openLink('javascript:alert(1)')).toBe(false)
    expect(openLink('/pages/nowhere')).toBe(false)
    // One toast for each refused link. The unknown app path gets the link message here, not the
    // one navigateTo shows for a missing page.
    expect(h.toasts()).toEqual(['无法打开该链接', '无法打开该链接'])
    expect(openLink('https://shop.test/a')).toBe(true)
    // The web window lies beside the stack, not on it: the final stack below has no entry for it.
    expect(state.webWindow).toEqual({ url: 'https://shop.test/a' })
    // the back key closes the web window first
    await h.back()
    expect(state.webWindow).toBeNull()
    expect(openLink('/pages/personal/webView')).toBe(true)
    await h.settle()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/personal/webView'])
  })
})

describe('lifecycle', () => {
  it('load gets the decoded query once; show/hide follow the top; unload stops on close; back can be taken over', async () => {
    const log: string[] = []
    const { onLoad, onShow, onHide, onUnload, onBackPress } = await import('@/platform/lifecycle')
    // Each hook adds one entry to log, so the order of the entries is the order of the calls.
    const Probe = defineComponent({
      setup() {
        onLoad((q) => log.push('load ' + JSON.stringify(q)))
        onShow(() => log.push('show'))
        onHide(() => log.push('hide'))
        onUnload(() => log.push('unload'))
        onBackPress(({ from }) => {
          log.push('back ' + from)
          // True takes the press over and the page stays. For navigateBack the hook gives false,
          // so the page closes.
          return from === 'backbutton'
        })
        return () => hh('div', 'probe')
      },
    })
    overridePage('pages/personal/success', async () => ({ default: Probe }))
    h = await openApp({ path: '/pages/personal/webView' })
    log.length = 0
    // The value is encoded so that the & inside it stays part of u. Decoding it twice or not at
    // all would change the load entry below.
    navigateTo('/pages/personal/success?u=' + encodeURIComponent('https://a.test/?x=1&y=2'))
    // The page comes from an async loader, so its hooks run some time after navigateTo returns.
    await vi.waitFor(() => expect(log).toContain('show'))
    expect(log).toEqual(['load {"u":"https://a.test/?x=1&y=2"}', 'show'])
    await h.back()
    expect(log.slice(2)).toEqual(['back backbutton'])
    expect(h.stack()).toHaveLength(2)
    navigateBack()
    await h.settle()
    // The first three entries are load, show and the refused back key. Closing the page logs
    // unload with no hide before it.
    expect(log.slice(3)).toEqual(['back navigateBack', 'unload'])
    overridePage('pages/personal/success', null)
  })
})

describe('pull-down refresh', () => {
  it('a page that takes pull-down is created once, and the next answer ends the refresh', async () => {
    let setups = 0
    const { onPullDownRefresh } = await import('@/platform/lifecycle')
    const { request } = await import('@/api/request')
    const { pullDownRefresh } = await import('@/platform/router')
    overridePage('pages/personal/success', async () => ({
      default: defineComponent({
        setup() {
          setups++
          // The page only sends a request and never ends the refresh itself; the answer does that.
          onPullDownRefresh(() => void request('/again'))
          return () => hh('p', 'pull me')
        },
      }),
    }))
    h = await openApp({ path: '/pages/personal/success', answers: { '/again': { code: 1, msg: '', data: null } } })
    expect(setups).toBe(1)
    pullDownRefresh(top()!)
    // The flag is set within the call, before the answer has come, so it can be read without
    // waiting.
    expect(top()!.refreshing).toBe(true)
    await h.settle()
    expect(h.sent('/again')).toHaveLength(1)
    expect(top()!.refreshing).toBe(false)
    overridePage('pages/personal/success', null)
  })
})

describe('window title', () => {
  it('follows the top page: the row title, or the one the page set, again when it shows again', async () => {
    const { usePageTitle, onLoad } = await import('@/platform/lifecycle')
    overridePage('pages/personal/success', async () => ({
      default: defineComponent({
        setup() {
          const setTitle = usePageTitle()
          onLoad(() => setTitle('自定标题'))
          return () => hh('p', 'titled')
        },
      }),
    }))
    h = await openApp({ path: '/pages/index/index' })
    expect(document.title).toBe('首页')
    navigateTo('/pages/personal/success')
    await h.settle()
    expect(document.title).toBe('自定标题')
    navigateTo('/pages/personal/webView')
    await h.settle()
    expect(document.title).toBe('商城')
    navigateBack()
    await h.settle()
    // The title set in onLoad belongs to the page and returns with it, after webView showed
    // another one in between.
    expect(document.title).toBe('自定标题')
    overridePage('pages/personal/success', null)
  })
})
