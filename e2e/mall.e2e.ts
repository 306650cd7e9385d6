/*
 * Walks the mall pages in Chromium against a demo server, from the home page through goods, option
 * sheet and cart, and checks the screen against the seeded data. Tests sign a member in by
 * planting a token the demo issued, open a page by its path and poll until the drawing catches up.
 * The cold-start test also times requests, to show that the first calls leave before the app's
 * script is released. The phone in use sits in one shared variable, replaced at every sign-in, so
 * these tests have to run one after another.
 */
import { describe, expect, it } from 'vitest'
import { useDemo, topPage, type Phone, type Platform, settled } from './harness'
import { mallOf } from '../server/routes/mall'

const e2e = useDemo()
let p: Phone

// member 2 already has an inviter; member 1 is asked for a code
async function signedIn(member = 2, platform?: Platform): Promise<Phone> {
  const ph = await e2e.phone(platform)
  const token = e2e.demo.app.state.issueToken(member)
  // An init script runs ahead of the page's own scripts on every load, so it has to be registered
  // before the page is opened. The token is stored as JSON text, not raw.
  await ph.page.addInitScript((t) => localStorage.setItem('ss:TOKEN', JSON.stringify(t)), token)
  return ph
}

describe('browsing the mall in Chromium', () => {
  it('home page → goods with two groups → cart → ticked total', async () => {
    p = await signedIn()
    await p.open('pages/index/index')
    const home = topPage(p.page)
    await expect.poll(() => home.locator('.goods-card').count()).toBeGreaterThan(0)
    // The expected number is read from the server's state, so the check follows the seed when nav
    // entries are added or removed.
    await expect.poll(() => home.locator('.home__nav-cell').count()).toBe(mallOf(e2e.demo.app.state).navs.length)
    await expect.poll(() => home.locator('.home__zone').count()).toBe(2)
    await p.shot('mall-home')

    await home.getByText('星耀 X5 智能手机 全网通').click()
    const det = topPage(p.page)
    await expect.poll(() => det.innerText()).toContain('库存：20')
    await p.shot('mall-goodsdet')
    await det.locator('.det__btn--add').click()
    // Nothing is picked yet and the sheet shows 1999.00; 冰川蓝 with 256G raises it to 2299.00, the
    // figure the cart total must repeat for one ticked piece.
    await expect.poll(() => det.locator('.sheet__price').innerText()).toBe('￥1999.00')
    await det.getByRole('button', { name: '冰川蓝' }).click()
    await det.getByRole('button', { name: '256G' }).click()
    await expect.poll(() => det.locator('.sheet__price').innerText()).toBe('￥2299.00')
    await p.shot('mall-sheet')
    await det.locator('.sheet__ok').click()

    await expect.poll(() => p.page.url()).toContain('pages/shopcart/shopcart')
    const cart = topPage(p.page)
    await expect.poll(() => cart.innerText()).toContain('冰川蓝 256G')
    await cart.locator('.cart__tick').first().click()
    await expect.poll(() => cart.locator('.cart__total').innerText()).toBe('合计:￥2299.00')
    await p.shot('mall-cart')
  })

  it.each<Platform>(['android', 'ios', 'desktop'])('on %s, a cold start asks the home page\'s first calls beside the app\'s code, each once', async (platform) => {
    p = await signedIn(2, platform)
    const first = ['/getconfig', '/member/getMemberDetails', '/index/getBannerList', '/index/getNavLists', '/index/getSpecialarea', '/goods/getCategoryAll']
    const asked: string[] = []
    let entryArrived = Number.POSITIVE_INFINITY
    const askedAt = new Map<string, number>()
    // Listening has to start before the page opens, or the earliest requests are missed. The list
    // keeps repeats, for the once-only check; the map keeps the first time of each path, for the
    // order check.
    p.page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      asked.push(path)
      if (!askedAt.has(path)) askedAt.set(path, Date.now())
    })
    // the app's code comes slowly, as on a phone network
    await p.page.route(/\/assets\/h5-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      // Stamped before the script is let through, so whatever the script asks for comes no earlier
      // than this. If it is released at 1600 ms, a call at 150 ms passes and one at 1700 ms fails.
      entryArrived = Date.now()
      await route.continue()
    })
    await p.open('pages/index/index')
    const home = topPage(p.page)
    await expect.poll(() => home.locator('.goods-card').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.home__nav-cell').count()).toBe(mallOf(e2e.demo.app.state).navs.length)
    for (const path of first) {
      expect(asked.filter((a) => a === path), path).toHaveLength(1)
      expect(askedAt.get(path)!, path).toBeLessThan(entryArrived)
    }
    // the first banner's picture, the largest on the screen, is on its way before the app runs
    const banner = await home.locator('.home__banner-img').first().getAttribute('src')
    // Matching the whole list, not just looking for the banner in it, means that a second picture
    // fetched early fails the test too.
    const early = [...askedAt].filter(([path, at]) => path.startsWith('/static/') && at < entryArrived).map(([path]) => path)
    expect(early).toEqual([new URL(banner!).pathname])
    // the answers taken early leave nothing behind: the next page asks the network as always
    await home.getByText('星耀 X5 智能手机 全网通').click()
    const det = topPage(p.page)
    await expect.poll(() => det.innerText()).toContain('库存：20')
    expect(asked.filter((a) => a === '/goods/getDetails')).toHaveLength(1)
    await p.page.goBack()
    await expect.poll(() => p.page.url()).toContain('pages/index/index')
    await expect.poll(() => topPage(p.page).locator('.goods-card').count()).toBeGreaterThan(0)
  })

  it('a member without an inviter is asked for a code on the home page', async () => {
    // the seeded newcomer: verified, invited by nobody
    p = await signedIn(5)
    await p.open('pages/index/index')
    const input = p.page.getByPlaceholder('请输入邀请码')
    await expect.poll(() => input.isVisible()).toBe(true)
    await settled(p)
    await p.shot('mall-invite')
  })

  it('catalogue, points mall and notices draw the seeded data', async () => {
    p = await signedIn()
    await p.open('pages/classify/classify')
    const cat = topPage(p.page)
    await cat.getByRole('button', { name: '积分兑换' }).click()
    await expect.poll(() => cat.innerText()).toContain('199积分')
    await p.shot('mall-classify')

    // Each page gets a new phone and a new sign-in, so it is opened directly and not reached from
    // the page before.
    await p.close()
    p = await signedIn()
    await p.open('pages/classify/integral')
    await expect.poll(() => topPage(p.page).innerText()).toContain('199积分兑换')
    await p.shot('mall-integral')

    await p.close()
    p = await signedIn()
    await p.open('pages/index/msglist')
    const list = topPage(p.page)
    await expect.poll(() => list.innerText()).toContain('积分商城上新')
    await list.getByText('积分商城上新').click()
    const detail = topPage(p.page)
    await expect.poll(() => detail.locator('img.rich-img').count()).toBe(2)
    await p.shot('mall-notice')
  })
})
