// Member roads on the iPhone's user agent, written once against the Drive: the Chromium suite and the
// WebKit suite walk the same steps. Each road ends in its end state, checked on the screen and on the
// demo server's books.
import { resolve } from 'node:path'
import { expect } from 'vitest'
import type { Drive, RoadKit } from './drive'
import { cartOf, findGoods, findSku } from '../server/routes/mall'
import { ordersOf } from '../server/routes/orders'
import { lootMember, lootOf } from '../server/loot-state'

/**
 * Marks the entry a picker column has come to rest on. Road 1 scopes it to one column, so a wait
 * fails while the column still stands on another entry, even if the wanted name is drawn in it.
 */
const SELECTED = '.van-picker-column__item--selected'
/**
 * Resolved against the working directory, so the suites have to be started from the folder that
 * holds e2e.
 */
const PROOF = resolve('e2e/fixtures/transfer.png')

/** The transaction password dialog: six digits typed into its field, then 确认. */
async function payPassword(d: Drive, digits: string): Promise<void> {
  // The wait comes first so the digits are not typed before the dialog is up. The digits must
  // match what setPayPassword stored for the same member, or the step behind the pad does not go
  // through.
  await d.waitText('请输入交易密码', { in: 'body' })
  await d.type('.pay-password__input', digits)
  await d.tap('确认', { in: '.pay-password' })
}

/** Sets a member's transaction password on the server before his phone starts (through the endpoint the
 * settings page uses; his phone's own session is issued afterwards). */
async function setPayPassword(k: RoadKit, member: number, pwd: string): Promise<void> {
  // The token is issued straight from the server state, so no login form is involved and the
  // member's old password does not matter.
  const token = k.demo.app.state.issueToken(member)
  const res = await fetch(`${k.demo.url}/member/editMember`, {
    method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ pay_password: pwd }),
  }).then((r) => r.json() as Promise<{ code: number }>)
  // The endpoint reports its outcome in the body's code, where 1 means done. Checking it here
  // makes a road stop at its setup instead of later at the password dialog.
  expect(res.code).toBe(1)
}

/** One back leaves the page: the address is another afterwards. */
async function leavesWithOneBack(d: Drive): Promise<void> {
  // The address has to be read before the back, since the wait compares against it.
  const was = await d.hash()
  await d.back()
  // The old address is escaped because it may hold a question mark, as in record?type=4, which
  // would otherwise act as a quantifier. The lookahead ends in $, so just the identical address is
  // refused: coming from record?type=4, an address such as record?type=40 would count as having
  // left.
  await d.waitHash(new RegExp(`^(?!${was.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$)`))
}

/**
 * One journey, independent of the browser: walk gets everything through the kit, both the phones
 * to drive and the demo server whose state it checks.
 */
export interface Road {
  /**
   * The WebKit suites pick roads by this number: 1, 3 and 6 in one half, 8, 10 and 11 in the
   * other. A road added here is walked in Chromium at once, but in WebKit not until its number is
   * listed in one of the halves.
   */
  n: number
  name: string
  walk(k: RoadKit): Promise<void>
}

export const ROADS: readonly Road[] = [
  {
    n: 1,
    name: 'shop as a newcomer: guide → goods → login → search → specification → cart → new address → pay → the order awaits shipment',
    async walk(k) {
      const state = k.demo.app.state
      // Specification 31 of goods 2 is the one bought further down, two pieces of it, so its stock
      // is noted before the phone starts.
      const stockBefore = findSku(findGoods(state, 2)!, '31')!.stock_num
      // A function, not a number, because the orders are counted again after the payment.
      const ordersOf2 = () => ordersOf(state).orders.filter((o) => o.member_id === 2).length
      const ordersBefore = ordersOf2()
      const d = await k.phone()
      await d.open()
      await d.tapCss('.guide__btn')
      await d.waitHash('#/pages/index/index')
      await d.tap('星耀 X5 智能手机 全网通')
      await d.waitText('库存：20')
      await d.shot('road1-goods')
      // a visitor's cart asks him to log in
      await d.tapCss('.det__btn--add')
      await d.tapCss('.sheet__ok')
      await d.waitText('您还未登录', { in: 'body' })
      await d.tap('去登录')
      await d.waitHash('#/pages/login/login')
      await d.type('input[name=phone]', '13800000002')
      await d.type('input[name=password]', 'a123456')
      await d.tapCss('input[name=agree]')
      await d.tap('登录')
      // Login ends on the home page, not back on the goods, so the road looks for another article
      // from here and leaves the first one behind.
      await d.waitHash('#/pages/index/index')

      await d.type('input[aria-label=搜索商品]', '耳机')
      await d.tap('搜索')
      await d.waitHash(/^#\/pages\/index\/searchHistory\?/)
      await d.tap('轻享无线蓝牙耳机')
      await d.waitText('库存：100')
      await d.tapCss('.det__btn--add')
      await d.waitText('￥199.00', { in: '.sheet__price' })
      await d.tap('石墨黑')
      // The dearer colour is chosen in between on purpose: the sheet already showed ￥199.00, so
      // without the change to ￥209.00 the last price wait would pass even if the price did not
      // follow the choice.
      await d.waitText('￥209.00', { in: '.sheet__price' })
      await d.tap('月光白')
      await d.waitText('￥199.00', { in: '.sheet__price' })
      await d.tapCss('.van-stepper__plus')
      // The quantity is the value of an input and not text on the page, so it is probed. Two
      // pieces at 199.00 give the 398.00 expected in the cart, at checkout and in the payment
      // window.
      await expect.poll(() => d.probe<string>(`document.querySelector('.van-stepper__input').value`)).toBe('2')
      await d.shot('road1-sheet')
      await d.tapCss('.sheet__ok')
      await d.waitText('加入购物车成功', { in: '.van-toast' })

      await d.waitHash('#/pages/shopcart/shopcart')
      await d.waitText('月光白', { in: '.cart__row' })
      await d.tapCss('.cart__tick')
      await d.waitText('合计:￥398.00', { in: '.cart__total' })
      await d.tap('结算')
      await d.waitHash(/^#\/pages\/classify\/submit\?/)
      await d.waitText('￥398.00', { in: '.submit__pay' })
      await d.tap('添加地址')
      // The address list is opened from checkout here: tapping an address later returns to the
      // submit page with that address filled in.
      await d.waitHash('#/pages/personal/AddressList?type=1')
      await d.waitText('暂无收货地址')
      await d.tap('添加新地址')
      await d.waitHash('#/pages/personal/addaddress')
      await d.type('.form__name', '李娜')
      await d.type('.form__phone', '13800000002')
      await d.type('.form__detail', '世纪大道100号')
      // the region picker: a tap on an entry moves its column there, the next columns follow
      await d.tap('所在地区')
      await d.tap('天津市', { in: '.van-picker-column' })
      // The first column must have settled on 天津市 before the district is tapped, because the third
      // column's entries depend on it.
      await d.waitText('天津市', { in: `.van-picker-column:nth-child(1) ${SELECTED}` })
      await d.tap('河西区', { in: '.van-picker-column:nth-child(3)' })
      await d.waitText('河西区', { in: `.van-picker-column:nth-child(3) ${SELECTED}` })
      await d.shot('road1-region')
      await d.tap('确定', { in: '.van-picker__toolbar' })
      // The form joins all three column names, including the middle 市辖区, while the submit page
      // further down shows the address without it.
      await expect.poll(() => d.probe<string>(`document.querySelector('.form__region input').value`)).toBe('天津市市辖区河西区')
      await d.tap('保存')
      await d.waitText('添加成功', { in: '.van-toast' })
      await d.waitHash('#/pages/personal/AddressList?type=1')
      await d.tap('收货人：李娜')
      await d.waitHash(/^#\/pages\/classify\/submit\?/)
      await d.waitText('天津市河西区世纪大道100号', { in: '.submit__detail' })
      await d.shot('road1-submit')

      // the iPhone pays in the web window
      await d.tap('H5支付')
      // Names a place for the steps that follow: the body of the document inside the web window's
      // iframe. Without it they would look in the app's own page.
      const pay = { frame: ['.web-window iframe'], in: 'body' }
      await d.waitText('￥398.00', pay)
      await d.shot('road1-pay')
      await d.tap('确认支付', pay)
      await d.waitText('支付成功', pay)
      // The books are read without polling, which works because the payment page has already
      // reported success at this point.
      expect(cartOf(state, 2)).toEqual([])
      expect(findSku(findGoods(state, 2)!, '31')!.stock_num).toBe(stockBefore - 2)
      // one order, however the taps fell
      expect(ordersOf2()).toBe(ordersBefore + 1)
      await d.tap('关闭网页')
      await d.waitGone('.web-window')

      // the order awaits shipment, once
      await d.open('pages/classify/order')
      await d.tap('待发货')
      await d.waitText('轻享无线蓝牙耳机', { in: '.orders__card' })
      // The text wait above would also pass with two such cards, so the cards are counted in the
      // page.
      expect(await d.probe<number>(`[...document.querySelectorAll('.page-scroll .orders__card')].filter((c) => c.textContent.includes('轻享无线蓝牙耳机')).length`)).toBe(1)
      await d.shot('road1-orders')
    },
  },
  {
    n: 3,
    name: 'join: register with a code → login with the agreement → the transaction password on the keypad',
    async walk(k) {
      const d = await k.phone()
      await d.open('pages/login/login')
      await d.tap('注册')
      await d.waitHash('#/pages/login/register')
      await d.type('input[name=phone]', '13900000023')
      await d.tap('发送')
      // The countdown on the button shows that the request for a code went through, so the code is
      // not entered before one was asked for.
      await d.waitText(/\d+s/, { in: '.sms-btn' })
      await d.type('input[name=ver_code]', '123456')
      await d.type('input[name=password]', 'pass1234')
      await d.type('input[name=password_confirm]', 'pass1234')
      await d.shot('road3-register')
      await d.tap('确认注册')
      // Registering does not sign the member in; it leads to the login page, where the same phone
      // and password are entered again.
      await d.waitHash('#/pages/login/login')
      await d.type('input[name=phone]', '13900000023')
      await d.type('input[name=password]', 'pass1234')
      // the agreement first
      await d.tap('登录')
      await d.waitText('请先同意协议', { in: 'body' })
      await d.tapCss('input[name=agree]')
      // Phone and password are not typed a second time: the refused attempt has to leave both
      // fields filled.
      await d.tap('登录')
      await d.waitHash('#/pages/index/index')

      await d.open('pages/personal/set')
      await d.tap(/交易密码/)
      await d.waitHash('#/pages/personal/setpwd')
      await d.tap('输入交易密码')
      // This page has its own keypad, so each digit is a tap on a key, in order, unlike the dialog
      // in payPassword, which has a field to type into.
      for (const digit of '135790') await d.tap(digit)
      await d.shot('road3-pad')
      // the sixth digit puts the keypad and its dimming layer away
      await d.waitGone('.setpwd__mask')
      await d.tap('确认')
      await d.waitHash('#/pages/personal/set')
      // the server now checks the digits of the pad for the member of this phone
      const token = JSON.parse((await d.probe<string | null>('localStorage.getItem("ss:TOKEN")')) ?? '""') as string
      const verify = await fetch(`${k.demo.url}/member/verificationPayPassword`, {
        method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ pwd: '135790' }),
      }).then((r) => r.json() as Promise<{ code: number }>)
      expect(verify.code).toBe(1)
      expect(k.demo.app.state.members.find((m) => m.phone === '13900000023')?.payPasswordHash, 'the new member has the password').toBeTruthy()
    },
  },
  {
    n: 6,
    name: 'reserve and snap up: board → reservation behind the pad → the zone opens → snap up → pay the seller with a proof picture',
    async walk(k) {
      const loot = lootOf(k.demo.app.state)
      // Held as a live record: its tokens are read again after the reservation and must have
      // changed by then.
      const buyer = lootMember(loot, 2)
      await setPayPassword(k, 2, '246810')
      const paid = () => loot.orders.filter((o) => o.buyer_id === 2 && o.status === 'paid').length
      const paidBefore = paid()
      const tokensBefore = buyer.tokens
      const d = await k.phone(2)
      await d.open('pages/loot/purchase')
      await d.waitText('预约中')
      await d.shot('road6-board')
      await d.tap('预约', { in: '.zone', has: '下午专场' })
      await d.waitHash(/#\/pages\/loot\/subscribe/)
      // The pattern allows any white space between the label and the price, since the two may be
      // laid out on separate lines.
      await d.tap(/^确定预约\s+消耗2通证$/)
      await payPassword(d, '246810')
      await d.waitHash('#/pages/loot/purchase')
      await d.waitText('已预约')
      expect(buyer.tokens).toBe(tokensBefore - 2)

      // the afternoon comes on the demo's clock
      const opens = loot.anchor + loot.zones.find((z) => z.specialarea_type === 2)!.open[0] * 60
      // Aims one minute past the opening, in milliseconds, as the distance from the real time.
      const shift = (opens + 60) * 1000 - Date.now()
      // The shift is fixed but the real time is read at each call, so the demo's clock keeps
      // running from the new moment instead of standing still. The reservation has to be made
      // before this, while the zone still takes them.
      loot.clock = () => Date.now() + shift
      await d.open('pages/loot/purchase')
      await d.waitText('营业中')
      // Several zones may be on the board, so the button is looked for in the zone that carries
      // this title.
      await d.tap('进场', { in: '.zone', has: '下午专场' })
      await d.waitHash(/#\/pages\/loot\/listProduct/)
      await d.tap('景德镇茶具')
      await d.waitText(/竞买人一旦确认/, { in: 'body' })
      await d.tap('确认')
      await d.waitHash(/#\/pages\/loot\/lootsubmit/)
      await d.waitText('zhangming_demo')
      await d.upload('上传支付凭证', PROOF)
      // the proof is on the page, drawn
      await expect.poll(() => d.probe<number>(`(document.querySelector('.page-scroll img[alt=支付凭证]') || { naturalWidth: 0 }).naturalWidth`)).toBeGreaterThan(0)
      await d.shot('road6-proof')
      await d.tap('我已支付')
      await d.waitHash('#/pages/loot/billorder?showTab=paid')
      await d.waitText('景德镇茶具')
      expect(paid()).toBe(paidBefore + 1)
    },
  },
  {
    n: 8,
    name: 'resell on consignment: buy orders → 转售 → agreement (5 s) → signature strokes → face check → fee behind the pad → listed',
    async walk(k) {
      const loot = lootOf(k.demo.app.state)
      const member = lootMember(loot, 1)
      await setPayPassword(k, 1, '135790')
      const d = await k.phone(1)
      await d.open('pages/loot/billorder?showTab=resold')
      await d.tap('转售')
      await d.waitText('￥33.20')
      await d.tap('立即支付')
      // the agreement can be signed after its five seconds
      await d.waitText(/\(\d\)/, { in: '.van-dialog, .app-modal, .van-popup' })
      await d.tap(/^我已阅读并同意/)
      await d.waitHash(/#\/pages\/loot\/sign/)
      // The same two crossing strokes as in signForResale, with two points added along each way.
      await d.strokes('canvas', [
        [[60, 120], [110, 200], [160, 280], [200, 360]],
        [[200, 140], [160, 220], [120, 320], [80, 400]],
      ])
      await d.shot('road8-signed')
      await d.tap('确认签名')
      // the iPhone's face check is the provider's page in a frame; it comes back through the result page
      const face = { frame: ['iframe'], in: 'body' }
      await d.waitText('验证通过', face)
      await d.shot('road8-face')
      await d.tap('验证通过', face)
      // the provider returns to our web build in the frame, which frames the result page
      const result = { frame: ['iframe', 'iframe'], in: 'body' }
      await d.waitText('人脸验证已提交', result)
      await d.shot('road8-face-result')
      await d.tap('点击此处返回，继续支付!', result)
      // back in the buy list; the resale goes on with the face check done
      await d.waitHash(/^#\/pages\/loot\/billorder/)
      await d.waitGone('iframe')
      // Read after the signature and the face check, right before the second attempt, so that the
      // difference below is the service charge alone.
      const before = member.balance
      await d.tap('转售')
      await d.waitText('￥33.20')
      await d.tap('立即支付')
      // The second attempt goes straight from the payment button to the password, as agreement,
      // signature and face check are already done.
      await payPassword(d, '135790')
      await d.waitText('恭喜您已成功上架，请预约转售！', { in: 'body' })
      await d.shot('road8-listed')
      // Balances are kept in cents: ￥33.20 is 3320.
      expect(member.balance).toBe(before - 3320)
      await d.tap('确认', { in: '.app-modal, .van-dialog' })
      await d.open('pages/loot/saleorder')
      await d.tap('已上架')
      await d.waitText('青花瓷瓶')
    },
  },
  {
    n: 10,
    name: 'money in: a token bought behind the pad, a recharge approved on the payment sheet, one through a payment page',
    async walk(k) {
      // Looks the member up anew at each call, so the checks see the current figures; the starting
      // ones are copied into before.
      const me = () => lootMember(lootOf(k.demo.app.state), 2)
      await setPayPassword(k, 2, '135790')
      const before = { tokens: me().tokens, balance: me().balance }
      const d = await k.phone(2)
      await d.open('pages/personal/lingpai')
      await d.tap('立即购买')
      // The dialog's steps are spelled out here because the amount is checked too, before any
      // digit is typed.
      await d.waitText('付款1.00元', { in: '.pay-password__amount' })
      await d.type('.pay-password__input', '135790')
      await d.tap('确认', { in: '.pay-password' })
      await expect.poll(() => me().tokens).toBe(before.tokens + 1)
      expect(me().balance).toBe(before.balance - 100)

      await d.open('pages/personal/invest?ptbname=信誉券')
      // A fixed figure from the demo data, after the 1.00 for the token has gone; the checks on
      // the server's books are relative to before instead.
      await d.waitText('127.40')
      await d.type('input[aria-label=充值金额]', '20')
      await d.tap('微信支付')
      await d.tap('充值')
      await d.waitText('余额充值 ￥20.00', { in: '[data-dialog=payment]' })
      await d.shot('road10-sheet')
      await d.tap('确认付款', { in: '[data-dialog=payment]' })
      await expect.poll(() => me().balance).toBe(before.balance - 100 + 2000)

      // the paid page gives way to a fresh one
      await d.open('pages/personal/invest?ptbname=信誉券')
      await d.type('input[aria-label=充值金额]', '30')
      await d.tap('杉德快捷支付')
      await d.tap('充值')
      await d.waitHash('#/pages/personal/webView')
      const page = { frame: ['iframe.webview__frame'], in: 'body' }
      await d.waitText('￥30.00', page)
      await d.tap('确认支付', page)
      await d.waitText('回到首页', page)
      // Both recharges count from the same start: 2000 cents from the payment sheet and 3000 from
      // this page, less the 100 for the token.
      expect(me().balance).toBe(before.balance - 100 + 5000)
      await d.tap('回到首页', page)
      await d.waitHash('#/pages/index/index')

      // the balance records add up to the balance
      await d.open('pages/personal/record?type=6&ptbname=信誉券')
      await d.waitText('+30.00', { in: '.records__row' })
      // The end mark has to be there before the rows are read, or a page still to come would be
      // missing from the sum.
      await d.waitText('没有更多数据了!', { in: '.load-more' })
      // Takes the first signed amount out of each row, with 0 for a row that has none. The
      // backslashes are doubled because the pattern travels to the page inside a string.
      const amounts = await d.probe<string[]>(
        `[...document.querySelectorAll('.page-scroll .records__row')].map((r) => ((r.textContent || '').match(/[+-]\\d+\\.\\d{2}/) || ['0'])[0])`,
      )
      // Each amount is rounded to whole cents before adding, as a product like 1.1 * 100 is not
      // exact in floating point. +30.00 becomes 3000.
      expect(amounts.reduce((n, a) => n + Math.round(Number(a) * 100), 0)).toBe(me().balance)
    },
  },
  {
    n: 11,
    name: 'money out: a withdrawal with the SMS code, tokens converted behind the pad, each page left with one back',
    async walk(k) {
      const owner = () => lootMember(lootOf(k.demo.app.state), 1)
      await setPayPassword(k, 1, '135790')
      const d = await k.phone(1)
      await d.open('pages/personal/personal')
      await d.open('pages/personal/Withdrawal?type=1&ptbname=信誉券')
      await d.waitText('8632.75', { in: '.wd__available' })
      await d.type('input[name=nickname]', '张明')
      await d.type('input[name=account_number]', '6222020200000000001')
      await d.type('input[name=bank_name]', '中国工商银行')
      await d.type('input[name=mobile]', '13800000001')
      await d.tap('发送验证码')
      await d.waitText(/^\d+s$/, { in: '.wd__code' })
      await d.type('input[name=ver_code]', '123456')
      await d.type('input[name=amount]', '200')
      await d.waitText('￥10.00', { in: '.wd__fee-sum' })
      await d.shot('road11-withdraw')
      await d.tap('提现')
      // 8632.75 less 200.00 leaves 8432.75, so the fee of 10.00 is not taken from the balance on
      // top of the amount.
      await expect.poll(() => owner().balance).toBe(843275)
      await d.waitText('8432.75', { in: '.wd__available' })
      await d.tap('提现记录')
      await d.waitHash('#/pages/personal/record?type=4')
      await d.waitText('-200.00', { in: '.records__row' })
      await leavesWithOneBack(d)

      // A new starting point, because the withdrawal above has already changed the balance.
      const balance = owner().balance
      await d.open('pages/personal/lingpai')
      await d.tap('转换')
      await d.waitHash('#/pages/personal/ticket')
      await d.waitText('36', { in: '.ticket__count' })
      await d.type('input[name=amount]', '10')
      await d.waitText('￥0.30', { in: '.ticket__fee-sum' })
      await d.tap('转换')
      await payPassword(d, '135790')
      await expect.poll(() => owner().tokens).toBe(26)
      // Ten tokens at 1.00 each are 1000 cents, less the fee of 30, which leaves 970.
      expect(owner().balance).toBe(balance + 970)
      await d.waitText('26', { in: '.ticket__count' })
      // The password dialog was opened and closed on this page, so this also shows that it does
      // not cost the member an extra back.
      await leavesWithOneBack(d)
    },
  },
]
