import { describe, expect, it } from 'vitest'
import { useDemo, logIn, topPage, type Phone, settled } from './harness'
import { lootOf, orderOf, snapUp } from '../server/loot-state'

const e2e = useDemo()

/**
 * Handed to the file chooser from memory, so the upload needs no picture file on disk.
 */
const QR = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const hash = (p: Phone) => p.page.evaluate(() => location.hash)


describe('records and receiving methods', () => {
  it('the seller sets WeChat with a new QR picture, and the buyer paying him sees it', async () => {
    const seller = await e2e.phone()
    await logIn(seller, '13800000001')
    await seller.open('pages/personal/sksettings')
    const list = topPage(seller.page)
    await expect.poll(() => list.locator('.sk__card').count()).toBe(3)
    await seller.shot('records-sksettings')
    await list.locator('.sk__card').first().getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => hash(seller)).toContain('#/pages/personal/allpayment?type=0')
    const form = topPage(seller.page)
    await expect.poll(() => form.locator('input[name=user_name]').inputValue()).toBe('张明')
    await form.locator('input[name=card]').fill('zhangming_new')
    await settled(seller)
    const chooser = seller.page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '微信收款码' }).click()
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: QR })
    await expect.poll(() => form.locator('.ap__qr-pic').getAttribute('src')).toContain('/uploads/')
    await form.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => form.locator('.ap__code').innerText()).toMatch(/^\d+s$/)
    await form.locator('input[name=code]').fill('123456')
    await seller.shot('records-allpayment-wechat')
    await form.getByRole('button', { name: '确认绑定' }).click()
    await expect.poll(() => hash(seller)).toBe('#/pages/personal/sksettings')
    await expect.poll(() => topPage(seller.page).locator('.sk__card').first().innerText()).toContain('zhangming_new')

    // a buyer who snapped up one of his offers now pays into the new method
    const l = lootOf(e2e.demo.app.state)
    const order = orderOf(l, 5011)!
    expect(snapUp(l, order, 2).ok).toBe(true)
    const buyer = await e2e.phone()
    await logIn(buyer, '13800000002')
    await buyer.open(`pages/loot/lootsubmit?id=${order.goods_id}&order_id=5011`)
    const pay = topPage(buyer.page)
    await expect.poll(() => pay.innerText()).toContain('zhangming_new')
  })

  it('reads the token records to the end of their pages, then the points details', async () => {
    const p = await e2e.phone()
    await logIn(p, '13800000001')
    await p.open('pages/personal/record?type=1')
    const rec = topPage(p.page)
    // ten rows do not fill the phone's screen, so the second page follows by itself; the list draws the rows
    // near the screen and tells how many it holds
    const held = () => rec.locator('.records__row').first().getAttribute('aria-setsize')
    await expect.poll(held).toBe('20')
    await p.shot('records-type1')
    // a finger's scroll: the end of the page comes into reach again after each page arrives
    await p.page.mouse.move(187, 500)
    const end = async () => (await rec.locator('.load-more').innerText()) === '没有更多数据了!'
    while (!(await end())) {
      const rows = await rec.locator('.records__row').count()
      await p.page.mouse.wheel(0, 1500)
      // each scroll brings the next page (or the end): the next one waits for it
      await expect.poll(async () => (await rec.locator('.records__row').count()) > rows || (await end())).toBe(true)
    }
    await expect.poll(() => rec.locator('.load-more').innerText()).toBe('没有更多数据了!')
    // 23 seeded rows, the two token withdrawals and the carried-over row that makes the list add up to the tokens held
    expect(await held()).toBe('26')
    await p.shot('records-type1-end')

    await p.open('pages/personal/record?type=3')
    const pts = topPage(p.page)
    await expect.poll(() => pts.locator('.records__row').count()).toBe(9)
    expect(await p.page.title()).toBe('积分明细')
    await p.shot('records-type3')

    await p.open('pages/personal/reputation')
    await expect.poll(() => topPage(p.page).locator('.records__row').first().getAttribute('aria-setsize')).toBe('15')
    await p.shot('records-reputation')
    await p.open('pages/personal/profit?ptbname=信誉券')
    await expect.poll(() => topPage(p.page).locator('.records__row').count()).toBe(10)
    await p.shot('records-profit')
  })

  it('a member without records sees the empty picture', async () => {
    const p = await e2e.phone()
    await logIn(p, '13800000002')
    await p.open('pages/personal/record?type=4')
    // Playwright's isVisible answers false at once for an element that is not there yet, so it can
    // be polled while the list loads.
    await expect.poll(() => topPage(p.page).locator('.empty-list').isVisible()).toBe(true)
    await p.shot('records-empty')
  })
})
