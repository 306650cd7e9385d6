import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, phone, startDemo, swipe, topPage, type Demo, type Phone } from './harness'
import { lootOf } from '../server/loot-state'

let browser: Browser
let demo: Demo
const phones: Phone[] = []

beforeAll(async () => {
  browser = await launch()
  demo = await startDemo()
})
afterAll(async () => {
  await browser?.close()
  await demo?.stop()
})
afterEach(async () => {
  for (const p of phones.splice(0)) {
    expect(p.errors).toEqual([])
    await p.close()
  }
})

// a 2×2 red PNG, the picture of a bank transfer
const PROOF = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR42mP4z8DAwMDAxMAAAA8AAh3XSDUAAAAASUVORK5CYII=', 'base64')

const hash = (p: Phone) => p.page.evaluate(() => location.hash)

async function logIn(p: Phone, mobile: string): Promise<void> {
  await p.open('pages/login/login')
  const login = topPage(p.page)
  await login.locator('input[name=phone]').fill(mobile)
  await login.locator('input[name=password]').fill('a123456')
  await login.locator('input[name=agree]').check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => hash(p)).toBe('#/pages/index/index')
}

/** The transaction-password dialog of the pad: the digits go into its hidden six-digit input. */
async function payPassword(p: Phone, digits: string): Promise<void> {
  await expect.poll(() => p.page.getByText('请输入交易密码').isVisible()).toBe(true)
  await p.page.locator('.paypwd__input').last().fill(digits)
  await p.page.getByRole('button', { name: '确认', exact: true }).last().click()
}

/** Whether the top page is wider than the phone, and its controls under 44 px. */
const fits = (p: Phone) =>
  topPage(p.page).evaluate((el) => ({
    wide: el.scrollWidth > el.clientWidth + 1,
    small: [...el.querySelectorAll('button, [role=button], [role=tab], a, input:not([type=file]):not([readonly]):not(.paypwd__input)')]
      .map((c) => ({ c, r: c.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && (r.height < 43.5 || r.width < 43.5))
      .map(({ c, r }) => `${c.tagName.toLowerCase()}.${c.className} "${(c.textContent ?? '').trim().slice(0, 12)}" ${Math.round(r.width)}×${Math.round(r.height)}`),
  }))

/** A zone card of the board by its title. */
const zoneCard = (p: Phone, title: string) => topPage(p.page).locator('.zone', { hasText: title })

describe('one snap-up from zone to resale', () => {
  it('reserves, snaps up, pays the seller, is confirmed and resells', async () => {
    const buyer = await phone(browser, demo, 'android')
    const seller = await phone(browser, demo, 'ios')
    phones.push(buyer, seller)
    const loot = lootOf(demo.app.state)
    const tokensBefore = loot.lootMembers.get(2)!.tokens

    // the buyer sets a transaction password on the keypad
    await logIn(buyer, '13800000002')
    await buyer.open('pages/personal/set')
    await topPage(buyer.page).getByRole('button', { name: /交易密码/ }).click()
    await expect.poll(() => hash(buyer)).toBe('#/pages/personal/setpwd')
    const pad = topPage(buyer.page)
    await pad.getByRole('button', { name: '输入交易密码' }).click()
    for (const d of '246810') await pad.getByRole('button', { name: d, exact: true }).click()
    await pad.locator('.setpwd__mask').click({ position: { x: 20, y: 20 } })
    await pad.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => hash(buyer)).toBe('#/pages/personal/set')

    // the board: the afternoon zone takes reservations, the morning zone is open but was never reserved
    await buyer.open('pages/loot/purchase')
    await expect.poll(() => zoneCard(buyer, '下午专场').innerText()).toContain('预约中')
    await expect.poll(() => zoneCard(buyer, '上午专场').innerText()).toContain('未预约')
    await buyer.shot('road-loot-board')
    await zoneCard(buyer, '下午专场').getByRole('button', { name: '预约' }).click()
    await expect.poll(() => hash(buyer)).toContain('#/pages/loot/subscribe')
    const reserve = topPage(buyer.page).getByRole('button', { name: /^确定预约\s+消耗2通证$/ })
    await expect.poll(() => reserve.isVisible()).toBe(true)
    await buyer.shot('road-loot-subscribe')
    await reserve.click()
    await payPassword(buyer, '246810')
    await expect.poll(() => buyer.page.getByText('预约成功，消耗2通证').count()).toBeGreaterThan(0)
    await expect.poll(() => hash(buyer)).toBe('#/pages/loot/purchase')
    await expect.poll(() => zoneCard(buyer, '下午专场').innerText()).toContain('已预约')
    expect(loot.lootMembers.get(2)!.tokens).toBe(tokensBefore - 2)

    // the afternoon comes (the demo's clock moves into the zone's opening window) and the buyer opens the board
    // again: back from a reservation the board refreshes once and polls no more
    const opens = loot.anchor + loot.zones.find((z) => z.specialarea_type === 2)!.open[0] * 60
    const shift = (opens + 60) * 1000 - Date.now()
    loot.clock = () => Date.now() + shift
    await buyer.open('pages/loot/purchase')
    const enter = zoneCard(buyer, '下午专场').getByRole('button', { name: '进场' })
    await expect.poll(() => enter.isVisible()).toBe(true)
    await expect.poll(() => zoneCard(buyer, '下午专场').innerText()).toContain('营业中')
    await buyer.shot('road-loot-board-open')
    await enter.click()
    await expect.poll(() => hash(buyer)).toContain('#/pages/loot/listProduct')
    const offer = topPage(buyer.page).locator('.snap-card', { hasText: '景德镇茶具' })
    await expect.poll(() => offer.isVisible()).toBe(true)
    await buyer.shot('road-loot-zone-goods')
    await offer.click()
    await expect.poll(() => buyer.page.getByText(/^竞买人一旦确认/).isVisible()).toBe(true)
    await buyer.page.getByRole('button', { name: '确认', exact: true }).click()

    // the payment page took the list's place
    await expect.poll(() => hash(buyer)).toContain('#/pages/loot/lootsubmit')
    const pay = topPage(buyer.page)
    await expect.poll(() => pay.innerText()).toContain('景德镇茶具')
    await expect.poll(() => pay.innerText()).toContain('zhangming_demo')
    await buyer.page.waitForTimeout(300)
    const chooser = buyer.page.waitForEvent('filechooser')
    await pay.getByRole('button', { name: '上传支付凭证' }).click()
    await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: PROOF })
    await expect.poll(() => pay.getByRole('img', { name: '支付凭证' }).isVisible()).toBe(true)
    await expect.poll(() => buyer.page.getByText('加载中', { exact: true }).isVisible()).toBe(false)
    await buyer.shot('road-loot-pay-seller')
    await pay.getByRole('button', { name: '我已支付' }).click()
    await expect.poll(() => hash(buyer)).toBe('#/pages/loot/billorder?showTab=paid')
    await expect.poll(() => topPage(buyer.page).innerText()).toContain('景德镇茶具')
    await buyer.shot('road-loot-billorder-paid')

    // the seller finds it waiting for confirmation and confirms receipt
    await logIn(seller, '13800000001')
    await seller.open('pages/loot/saleorder')
    await topPage(seller.page).getByRole('tab', { name: '待确认' }).click()
    const sold = topPage(seller.page).locator('.loot-card', { hasText: '景德镇茶具' })
    await expect.poll(() => sold.isVisible()).toBe(true)
    await seller.shot('road-loot-saleorder-confirm')
    await sold.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => topPage(seller.page).locator('[aria-selected="true"]').innerText()).toBe('已售出')
    await expect.poll(() => topPage(seller.page).innerText()).toContain('景德镇茶具')

    // the buyer resells it
    await buyer.open('pages/loot/billorder')
    await topPage(buyer.page).getByRole('tab', { name: '提货/待上架' }).click()
    const bought = topPage(buyer.page).locator('.loot-card', { hasText: '景德镇茶具' })
    await expect.poll(() => bought.isVisible()).toBe(true)
    await buyer.shot('road-loot-billorder-resold')
    await bought.getByRole('button', { name: '转售' }).click()
    await expect.poll(() => hash(buyer)).toContain('#/pages/loot/resale')
    const resale = topPage(buyer.page)
    await expect.poll(() => resale.innerText()).toContain('上架费')
    await expect.poll(() => resale.innerText()).toContain('￥37.00')
    await resale.getByRole('button', { name: '立即支付' }).click()
    const agree = buyer.page.getByRole('button', { name: /^我已阅读并同意/ })
    await expect.poll(() => agree.innerText()).toMatch(/\(\d\)/)
    expect(await agree.isEnabled()).toBe(false)
    await expect.poll(() => agree.isEnabled(), { timeout: 8000 }).toBe(true)
    await agree.click()

    await expect.poll(() => hash(buyer)).toContain('#/pages/loot/sign')
    const canvas = topPage(buyer.page).locator('canvas')
    await expect.poll(() => canvas.isVisible()).toBe(true)
    const box = (await canvas.boundingBox())!
    await swipe(buyer.page, { x: box.x + 60, y: box.y + 120 }, { x: box.x + 200, y: box.y + 360 }, 16)
    await buyer.shot('road-loot-sign')
    await topPage(buyer.page).getByRole('button', { name: '确认签名' }).click()

    // back on the resale page the stand-in face verification opens in the web window
    const face = buyer.page.frameLocator('.web-window iframe').last()
    await expect.poll(() => face.locator('body').innerText(), { timeout: 10000 }).toContain('验证通过')
    await buyer.shot('road-loot-face')
    await face.getByRole('button', { name: '验证通过' }).click()
    await expect.poll(() => buyer.page.locator('.web-window iframe').count(), { timeout: 10000 }).toBe(0)
    const balanceBefore = loot.lootMembers.get(2)!.balance

    await topPage(buyer.page).getByRole('button', { name: '立即支付' }).click()
    await payPassword(buyer, '246810')
    await expect.poll(() => buyer.page.getByText('恭喜您已成功上架，请预约转售！').isVisible()).toBe(true)
    // the password dialog has gone from behind the notice
    await expect.poll(() => buyer.page.getByText('请输入交易密码').isVisible()).toBe(false)
    await buyer.shot('road-loot-listed')
    expect(loot.lootMembers.get(2)!.balance).toBe(balanceBefore - 3700)
    await buyer.page.getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => hash(buyer)).toBe('#/pages/index/index')

    // the goods stand on the buyer's own shelf for a later zone
    await buyer.open('pages/loot/saleorder')
    await topPage(buyer.page).getByRole('tab', { name: '已上架' }).click()
    await expect.poll(() => topPage(buyer.page).locator('[aria-selected="true"]').innerText()).toBe('已上架')
    await expect.poll(() => topPage(buyer.page).innerText()).toContain('景德镇茶具')
    await buyer.shot('road-loot-shelf')
  })
})

describe('flash-purchase pages at phone size', () => {
  it('every page draws without errors, from a fresh demo', async () => {
    const fresh = await startDemo()
    try {
      const loot = lootOf(fresh.app.state)
      const signedIn = async (memberId: number, platform: 'android' | 'ios') => {
        const p = await phone(browser, fresh, platform)
        phones.push(p)
        const t = fresh.app.state.issueToken(memberId)
        // about:blank between two starts has no store
        await p.page.addInitScript((v) => {
          if (location.protocol.startsWith('http')) localStorage.setItem('ss:TOKEN', JSON.stringify(v))
        }, t)
        return p
      }
      const seller = await signedIn(1, 'android')
      const misfits: Record<string, unknown> = {}
      const look = async (p: Phone, path: string, shows: string | RegExp, name: string) => {
        await p.open(path)
        await expect.poll(() => topPage(p.page).innerText(), { message: path }).toMatch(shows)
        // the pictures are in
        await p.page.waitForLoadState('networkidle')
        await p.shot(`loot-${name}`)
        const f = await fits(p)
        if (f.wide || f.small.length) misfits[name] = f
      }
      const wx = `${fresh.url}${loot.lootMembers.get(1)!.pay.wx_image}`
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
      await look(buyer, 'pages/loot/billorder?showTab=payment', /剩余支付时间：\d{2}:\d{2}/, 'billorder-payment')
      expect(misfits).toEqual({})
    } finally {
      await fresh.stop()
    }
  })
})
