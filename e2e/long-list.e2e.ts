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
    while ((await scrolled()) < 8000) await swipe(p.page, { x: 180, y: 700 }, { x: 180, y: 100 }, 8)
    let was = -1
    await expect.poll(async () => {
      const now = await scrolled()
      const still = now === was
      was = now
      return still
    }).toBe(true)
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
