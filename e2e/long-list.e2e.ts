import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { swipe, topPage, useDemo } from './harness'

// A member deep in a long list opens one of its rows and comes back to the same place.
const e2e = useDemo()

/** The demo server's order list, its first order copied into `n` with numbers of their own. */
async function longOrders(page: Page, n: number): Promise<void> {
  await page.route('**/order/getShopList', async (route) => {
    const real = await route.fetch()
    const body = (await real.json()) as { data: { list: Array<Record<string, unknown>> } }
    const first = body.data.list[0]!
    const list = Array.from({ length: n }, (_, i) => ({ ...first, order_no: `LONG${i + 1}` }))
    await route.fulfill({ response: real, json: { ...body, data: { ...body.data, list, last_page: 1 } } })
  })
}

/**
 * The demo server's goods grid, its first goods copied into pages of `per` with names of their own.
 * `hold()` keeps every later ask unanswered until `release()`.
 */
async function longGoods(page: Page, per: number, pages: number) {
  let held: Promise<void> | null = null
  let release = () => {}
  await page.route('**/goods/getCategoryGoodsList', async (route) => {
    if (held) await held
    const real = await route.fetch()
    const body = (await real.json()) as { data: { data: Array<Record<string, unknown>> } }
    const first = body.data.data[0]!
    const asked = Number((route.request().postData() ?? '').match(/"page":\s*(\d+)/)?.[1] ?? 1)
    const data = Array.from({ length: per }, (_, i) => ({ ...first, goods_name: `长货${(asked - 1) * per + i + 1}` }))
    await route.fulfill({ response: real, json: { ...body, data: { ...body.data, data, last_page: pages } } })
  })
  return {
    hold: () => void (held = new Promise<void>((ok) => (release = ok))),
    release: () => release(),
  }
}

/** Swipes up until the page is scrolled past `y` and the fling has come to rest; the place it rests at. */
async function swipeDeep(page: Page, y: number): Promise<number> {
  const list = topPage(page)
  const scrolled = () => list.evaluate((el) => el.scrollTop)
  while ((await scrolled()) < y) await swipe(page, { x: 180, y: 700 }, { x: 180, y: 100 }, 8)
  let was = -1
  await expect.poll(async () => {
    const now = await scrolled()
    const still = now === was
    was = now
    return still
  }).toBe(true)
  return scrolled()
}

describe('a long goods grid on the home page', () => {
  it('back from a goods card deep in the grid finds the same cards where they were', async () => {
    const p = await e2e.signedIn(2)
    // deep enough to have asked later pages: a reload would bring back the first page alone
    const goods = await longGoods(p.page, 30, 10)
    await p.open('pages/index/index')
    const home = topPage(p.page)
    const cards = home.locator('.goods-card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const place = await swipeDeep(p.page, 9000)

    // the cards in view, by name and height on the screen
    const inView = () => cards.evaluateAll((els) => els
      .map((e) => ({ name: e.querySelector('.goods-card__name')?.textContent?.trim() ?? '', y: Math.round(e.getBoundingClientRect().top) }))
      .filter((c) => c.y > 60 && c.y < 700))
    const before = await inView()
    expect(before.length).toBeGreaterThan(1)
    // cards of a later page
    expect(Number(before[0]!.name.replace('长货', ''))).toBeGreaterThan(30)
    const target = home.locator('.goods-card', { hasText: before[0]!.name }).first()

    await target.click()
    await expect.poll(() => topPage(p.page).getAttribute('data-page')).toBe('pages/classify/goodsdet')
    // a goods page asked from now on does not come: a grid cleared and asked again stays empty
    goods.hold()
    await p.page.goBack()
    await expect.poll(() => topPage(p.page).getAttribute('data-page')).toBe('pages/index/index')
    // the grid is kept as it was: the same cards at the same heights, the page at the same place
    await expect.poll(inView).toEqual(before)
    expect(Math.abs((await home.evaluate((el) => el.scrollTop)) - place)).toBeLessThan(2)
    goods.release()
  })
})

describe('a long order list', () => {
  it('draws a screen of orders wherever the member is, and back from an order keeps the place', async () => {
    const p = await e2e.signedIn(2)
    await longOrders(p.page, 400)
    await p.open('pages/classify/order')
    const list = topPage(p.page)
    const cards = list.locator('.orders__card')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const drawnAtTop = await cards.count()
    expect(drawnAtTop).toBeLessThan(60)

    // deep into the list, finger by finger, until the fling comes to rest
    const scrolled = () => list.evaluate((el) => el.scrollTop)
    await swipeDeep(p.page, 8000)
    // an order in the middle of the screen
    const onScreen = await cards.evaluateAll((els) => els.findIndex((e) => e.getBoundingClientRect().top > 200))
    expect(onScreen).toBeGreaterThan(0)
    const target = cards.nth(onScreen)
    // the orders under the finger are drawn, and no more than near the top
    expect(await cards.count()).toBeLessThan(60)
    const number = ((await target.locator('.orders__head span').first().textContent()) ?? '').trim()
    expect(number).toMatch(/LONG\d+/)
    const place = await scrolled()
    const at = (await target.boundingBox())!.y

    await target.locator('.order-goods').first().click()
    await expect.poll(() => topPage(p.page).getAttribute('data-page')).toBe('pages/classify/orderdetail')
    await p.page.goBack()
    await expect.poll(() => topPage(p.page).getAttribute('data-page')).toBe('pages/classify/order')
    const again = topPage(p.page).locator('.orders__card', { hasText: number }).first()
    await expect.poll(() => again.isVisible()).toBe(true)
    expect(Math.abs((await scrolled()) - place)).toBeLessThan(2)
    expect(Math.abs((await again.boundingBox())!.y - at)).toBeLessThan(2)
  })
})
