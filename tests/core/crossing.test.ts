/*
 * Drives the router and the message bridge and checks which navigation runs in this copy of the
 * app and which is handed up to a host. Framing is faked: isFramed is mocked to true and
 * postToHost becomes a spy answering true, so a request shows in the spy's arguments while
 * h.stack() shows what the local router did. Tests that fake framing open the app first, so the
 * opening itself runs unframed. The last groups leave framing alone and cover the header arrow and
 * the back key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, BASE, type Harness } from '../harness'
import { handleMessage, registerFrame } from '@/platform/bridge'
import * as frameLink from '@/platform/frame'
import { navigateBack, navigateTo, openWebWindow, reLaunch, redirectTo, start, state, switchTab } from '@/platform/router'
import { registerLayer } from '@/platform/layers'

let h: Harness
afterEach(() => {
  // The spies sit on a shared module, so without this a mocked isFramed would still answer true in
  // the next test. The optional call below covers an openApp that failed before h was set.
  vi.restoreAllMocks()
  h?.close()
})

function frame(): Window {
  const f = document.createElement('iframe')
  // An iframe has no contentWindow until it is attached to a document, so it must be appended
  // before the window is read.
  document.body.appendChild(f)
  return f.contentWindow!
}
/**
 * A message event carries only scheme, host and port as its origin, so any path in BASE has to be
 * cut off for the two to match.
 */
const origin = new URL(BASE).origin
/**
 * The defaults make a request that would be accepted, and the overrides are spread last, so a case
 * changes just the field it is about.
 */
const msg = (over: Record<string, unknown> = {}) => ({ type: 'app-bridge', action: 'reLaunch', url: '/pages/personal/personal', ...over })

describe('bridge requests through nested frames', () => {
  it('a framed copy passes on only what its own child sends from the server origin for a page of the table', async () => {
    h = await openApp({ path: '/pages/loot/webView?order_id=7' })
    vi.spyOn(frameLink, 'isFramed').mockReturnValue(true)
    const up = vi.spyOn(frameLink, 'postToHost').mockReturnValue(true)
    const child = frame()
    const stranger = frame()
    // Only child is registered. The stranger sends the same origin and data, so its refusal can
    // rest on nothing but the source window.
    registerFrame(child)
    // The third column holds the arguments expected at postToHost, null meaning no call. Going
    // back passes an empty address whatever the message carried, so a foreign url does not travel
    // upward. The last row ends in a real page path but starts with two slashes, which makes it an
    // address on another host.
    const cases: Array<[string, Parameters<typeof handleMessage>[0], unknown[] | null]> = [
      ['its child', { source: child, origin, data: msg({ url: '/pages/loot/billorder?showTab=resold' }) }, ['reLaunch', '/pages/loot/billorder?showTab=resold']],
      ['its child going back', { source: child, origin, data: msg({ action: 'navigateBack', url: 'https://evil.test/' }) }, ['navigateBack', '']],
      ['a frame it did not open', { source: stranger, origin, data: msg() }, null],
      ['another origin', { source: child, origin: 'https://evil.test', data: msg() }, null],
      ['no page of the table', { source: child, origin, data: msg({ url: '/pages/evil/x' }) }, null],
      ['a web address', { source: child, origin, data: msg({ url: '//evil.test/pages/index/index' }) }, null],
    ]
    for (const [name, e, passed] of cases) {
      // Clears the recorded calls but keeps the mocked answer; otherwise calls[0] would still be
      // the first case's request.
      up.mockClear()
      handleMessage(e)
      // The name is compared along with the result so that a failure tells which case broke.
      expect([name, up.mock.calls[0] ?? null]).toEqual([name, passed])
    }
    // passed on, never run in the framed copy itself
    expect(h.stack()).toEqual(['pages/loot/webView'])
  })

  it('the top app runs a going-back request: the web window first, then the top page', async () => {
    h = await openApp({ path: '/pages/index/index' })
    const child = frame()
    registerFrame(child)
    navigateTo('/pages/personal/webView')
    openWebWindow('https://pay.test/')
    await h.settle()
    // With a web window open, the first request is used up by closing it and the stack keeps both
    // pages; the same message sent again then removes the top page.
    handleMessage({ source: child, origin, data: msg({ action: 'navigateBack' }) })
    expect(state.webWindow).toBeNull()
    expect(h.stack()).toEqual(['pages/index/index', 'pages/personal/webView'])
    handleMessage({ source: child, origin, data: msg({ action: 'navigateBack' }) })
    await h.settle()
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('the bottom page of a framed copy going back asks its host; the top app does nothing', async () => {
    h = await openApp({ path: '/pages/personal/invest' })
    // The spy is in place before the unframed attempt, so the single call expected at the end also
    // proves that the first navigateBack posted nothing.
    const up = vi.spyOn(frameLink, 'postToHost').mockReturnValue(true)
    expect(navigateBack()).toBe(false)
    vi.spyOn(frameLink, 'isFramed').mockReturnValue(true)
    expect(navigateBack()).toBe(true)
    expect(up.mock.calls).toEqual([['navigateBack']])
    // the back key is not a programmatic go-back: the framed copy never gets one, it has no history
    expect(h.stack()).toEqual(['pages/personal/invest'])
  })
})

describe('a framed copy is a guest of its host', () => {
  it('relaunching, switching tabs and opening the login page are asked of the host, with the target resolved here', async () => {
    h = await openApp({ path: '/pages/personal/invest?ptbname=信誉券', token: 'T1' })
    vi.spyOn(frameLink, 'isFramed').mockReturnValue(true)
    const up = vi.spyOn(frameLink, 'postToHost').mockReturnValue(true)
    // Each act is a function so that it runs after the spy is cleared. Relative targets resolve
    // against the open page in pages/personal: "lingpai?x=1" becomes /pages/personal/lingpai?x=1
    // and "../login/login" becomes /pages/login/login. Opening a tab page with navigateTo is asked
    // for as switchTab.
    const cases: Array<[string, () => boolean, unknown[]]> = [
      ['relaunch', () => reLaunch('/pages/personal/personal'), ['reLaunch', '/pages/personal/personal']],
      ['relaunch at a relative page', () => reLaunch('lingpai?x=1'), ['reLaunch', '/pages/personal/lingpai?x=1']],
      ['a tab switch', () => switchTab('/pages/index/index'), ['switchTab', '/pages/index/index']],
      ['opening a tab page', () => navigateTo('/pages/shopcart/shopcart'), ['switchTab', '/pages/shopcart/shopcart']],
      ['opening the login page', () => navigateTo('/pages/login/login?back=1'), ['navigateTo', '/pages/login/login?back=1']],
      ['replacing the page by the login page', () => redirectTo('../login/login'), ['redirectTo', '/pages/login/login']],
    ]
    for (const [name, act, asked] of cases) {
      up.mockClear()
      expect([name, act()]).toEqual([name, true])
      // The whole call list is compared, so a request posted twice fails as well.
      expect([name, up.mock.calls]).toEqual([name, [asked]])
    }
    // an inner page of the frame is the frame's own
    up.mockClear()
    navigateTo('/pages/personal/webView')
    await h.settle()
    expect(up).not.toHaveBeenCalled()
    expect(h.stack()).toEqual(['pages/personal/invest', 'pages/personal/webView'])
  })

  it('a framed copy starts at its own page', async () => {
    h = await openApp({ path: '/pages/index/msglist', token: 'T1' })
    vi.spyOn(frameLink, 'isFramed').mockReturnValue(true)
    const up = vi.spyOn(frameLink, 'postToHost').mockReturnValue(true)
    // The app already stands on another page; start must replace that stack with the page in the
    // hash, without asking the host even though the copy now counts as framed.
    start('#/pages/personal/success')
    await h.settle()
    expect(up).not.toHaveBeenCalled()
    expect(h.stack()).toEqual(['pages/personal/success'])
  })

  it.each([
    ['"确定" relaunches the host at the login page', true, [['reLaunch', '/pages/login/login']]],
    ['cancel leaves the framed page as it is', false, []],
  ])('a session taken over in a framed page: %s', async (_, confirm, asked) => {
    h = await openApp({ path: '/pages/personal/invest?ptbname=信誉券', token: 'T1', answers: { '/member/getMemberDetails': { code: -300, msg: '该账号在异地登陆！' } } })
    // The dialog is already open when framing is faked, so the confirming row depends on framing
    // being looked up at the press.
    vi.spyOn(frameLink, 'isFramed').mockReturnValue(true)
    const up = vi.spyOn(frameLink, 'postToHost').mockReturnValue(true)
    expect(h.modals().map((m) => m.text)).toContain('该账号在异地登陆！')
    if (confirm) await h.confirmModal()
    else await h.cancelModal()
    expect(up.mock.calls).toEqual(asked)
    // Holds for both rows: even after confirming, the framed copy stays on its page and leaves the
    // move to the host.
    expect(h.stack()).toEqual(['pages/personal/invest'])
  })
})

describe('the header arrow at the bottom of the stack', () => {
  it.each([
    ['an inner page opened as a link goes to the home tab', '/pages/personal/set', ['pages/index/index']],
  ])('%s', async (_, path, stack) => {
    h = await openApp({ path })
    await h.tapSel('.page-header__back')
    expect(h.stack()).toEqual(stack)
  })

  // tab roots have nowhere to go back to, so they show no arrow
  it.each([['/pages/classify/classify'], ['/pages/welfare/welfare'], ['/pages/index/index'], ['/pages/personal/personal'], ['/pages/shopcart/shopcart']])(
    '%s has no back arrow',
    async (path) => {
      h = await openApp({ path, token: 'T' })
      // data-page holds the path without its leading slash, hence slice(1). The label check after
      // it also catches a back control drawn under another class.
      expect(h.wrapper.find(`[data-page="${path.slice(1)}"] .page-header__back`).exists()).toBe(false)
      expect(h.wrapper.find(`[data-page="${path.slice(1)}"] [aria-label="返回"]`).exists()).toBe(false)
    },
  )
})

describe('the back key', () => {
  it.each([
    ['an inner page opened as a link goes to the home tab', '/pages/personal/set', ['pages/index/index'], 0],
    ['a tab page at the bottom quits', '/pages/personal/personal', ['pages/personal/personal'], 1],
    ['the launch guide quits', '/pages/start/guide', ['pages/start/guide'], 1],
  ])('%s', async (_, path, stack, quits) => {
    // the guide with a picture to show (without any it goes on to the home tab)
    h = await openApp({ path, answers: { '/index/getGuidePages': { code: 1, msg: '', data: { guide_page: ['https://cdn.test/g.png'] } } } })
    await h.back()
    // Stack and quit count are checked together, so the first row also proves that going home does
    // not quit the app.
    expect([h.stack(), h.quits()]).toEqual([stack, quits])
  })

  it('closes an open layer first, and only that', async () => {
    h = await openApp({ path: '/pages/index/index' })
    navigateTo('/pages/personal/set')
    await h.settle()
    let open = true
    // The handler returns true when it has used up the back key and false to let it through. It
    // stays registered for the second press, where open is already false, so that press reaches
    // the page.
    const off = registerLayer(() => {
      if (!open) return false
      open = false
      return true
    })
    await h.back()
    expect([open, h.stack()]).toEqual([false, ['pages/index/index', 'pages/personal/set']])
    await h.back()
    expect(h.stack()).toEqual(['pages/index/index'])
    off()
  })
})
