/*
 * Walks two members through the flash-purchase pages, waits on each for a text that shows its
 * content has arrived, takes a picture and checks the fit. The seller goes through a table of
 * addresses, then taps the after-sales tabs. The buyer snaps up an offer first, and the payment
 * page and its countdown are looked at after that. Misfits are gathered and judged together at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { useDemo, topPage, fits, type Phone } from './harness'
import { lootOf } from '../server/loot-state'

// every flash-purchase page, from a demo of its own
const e2e = useDemo()

describe('flash-purchase pages at phone size', () => {
  it('every page draws without errors, from a fresh demo', async () => {
    const fresh = e2e.demo
    const loot = lootOf(fresh.app.state)
    const signedIn = (memberId: number, platform: 'android' | 'ios') => e2e.signedIn(memberId, platform)
    const seller = await signedIn(1, 'android')
    const misfits: Record<string, unknown> = {}
    // A string in `shows` is matched as a plain substring, a RegExp as a pattern. The path is the
    // poll's message, so a timeout names the page that never showed it.
    const look = async (p: Phone, path: string, shows: string | RegExp, name: string) => {
      await p.open(path)
      await expect.poll(() => topPage(p.page).innerText(), { message: path }).toMatch(shows)
      // the pictures are in
      await p.page.waitForLoadState('networkidle')
      await p.shot(`loot-${name}`)
      const f = await fits(p)
      // A misfit is noted, not thrown: the walk goes on, and the last assertion lists each
      // misfitting page with its measures.
      if (f.wide || f.small.length) misfits[name] = f
    }
    const wx = `${fresh.url}${loot.lootMembers.get(1)!.pay.wx_image}`
    // Path, expected text, picture name. The order lists accept an order number (单号) or the empty
    // notice (暂无), so they pass with or without orders.
    const pages: Array<[string, string | RegExp, string]> = [
      ['pages/loot/purchase', '晚间专场', 'purchase'],
      ['pages/loot/listProduct?specialarea_type=1&title=上午专场', '和田玉手镯', 'listProduct'],
      ['pages/loot/tyleak?type=2', '玛瑙手串', 'tyleak-2'],
      ['pages/loot/tyleak?type=3', '铜香炉', 'tyleak-3'],
      ['pages/loot/subscribe?specialarea_type=2', '确定预约', 'subscribe'],
      ['pages/loot/lootdet?id=901&order_id=5001', '和田玉手镯', 'lootdet'],
      [`pages/loot/lookpay?imgurl=${encodeURIComponent(wx)}`, '保存到手机', 'lookpay'],
      ['pages/loot/resale?order_id=6003', '上架费', 'resale'],
      ['pages/loot/sign?order_id=6003', '确认签名', 'sign'],
      ['pages/loot/report?order_id=6011', '举报原因', 'report'],
      ['pages/classify/lootorder', '青花瓷瓶', 'classify-lootorder'],
      ...(['paid', 'resold', 'completed'] as const).map((t): [string, RegExp, string] => [`pages/loot/billorder?showTab=${t}`, /单号|暂无/, `billorder-${t}`]),
      ...(['shelf', 'collection', 'confirm', 'sell'] as const).map((t): [string, RegExp, string] => [`pages/loot/saleorder?showTab=${t}`, /单号|暂无/, `saleorder-${t}`]),
    ]
    for (const [path, shows, name] of pages) await look(seller, path, shows, name)
    // the after-sales lists have no key of their own: the member taps their tab
    for (const [path, name] of [['pages/loot/billorder', 'billorder'], ['pages/loot/saleorder', 'saleorder']]) {
      await seller.open(path)
      await topPage(seller.page).getByRole('tab', { name: '售后/投诉' }).click()
      // The selected tab proves that the tap took effect; a picture taken earlier could still show
      // the tab the list opened on.
      await expect.poll(() => topPage(seller.page).locator('[aria-selected="true"]').innerText()).toBe('售后/投诉')
      await seller.page.waitForLoadState('networkidle')
      await seller.shot(`loot-${name}-aftersale`)
    }

    // the buyer snaps up a bargain offer: the payment page and the payment countdown
    const buyer = await signedIn(2, 'ios')
    await look(buyer, 'pages/loot/tyleak?type=2', '玛瑙手串', 'tyleak-2-buyer')
    await topPage(buyer.page).locator('.snap-card', { hasText: '玛瑙手串' }).click()
    await buyer.page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => buyer.page.evaluate(() => location.hash)).toContain('#/pages/loot/lootsubmit')
    await expect.poll(() => topPage(buyer.page).innerText()).toContain('zhangming_demo')
    await buyer.page.waitForLoadState('networkidle')
    await buyer.shot('loot-lootsubmit')
    await topPage(buyer.page).getByRole('tab', { name: '银行卡' }).click()
    await buyer.shot('loot-lootsubmit-bank')
    // Both sides need two digits: 14:59 matches, a bare label or 9:59 does not.
    await look(buyer, 'pages/loot/billorder?showTab=payment', /剩余支付时间：\d{2}:\d{2}/, 'billorder-payment')
    expect(misfits).toEqual({})
  })
})
