// Attacks on the demo's stand-ins, tried as a member or an outsider would, and seen refused with
// nothing credited or moved: forged in-app receipts, a lockout by wrong passwords, and an owner
// sending a member's listing to another space.
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { useDemo, logIn, topPage } from './harness'
import { goodsOf, lootMember, lootOf, orderOf } from '../server/loot-state'
import { spaceOrdersOf } from '../server/routes/space-orders'

const e2e = useDemo()
const member2 = () => lootMember(lootOf(e2e.demo.app.state), 2)

/** A POST from another machine: another connecting address on the loopback network. */
function postFrom(address: string, path: string, body: unknown, token = ''): Promise<{ code: number; msg: string }> {
  const url = new URL(path, e2e.demo.url)
  return new Promise((ok, fail) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: address, headers: { 'content-type': 'application/json', token } },
      (res) => {
        let text = ''
        res.on('data', (d: Buffer) => (text += d.toString()))
        res.on('end', () => ok(JSON.parse(text) as { code: number; msg: string }))
      },
    )
    req.on('error', fail)
    req.end(JSON.stringify(body))
  })
}

describe('the stand-ins refuse what the real services refuse', () => {
  it('in-app purchase on iOS: the store-signed receipt is credited once; made-up and replayed ones credit nothing', async () => {
    const p = await e2e.phone('ios')
    const token = await logIn(p, '13800000002')
    const before = member2().balance
    // twenty receipts made up in the shape the web build once made itself
    for (let i = 0; i < 20; i++) {
      const forged = `demo.demo.coin.98.${i.toString(16).padStart(24, '0')}`
      expect(await postFrom('127.0.0.1', '/member/iospaycheck', { recharge_id: 3, encodestr: forged }, token)).toMatchObject({ code: 0, msg: '支付凭证无效' })
    }
    expect(member2().balance).toBe(before)

    // the real road: a package, the in-app channel, approval on the store's sheet
    const sent: string[] = []
    p.page.on('request', (r) => {
      if (r.url().endsWith('/member/iospaycheck')) sent.push(r.postData() ?? '')
    })
    await p.open('pages/personal/invest?ptbname=信誉券&typeinvest=1')
    const inv = topPage(p.page)
    await inv.getByRole('button', { name: /30\.00/ }).click()
    await inv.getByRole('button', { name: 'IOS内购', exact: true }).click()
    await inv.getByRole('button', { name: '充值', exact: true }).click()
    const sheet = p.page.locator('[data-dialog=payment]')
    await expect.poll(() => sheet.innerText()).toContain('App Store')
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => member2().balance).toBe(before + 3200)
    await expect.poll(() => sent.length).toBe(1)

    // the same receipt again, and for a dearer package
    const { encodestr } = JSON.parse(sent[0]) as { encodestr: string }
    expect(await postFrom('127.0.0.1', '/member/iospaycheck', { recharge_id: 2, encodestr }, token)).toMatchObject({ code: 0, msg: '该凭证已使用' })
    expect(await postFrom('127.0.0.1', '/member/iospaycheck', { recharge_id: 3, encodestr }, token)).toMatchObject({ code: 0, msg: '支付凭证无效' })
    expect(member2().balance).toBe(before + 3200)
  })

  it("wrong passwords from another machine do not keep the member out: he logs in with his own", async () => {
    for (let i = 0; i < 7; i++) {
      expect(await postFrom('127.0.0.2', '/member/login', { phone: '13800000003', password: `guess${i}` })).toMatchObject({ code: 0, msg: '账号或密码错误' })
    }
    const p = await e2e.phone()
    await logIn(p, '13800000003')
    await topPage(p.page).getByRole('button', { name: '我的' }).click()
    await expect.poll(() => topPage(p.page).innerText()).toContain('友邻空间主')
  })

  it("an owner is not offered 转移 on a member's listing, and the server refuses it sent anyway; the holder keeps it", async () => {
    const l = lootOf(e2e.demo.app.state)
    // member 2's own goods on the shelf of KJ0101, and goods of another name the owner holds there
    const listing = l.orders.find((o) => o.status === 'shelf' && o.seller_id === 1)!
    listing.seller_id = 2
    const name = (o: { goods_id: number }) => goodsOf(l, o.goods_id)!.goods_name
    const held = l.orders.find((o) => o.status === 'shelf' && o.seller_id === 1 && name(o) !== name(listing))!
    const p = await e2e.phone()
    const token = await logIn(p, '13800000001')
    await p.open('pages/space/spacemanage?space_id=101')
    const sm = topPage(p.page)
    await expect.poll(() => sm.locator('[data-card]').count()).toBeGreaterThan(0)
    const opsOf = async (o: { order_id: number; goods_id: number }) => {
      await sm.locator('.sm__input').fill(name(o))
      await sm.getByRole('button', { name: '搜索', exact: true }).click()
      const card = sm.locator(`[data-card="${o.order_id}"]`)
      await expect.poll(() => card.count()).toBe(1)
      return card.locator('.sm__op')
    }
    const onListing = await opsOf(listing)
    await expect.poll(() => onListing.allInnerTexts()).toEqual(['取消', '下架', '指派', '拆分'])
    const onHeld = await opsOf(held)
    await expect.poll(() => onHeld.allInnerTexts()).toEqual(['取消', '下架', '指派', '拆分', '转移'])
    // the request the page no longer offers, sent by hand
    expect(await postFrom('127.0.0.1', '/Space/toTransfer', { order_id: listing.order_id, num: 'KJ0102' }, token)).toMatchObject({ code: 0, msg: '会员寄售的商品不能转移' })
    expect(orderOf(l, listing.order_id)?.seller_id).toBe(2)
    expect(spaceOrdersOf(e2e.demo.app.state).transfers.filter((t) => t.order_id === listing.order_id)).toEqual([])
  })
})
