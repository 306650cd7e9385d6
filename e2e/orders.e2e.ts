/*
 * Takes orders through the browser as member 1: buying and paying, filling in an address, and
 * following a shipped order. The screen is polled after each step, and the purchase is also
 * checked in the demo server's state, where the stock must have dropped. The address tests work
 * the region picker's three linked columns and compare what it shows with what lands in the form
 * field.
 */
import { describe, expect, it } from 'vitest'
import { findGoods, findSku } from '../server/routes/mall'
import { useDemo, topPage, type Phone, settled } from './harness'

const e2e = useDemo()
let p: Phone

async function signedIn(platform: 'android' | 'ios' = 'android'): Promise<Phone> {
  const ph = await e2e.phone(platform)
  const token = e2e.demo.app.state.issueToken(1)
  // Runs on every load before the app's scripts, so the member is already signed in at the first
  // page; register it before opening one.
  await ph.page.addInitScript((t) => localStorage.setItem('ss:TOKEN', JSON.stringify(t)), token)
  return ph
}

describe('ordering in Chromium', () => {
  it('buys now, pays on the payment page and finds the order awaiting shipment', async () => {
    p = await signedIn('ios')
    // The query alone decides the purchase: one piece of goods 1 in SKU 12_22, which must appear
    // as 冰川蓝 256G at 2299.00.
    await p.open('pages/classify/submit?type=1&id=1&goods_sku_id=12_22&goods_num=1')
    const page = topPage(p.page)
    await expect.poll(() => page.innerText()).toContain('冰川蓝 256G')
    await expect.poll(() => page.innerText()).toContain('￥2299.00')
    await p.shot('orders-submit')
    await page.getByRole('button', { name: 'H5支付' }).click()
    // The payment page is drawn in an iframe, so its text and button are out of reach of the page
    // locator above.
    const frame = p.page.frameLocator('iframe').last()
    await expect.poll(() => frame.locator('body').innerText()).toContain('确认支付')
    await p.shot('orders-pay')
    await frame.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => frame.locator('body').innerText()).toContain('支付成功')
    // the order took its SKU from the mall's stock (3 seeded)
    expect(findSku(findGoods(e2e.demo.app.state, 1)!, '12_22')!.stock_num).toBe(2)
    // a fresh start at the order list
    expect(p.errors).toEqual([])
    // The order lives on the server under member 1, so a new phone signed in as the same member
    // finds it.
    await p.close()
    p = await signedIn()
    await p.open('pages/classify/order?type=forwarding')
    await expect.poll(() => topPage(p.page).locator('.orders__tab--on').innerText()).toBe('待发货')
    // no seeded order holds this SKU
    await expect.poll(() => topPage(p.page).locator('.orders__card').first().innerText()).toContain('冰川蓝 256G')
    await p.shot('orders-list')
  })

  it('the address form picks a region from the tree and saves it', async () => {
    p = await signedIn()
    await p.open('pages/personal/addaddress')
    const page = topPage(p.page)
    await page.locator('.form__name').fill('王五')
    await page.locator('.form__phone').fill('13700000003')
    await page.locator('.form__detail').fill('科技园1号')
    await page.getByText('所在地区').click()
    await expect.poll(() => p.page.locator('.van-picker-column').first().innerText()).toContain('北京市')
    await settled(p)
    await p.shot('orders-region-picker')
    // Confirmed without touching a column, so the first entry of each is taken; the field joins
    // the three names without a separator.
    await p.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.form__region input').inputValue()).toBe('北京市市辖区东城区')
    await page.getByRole('button', { name: '保存' }).click()
    // Searches the whole document, so the message is found wherever it is drawn, inside the page
    // or over it.
    await expect.poll(() => p.page.evaluate(() => document.body.innerText)).toContain('添加成功')
  })

  it('the region picker saves what it shows, on every reopen', async () => {
    p = await signedIn()
    await p.open('pages/personal/addaddress')
    const page = topPage(p.page)
    const field = page.locator('.form__region input')
    // Locators are looked up afresh at each use, so these helpers keep working when the picker is
    // closed and opened again.
    const column = (i: number) => p.page.locator('.van-picker-column').nth(i)
    // the option in the frame of a column: the one the picker shows chosen
    const shown = (i: number) => column(i).locator('.van-picker-column__item--selected').innerText()
    // Waits until the tapped name is the chosen one before returning. Columns must be set from
    // left to right, because the cities depend on the province and the districts on the city.
    const tapOption = async (i: number, name: string) => {
      await column(i).getByText(name, { exact: true }).click()
      await expect.poll(() => shown(i)).toBe(name)
    }
    await page.getByText('所在地区').click()
    await expect.poll(() => column(0).innerText()).toContain('广东省')
    await tapOption(0, '广东省')
    await tapOption(1, '深圳市')
    await tapOption(2, '南山区')
    await p.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => field.inputValue()).toBe('广东省深圳市南山区')
    // Confirming an untouched picker must change nothing. The second round catches a choice that
    // survives one reopen but is lost by the confirm that follows.
    for (let round = 0; round < 2; round++) {
      await page.getByText('所在地区').click()
      await expect.poll(() => shown(0)).toBe('广东省')
      expect([await shown(1), await shown(2)]).toEqual(['深圳市', '南山区'])
      await p.page.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => field.inputValue()).toBe('广东省深圳市南山区')
    }
    // another province after a reopen: what is shown is what is saved
    await page.getByText('所在地区').click()
    await tapOption(0, '湖南省')
    expect(await shown(1)).not.toBe('')
    // Only the province is tapped, so city and district are whatever the picker falls back to.
    // They are read off the screen, and the field must then hold 湖南省 followed by exactly those two
    // names.
    const city = await shown(1)
    const district = await shown(2)
    await p.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => field.inputValue()).toBe(`湖南省${city}${district}`)
  })

  it('the logistics page and the detail of a shipped order', async () => {
    p = await signedIn()
    await p.open('pages/classify/orderdetail?order_id=3&status=received')
    await expect.poll(() => topPage(p.page).innerText()).toContain('物流单号：SF1032024')
    await p.shot('orders-detail')
    await topPage(p.page).getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => topPage(p.page).innerText()).toContain('快件已到达派送点')
    await p.shot('orders-wuliu')
  })
})
