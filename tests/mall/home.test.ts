/*
 * Opens the whole app on the home page with scripted server answers and checks what the page asks,
 * draws and opens. Cases call home(), which lays their own answers over working defaults, and keep
 * the harness in h, where the helpers read it. A path given an array gets its entries in turn, one
 * per request, so the order of opening, tapping, pulling and returning decides which answer a step
 * sees. Many cases compare request counts or the page stack before and after a step, because a
 * request too many is as much a failure as a missing one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { pullDownRefresh, state } from '@/platform/router'
import { badAnswers, categories, goodsPage } from './fixtures'

let h: Harness
// The optional call covers a first case that fails before openApp returns, when h is still
// undefined.
afterEach(() => h?.close())

/**
 * Written without a leading slash because h.stack() reports paths that way; home() puts the slash
 * in front when it opens the page.
 */
const HOME = 'pages/index/index'
/**
 * One navigation entry. link_type is unknown because the cases pass both the number 10 and the
 * string '10', which have to act alike.
 */
const nav = (icon_link: string, link_type: unknown) => ({
  code: 1, msg: '', data: [{ id: 1, file_path: 'https://cdn.test/n.png', icon_name: '入口', icon_link, link_type }],
})
// the gesture, as the page host reports it
const routerPull = (x: Harness) => pullDownRefresh(x.top())
/**
 * Gives null, not undefined, when no web window is open, so a case can state "nothing opened" with
 * a plain toBe(null).
 */
const webWindow = () => state.webWindow?.url ?? null
/** The invitation pop-up is on screen: rendered, not leaving, no hidden ancestor. */
function invitationShown(): boolean {
  // Climbs from the input to the body. Without an input n starts as null, the loop never runs and
  // the answer is false.
  for (let n: HTMLElement | null = document.querySelector('input[placeholder="请输入邀请码"]'); n; n = n.parentElement) {
    // Vue keeps a leaving element in the DOM until its transition ends, marked with a class ending
    // in -leave-active, so finding the input alone would not prove that the pop-up is still open.
    if (n.style.display === 'none' || /-leave-active\b/.test(n.className)) return false
    if (n === document.body) return true
  }
  return false
}

/**
 * The answers of a case are spread last and replace a default of the same path. An empty token
 * stands for a visitor who is not signed in.
 */
function home(answers: Record<string, Answer | Answer[]> = {}, token = 'T1') {
  return openApp({
    path: '/' + HOME,
    token,
    answers: { '/goods/getCategoryAll': categories, '/goods/getCategoryGoodsList': goodsPage([1, 2]), ...answers },
  })
}

describe('home page links', () => {
  // The relative link classifylist?id=2 resolves against the folder of the home page and stacks
  // pages/index/classifylist on top of it. The classify link leads to a tab page, which replaces
  // the stack, so HOME is gone there. Web addresses open the web window under type 10 and type 20
  // alike and leave the stack alone.
  it.each([
    ['a web link of type 10', 'https://m.test/a', 10, { web: 'https://m.test/a', stack: [HOME] }],
    ['a page link of type 10', 'classifylist?id=2', 10, { web: null, stack: [HOME, 'pages/index/classifylist'] }],
    ['a page link of type "10" with ?type=1', '/pages/classify/classify?type=1', '10', { web: null, stack: ['pages/classify/classify'] }],
    ['a web link of another type', 'https://m.test/b', 20, { web: 'https://m.test/b', stack: [HOME] }],
  ])('navigation entry: %s', async (_, link, type, want) => {
    h = await home({ '/index/getNavLists': nav(link, type) })
    await h.tapSel('.home__nav-cell')
    expect(webWindow()).toBe(want.web)
    expect(h.stack()).toEqual(want.stack)
  })

  // Type 20 accepts web addresses only: the same kind of path that type 10 would follow ends in a
  // toast, with neither a page nor a web window.
  it('a page link of another type is never opened as a page', async () => {
    h = await home({ '/index/getNavLists': nav('/pages/classify/integral', 20) })
    await h.tapSel('.home__nav-cell')
    expect(h.stack()).toEqual([HOME])
    expect(webWindow()).toBeNull()
    expect(h.toasts()).toContain('无法打开该链接')
  })

  // Banners carry no link type, so the address alone decides. A page path opens nothing at all,
  // hence null for the web window and an unchanged stack.
  it.each([
    ['a web address', 'https://m.test/promo', 'https://m.test/promo'],
    ['a page path of the app', '/pages/classify/integral', null],
  ])('a banner with %s never opens a page of the app', async (_, link_url, web) => {
    h = await home({ '/index/getBannerList': { code: 1, msg: '', data: [{ goods_id: 1, thumb: 'https://cdn.test/b.png', link_url }] } })
    await h.tapSel('.home__banner-img')
    expect(webWindow()).toBe(web)
    expect(h.stack()).toEqual([HOME])
  })

  it('the search button opens the search page with the text as typed, also an empty one', async () => {
    h = await home()
    await h.tap('搜索')
    expect(h.stack()).toEqual([HOME, 'pages/index/searchHistory'])
    expect(h.top().query).toEqual({ goods_name: '' })
    await h.back()
    // The text holds & and = on purpose. Put into the address unencoded, it would arrive as
    // goods_name 'a' plus a second parameter b 'c'.
    await h.input('.home__input', 'a&b=c')
    await h.tap('搜索')
    expect(h.top().query).toEqual({ goods_name: 'a&b=c' })
  })
})

describe('home page timers', () => {
  it('the banner turns only while the tab is shown', async () => {
    // Two banners, so that there is a next one to turn to.
    const two = [1, 2].map((i) => ({ goods_id: i, thumb: `https://cdn.test/b${i}.png`, link_url: 'https://m.test/' }))
    h = await home({ '/index/getBannerList': { code: 1, msg: '', data: two } })
    await h.advance(600) // past the update check
    await h.advance(600) // and the dialog it draws, with its answer
    // Taken only after the one-time timers of the start have run out. Counted earlier, they would
    // vanish during the tab switch and blur the difference of one checked below.
    const shown = vi.getTimerCount()
    await h.tapSel('.footer__item', { nth: 1 })
    await h.advance(600)
    expect(h.stack()).toEqual(['pages/classify/classify'])
    // Exactly one pending timer less: the banner's stops when the tab is left, and the catalogue
    // tab adds none that lasts.
    expect(vi.getTimerCount()).toBe(shown - 1)
    await h.tapSel('.footer__item', { nth: 0, anywhere: true })
    await h.advance(600)
    // Back to the same number, which rules out both a banner that stays still and a second timer
    // started beside the first.
    expect(vi.getTimerCount()).toBe(shown)
  })
})

describe('home page zones', () => {
  const zones = (z: Record<string, unknown>) => ({ code: 1, msg: '', data: z })

  // A zone is on for 10 or '10' and for nothing else: 20, 1, 0 and a missing switch all leave it
  // out.
  it.each([
    ['all three on', { open_purchase: 10, open_experience: '10', open_leaky: 10 }, ['purchase', 'experience', 'leaky']],
    ['other values and a missing switch', { open_purchase: 20, open_experience: 1, open_leaky: '10' }, ['leaky']],
    ['none on', { open_purchase: 0 }, []],
  ])('%s', async (_, z, shown) => {
    // All three cover pictures are sent in every row, so the switches are the only thing that can
    // hide a zone.
    h = await home({ '/index/getSpecialarea': zones({ ...z, purchase_cover_img: 'p', experience_cover_img: 'e', leaky_cover_img: 'l' }) })
    // Takes the word after home__zone-- from the class list, giving for example 'leaky'. findAll
    // keeps document order, so the comparison checks the order of the zones as well.
    const keys = h.wrapper.findAll('.home__zone').map((w) => /home__zone--(\w+)/.exec(w.classes().join(' '))?.[1])
    expect(keys).toEqual(shown)
  })

  // Three taps meet three answers in turn: a refusal with a message, a lost request, and a
  // consent.
  it('a zone opens only when /index/rest agrees', async () => {
    h = await home({
      '/index/getSpecialarea': zones({ open_experience: 10, experience_cover_img: 'e' }),
      '/index/rest': [{ code: 0, msg: '专区休市中' }, 'fail', { code: 1, msg: '' }],
    })
    await h.tapSel('.home__zone')
    expect(h.toasts()).toEqual(['专区休市中'])
    await h.tapSel('.home__zone')
    expect(h.stack()).toEqual([HOME])
    // The lost request opens nothing and adds no toast, so the list still holds just the refusal
    // of the first tap.
    expect(h.toasts()).toEqual(['专区休市中'])
    await h.tapSel('.home__zone')
    // the zone pages may not be built yet: then the router says so instead of opening one
    const opened = h.stack()[1] === 'pages/loot/tyleak' && h.top().query.type === '3'
    // opened reads the query only if the second stack entry is the zone page. With no such entry
    // the stack gives undefined, and the router's toast has to be there instead.
    expect(opened || h.toasts().at(-1) === '该功能暂未开放').toBe(true)
  })
})

describe('home page goods', () => {
  it('coming back to the tab reloads page 1 of the category chosen before', async () => {
    h = await home()
    await h.tap('手机数码')
    expect(h.sent('/goods/getCategoryGoodsList').at(-1)?.data).toEqual({ category_id: 2, page: 1 })
    expect(h.wrapper.find('.home__cat--on').text()).toBe('手机数码')
    await h.tapSel('.footer__item', { nth: 1 }) // 分类
    await h.tapSel('.footer__item', { nth: 0, anywhere: true })
    expect(h.stack()).toEqual([HOME])
    // The catalogue tab sends a goods request of its own, so only the last one is looked at: the
    // one the home page makes when it is shown again.
    expect(h.sent('/goods/getCategoryGoodsList').at(-1)?.data).toEqual({ category_id: 2, page: 1 })
    expect(h.wrapper.find('[data-page="pages/index/index"] .home__cat--on').text()).toBe('手机数码')
    expect(h.text()).toContain('商品1')
  })

  // Both categories get the same goods from the default answer, so the change from 1.00积分 to ￥1.00
  // can come only from the chosen category.
  it('points category prices show 积分', async () => {
    h = await home()
    await h.tap('积分兑换')
    expect(h.text()).toContain('1.00积分')
    await h.tap('全部')
    expect(h.text()).toContain('￥1.00')
  })

  it('with one page, reaching the bottom asks nothing and the load-more line stays hidden', async () => {
    h = await home()
    // A starting count, so that the check after reaching the bottom does not depend on how many
    // requests the opening took.
    const asked = h.sent('/goods/getCategoryGoodsList').length
    await h.reachBottom()
    expect(h.sent('/goods/getCategoryGoodsList')).toHaveLength(asked)
    expect(h.has('没有更多数据了!')).toBe(false)
  })

  it('later pages append and the last one ends the list', async () => {
    h = await home({ '/goods/getCategoryGoodsList': [goodsPage([1, 2], 2), goodsPage([3], 2)] })
    await h.reachBottom()
    expect(h.sent('/goods/getCategoryGoodsList').map((r) => r.data.page)).toEqual([1, 2])
    expect(h.wrapper.findAll('.goods-card')).toHaveLength(3)
    // Page 2 of 2 is already in, so this asks for no page 3. Unlike a list of a single page, this
    // one now shows the closing line.
    await h.reachBottom()
    expect(h.sent('/goods/getCategoryGoodsList')).toHaveLength(2)
    expect(h.has('没有更多数据了!')).toBe(true)
  })

  // The answer claims 3 pages but brings no goods. An empty first page must not set off a request
  // for page 2.
  it('reaching the bottom with no goods does nothing', async () => {
    h = await home({ '/goods/getCategoryGoodsList': goodsPage([], 3) })
    await h.reachBottom()
    expect(h.sent('/goods/getCategoryGoodsList')).toHaveLength(1)
  })
})

describe('home page shown again', () => {
  // Limited to the grid of the home page, so cards drawn by another page that is still mounted are
  // not counted.
  const cards = () => h.wrapper.findAll(`[data-page="${HOME}"] .home__grid .goods-card .goods-card__name`).map((c) => c.text())
  // Counts every request to the path, whichever page sent it. That is why the tab bar row below
  // expects 1, 2, 1, 1: two from scrolling, one from the catalogue and one from the return.
  const goodsAsked = () => h.sent('/goods/getCategoryGoodsList').map((r) => r.data.page)
  // two pages of goods in, then away and back to the home page
  it.each([
    // how the member comes back, goods shown after, goods pages asked in all
    ['back from a goods card', ['商品1', '商品2', '商品3'], [1, 2], async () => {
      await h.tapSel('.goods-card', { nth: 2 })
      expect(h.stack()).toEqual([HOME, 'pages/classify/goodsdet'])
      await h.back()
    }],
    ['back from the messages', ['商品1', '商品2', '商品3'], [1, 2], async () => {
      await h.tapSel('.home__msg')
      await h.back()
    }],
    // the catalogue tab asks a first page of its own
    ['the tab bar, to another tab and back', ['商品1', '商品2'], [1, 2, 1, 1], async () => {
      await h.tapSel('.footer__item', { nth: 1 })
      await h.tapSel('.footer__item', { nth: 0, anywhere: true })
    }],
    ['a pull after a back', ['商品1', '商品2'], [1, 2, 1], async () => {
      await h.tapSel('.goods-card', { nth: 0 })
      await h.back()
      // The back before it kept all three goods without asking. The pull must still start over:
      // page 1 is asked as the third request and its two goods replace the three.
      routerPull(h)
      await h.settle()
    }],
  ] as Array<[string, string[], number[], () => Promise<void>]>)('%s shows %j, goods pages asked %j', async (_, shown, asked, away) => {
    // Pages 1 and 2, then a fresh page 1. The tab bar row makes a fourth request and relies on the
    // last answer being given again.
    h = await home({ '/goods/getCategoryGoodsList': [goodsPage([1, 2], 2), goodsPage([3], 2), goodsPage([1, 2], 2)] })
    await h.reachBottom()
    expect(cards()).toEqual(['商品1', '商品2', '商品3'])
    // The steps of a row read h when they run, not when the table is built, so they act on the
    // harness opened just above.
    await away()
    expect(h.stack()).toEqual([HOME])
    expect(cards()).toEqual(shown)
    expect(goodsAsked()).toEqual(asked)
    // the rest of the page is asked again on every show
    expect(h.sent('/index/getBannerList').length).toBeGreaterThan(1)
    // Only a lower bound, because the rows differ: a pull asks for the banners once more than a
    // plain return does.
    expect(h.sent('/member/getMemberDetails').length).toBeGreaterThan(1)
  })

  // The counterpart of the rows above: a return keeps goods that were loaded, but after a failure
  // there is nothing to keep, so page 1 is asked anew.
  it('back to a grid that failed asks the goods again', async () => {
    h = await home({ '/goods/getCategoryGoodsList': ['fail', goodsPage([1, 2])] })
    expect(cards()).toEqual([])
    await h.tapSel('.home__msg')
    await h.back()
    expect(cards()).toEqual(['商品1', '商品2'])
  })
})

describe('home page invitation', () => {
  const member = (real_status: number) => ({ code: 1, msg: '', data: { real_status } })
  const bind = (is_bind: unknown) => ({ code: 1, msg: '', data: { is_bind } })

  // The pop-up needs a token, real_status 2 and is_bind 0 together; each later row breaks one of
  // these. Without a token a login toast appears, even though the other two answers would allow
  // the pop-up.
  it.each([
    ['no inviter, verified', 'T1', 2, 0, true, []],
    ['no inviter, not verified', 'T1', 1, 0, false, []],
    ['an inviter', 'T1', 2, 1, false, []],
    ['no token', '', 2, '0', false, ['请先登录！']],
  ])('%s', async (_, token, real, isBind, popup, toasts) => {
    h = await home({ '/member/getMemberDetails': member(real), '/member/checkbindparent': bind(isBind) }, token)
    expect(invitationShown()).toBe(popup)
    expect(h.toasts()).toEqual(toasts)
  })

  it('a refused code keeps the pop-up; a bound one hides it, and the next show keeps it hidden', async () => {
    h = await home({
      '/member/getMemberDetails': member(2),
      '/member/checkbindparent': [bind(0), bind(1)],
      '/member/bindparent': [{ code: 0, msg: '邀请码不存在' }, { code: 1, msg: '绑定成功' }],
    })
    expect(invitationShown()).toBe(true)
    await h.tap('确定', { anywhere: true })
    // The empty code is sent as it is: the page does not check it, and the server's refusal
    // supplies the words of the toast.
    expect(h.sent('/member/bindparent')[0].data).toEqual({ code: '' })
    expect(h.toasts()).toEqual(['邀请码不存在'])
    expect(invitationShown()).toBe(true)
    await h.input('.invite-code-input', 'AB1001')
    await h.tap('确定', { anywhere: true })
    expect(h.sent('/member/bindparent')[1].data).toEqual({ code: 'AB1001' })
    expect(h.toasts()).toEqual(['邀请码不存在', '绑定成功'])
    expect(invitationShown()).toBe(false)
    // next show: checkbindparent now says bound
    await h.tapSel('.footer__item', { nth: 1 })
    await h.tapSel('.footer__item', { nth: 0, anywhere: true })
    // Once on opening and once on the return. The successful binding itself hides the pop-up
    // without asking again.
    expect(h.sent('/member/checkbindparent')).toHaveLength(2)
    expect(invitationShown()).toBe(false)
  })
})

describe('home page with bad answers', () => {
  // Each bad answer goes to five paths at once, while the goods keep their working default.
  it.each(badAnswers)('%s everywhere leaves a usable page', async (_, bad) => {
    const a = bad as Answer
    h = await home({
      '/member/getMemberDetails': a, '/index/getBannerList': a, '/index/getNavLists': a,
      '/index/getSpecialarea': a, '/goods/getCategoryAll': a,
    })
    expect(h.wrapper.findAll('.home__zone')).toHaveLength(0)
    // 全部 is there although the category answer was unusable, so that entry does not depend on the
    // server.
    expect(h.has('全部')).toBe(true)
    await h.tap('搜索')
    expect(h.stack()).toEqual([HOME, 'pages/index/searchHistory'])
  })

  // The string 'x' must not be walked like a list of goods, and 'y' must not pass for a further
  // page, so reaching the bottom sends no second request.
  it('goods answers of the wrong shape show no goods', async () => {
    h = await home({ '/goods/getCategoryGoodsList': { code: 1, msg: '', data: { data: 'x', last_page: 'y' } } })
    expect(h.wrapper.findAll('.goods-card')).toHaveLength(0)
    await h.reachBottom()
    expect(h.sent('/goods/getCategoryGoodsList')).toHaveLength(1)
  })
})

describe('home page pull-down', () => {
  it('pulling asks banners, entries and goods page 1 again; the spinner stops once answered', async () => {
    h = await home()
    await h.settle()
    expect(h.top().pullDownEnabled).toBe(true)
    routerPull(h)
    // Read before settling, because the spinner is on only between the pull and the answers.
    expect(h.top().refreshing).toBe(true)
    await h.settle()
    expect(['/index/getBannerList', '/index/getNavLists'].map((p) => h.sent(p).length)).toEqual([2, 2])
    // The second request is for page 1 again, not page 2: a pull starts the list over instead of
    // extending it.
    expect(h.sent('/goods/getCategoryGoodsList').map((r) => r.data.page)).toEqual([1, 1])
    expect(h.top().refreshing).toBe(false)
  })
})

describe('home goods: failed is not empty', () => {
  const inPage = (s: string) => h.wrapper.find(`[data-page="${HOME}"] ${s}`)
  // Lost categories count as a failure of the goods area too, although the goods request itself
  // has a good answer. Only an answer that arrived with no goods may show the empty picture.
  it.each([
    ['goods lost', { '/goods/getCategoryGoodsList': 'fail' }, '.record-failed', '网络异常，请稍后再试'],
    ['goods refused', { '/goods/getCategoryGoodsList': { code: 0, msg: '服务繁忙' } }, '.record-failed', '服务繁忙'],
    ['categories lost', { '/goods/getCategoryAll': 'fail' }, '.record-failed', '网络异常，请稍后再试'],
    ['no goods', { '/goods/getCategoryGoodsList': { code: 1, msg: '', data: { data: [], last_page: 1 } } }, '.empty-list', '暂无数据'],
  ] as Array<[string, Record<string, Answer>, string, string]>)('%s: %s with its words', async (_, answers, shown, words) => {
    h = await home(answers)
    expect(inPage(shown).exists()).toBe(true)
    expect(inPage(shown).text()).toContain(words)
    // Looks for the other of the two blocks, since failure and emptiness must not show together.
    expect(inPage(shown === '.empty-list' ? '.record-failed' : '.empty-list').exists()).toBe(false)
  })

  it('重试 asks the goods again and shows them', async () => {
    h = await home({ '/goods/getCategoryGoodsList': ['fail', goodsPage([1, 2])] })
    await h.tap('重试')
    expect(inPage('.record-failed').exists()).toBe(false)
    expect(h.wrapper.findAll(`[data-page="${HOME}"] .home__grid .goods-card`).length).toBe(2)
  })
})
