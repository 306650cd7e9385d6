/*
 * Two browser tests walk a member through the mall and check the result both on screen and in the
 * demo server's state. The first goes from the guide as a visitor through login, search, cart,
 * address and payment to an order awaiting shipment, each step building on the page the one before
 * it left open. The second signs in by token, cancels an unpaid order and deletes a finished one.
 * Both put their phone into the shared `p`, which the small helpers read when they are called.
 */
import { describe, expect, it } from 'vitest'
import { cartOf, findGoods, findSku } from '../server/routes/mall'
import { ordersOf } from '../server/routes/orders'
import { useDemo, topPage, type Phone } from './harness'

const e2e = useDemo()
let p: Phone

/**
 * Passed to `expect.poll` as a function, so the address is read afresh on each try until the app
 * has navigated.
 */
const hash = () => p.page.evaluate(() => location.hash)
/**
 * Limited to visible toasts, so one that is hidden but still in the document is not matched.
 */
const toast = () => p.page.locator('.van-toast:visible')

describe('a member shops in the mall', () => {
  it('guide → log in → search → specification → cart → address → pay → the order awaits shipment', async () => {
    p = await e2e.phone()
    // Read before anything is bought, so the check after payment compares against this count and
    // not a fixed number.
    const stockBefore = findSku(findGoods(e2e.demo.app.state, 2)!, '31')!.stock_num

    // a fresh start shows the guide; skipping it reaches the home tab
    await p.open()
    await expect.poll(() => p.page.locator('.guide__pic').count()).toBe(3)
    await p.page.waitForTimeout(300)
    await p.shot('road-mall-guide')
    await p.page.locator('.guide__btn').click()
    await expect.poll(hash).toBe('#/pages/index/index')
    const home = topPage(p.page)
    await expect.poll(() => home.locator('.goods-card').count()).toBeGreaterThan(0)
    await p.shot('road-mall-home')

    // a visitor may look at goods; putting them into the cart asks him to log in
    await home.getByText('星耀 X5 智能手机 全网通').click()
    const first = topPage(p.page)
    await expect.poll(() => first.innerText()).toContain('库存：20')
    await first.locator('.det__btn--add').click()
    // The visitor can open the sheet and choose; the login question comes only when the sheet is
    // confirmed.
    await first.locator('.sheet__ok').click()
    await expect.poll(() => p.page.getByText('您还未登录').isVisible()).toBe(true)
    await p.page.waitForTimeout(400) // the sheet slides away
    await p.shot('road-mall-login-modal')
    await p.page.getByRole('button', { name: '去登录' }).click()
    await expect.poll(hash).toBe('#/pages/login/login')
    const login = topPage(p.page)
    await login.locator('input[name=phone]').fill('13800000002')
    await login.locator('input[name=password]').fill('a123456')
    await login.locator('input[name=agree]').check()
    await p.shot('road-mall-login')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // Login lands on the home tab, not back on the goods page, and the refused item is not in the
    // cart: later the cart holds one row, the earphones.
    await expect.poll(hash).toBe('#/pages/index/index')

    // search from the home page
    await topPage(p.page).getByRole('searchbox', { name: '搜索商品' }).fill('耳机')
    await topPage(p.page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(hash).toMatch(/^#\/pages\/index\/searchHistory\?/)
    const found = topPage(p.page)
    await expect.poll(() => found.locator('.goods-card').count()).toBe(1)
    await p.shot('road-mall-search')
    await found.getByText('轻享无线蓝牙耳机').click()

    // one group: the sheet starts on the first SKU; the sold-out colour has its own price
    const det = topPage(p.page)
    await expect.poll(() => det.innerText()).toContain('库存：100')
    await det.locator('.det__btn--add').click()
    await expect.poll(() => det.locator('.sheet__price').innerText()).toBe('￥199.00')
    await det.getByRole('button', { name: '石墨黑' }).click()
    await expect.poll(() => det.locator('.sheet__price').innerText()).toBe('￥209.00')
    // Going back to 月光白 matters beyond the price: the cart row, the ￥398.00 total and the stock
    // check on SKU 31 all rest on this choice.
    await det.getByRole('button', { name: '月光白' }).click()
    await expect.poll(() => det.locator('.sheet__price').innerText()).toBe('￥199.00')
    // One tap takes the quantity from 1 to 2, which the cart, the order confirmation and the final
    // stock then have to show.
    await det.locator('.van-stepper__plus').click()
    await expect.poll(() => det.locator('.van-stepper__input').inputValue()).toBe('2')
    await p.page.waitForTimeout(300) // the sheet has slid up
    await p.shot('road-mall-sheet')
    await det.locator('.sheet__ok').click()
    // The toast is checked before the address, since it shows for a short while and the cart page
    // stays.
    await expect.poll(() => toast().innerText()).toBe('加入购物车成功')

    // the cart tab: tick the row and check out
    await expect.poll(hash).toBe('#/pages/shopcart/shopcart')
    const cart = topPage(p.page)
    await expect.poll(() => cart.locator('.cart__row').count()).toBe(1)
    await expect.poll(() => cart.locator('.cart__row').innerText()).toContain('月光白')
    await expect.poll(() => cart.locator('.cart__num').innerText()).toBe('2')
    await expect.poll(() => cart.locator('.cart__title').innerText()).toBe('购物车(2)')
    await cart.locator('.cart__tick').click()
    // Two pieces at ￥199.00 make ￥398.00, and the total is read after the row has been ticked.
    await expect.poll(() => cart.locator('.cart__total').innerText()).toBe('合计:￥398.00')
    await p.shot('road-mall-cart')
    await cart.getByRole('button', { name: '结算' }).click()

    // order confirmation takes the cart's quantity; the member has no address yet
    await expect.poll(hash).toMatch(/^#\/pages\/classify\/submit\?/)
    const submit = topPage(p.page)
    await expect.poll(() => submit.innerText()).toContain('添加地址')
    await expect.poll(() => submit.locator('.submit__goods').innerText()).toContain('x2')
    await expect.poll(() => submit.locator('.submit__pay').innerText()).toBe('￥398.00')
    await p.shot('road-mall-submit-no-address')

    // address book in choose mode → add → region picker
    await submit.getByText('添加地址').click()
    // `type=1` opens the address book for choosing, so a tap on a card later leads back to the
    // order confirmation.
    await expect.poll(hash).toBe('#/pages/personal/AddressList?type=1')
    const book = topPage(p.page)
    await expect.poll(() => book.innerText()).toContain('暂无收货地址')
    await p.shot('road-mall-address-empty')
    await book.getByRole('button', { name: '添加新地址' }).click()
    await expect.poll(hash).toBe('#/pages/personal/addaddress')
    const form = topPage(p.page)
    await form.locator('.form__name').fill('李娜')
    await form.locator('.form__phone').fill('13800000002')
    await form.locator('.form__detail').fill('世纪大道100号')
    await form.getByText('所在地区').click()
    // The picker is looked up on the whole page and not inside `form`; its first column holds the
    // provinces.
    const provinces = p.page.locator('.van-picker-column').first()
    await expect.poll(() => provinces.innerText()).toContain('北京市')
    await p.page.waitForTimeout(400) // the sheet slides up
    // a tap on an entry moves its column there; the next columns follow the chosen province and city
    const columns = p.page.locator('.van-picker-column')
    await provinces.getByText('天津市', { exact: true }).click()
    // `nth` counts from zero, so this is the third column, the districts. Seeing 和平区 proves the
    // column has been refilled for 天津市 before a district in it is tapped.
    await expect.poll(() => columns.nth(2).innerText()).toContain('和平区')
    await p.page.waitForTimeout(400)
    await columns.nth(2).getByText('河西区', { exact: true }).click()
    await p.page.waitForTimeout(1100) // the column settles
    await p.shot('road-mall-region-picker')
    await p.page.getByRole('button', { name: '确定' }).click()
    // The form field spells out all three levels, 市辖区 included.
    await expect.poll(() => form.locator('.form__region input').inputValue()).toBe('天津市市辖区河西区')
    await p.page.waitForTimeout(400) // the picker slides away
    await p.shot('road-mall-address-form')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast().innerText()).toBe('添加成功')

    // back in the list, choosing the address returns to order confirmation with it
    await expect.poll(hash).toBe('#/pages/personal/AddressList?type=1')
    const chosen = topPage(p.page)
    await expect.poll(() => chosen.locator('.addr__card').count()).toBe(1)
    // The card leaves out the middle level 市辖区 that the form showed, and joins the street detail
    // straight on.
    await expect.poll(() => chosen.locator('.addr__detail').innerText()).toBe('天津市河西区世纪大道100号')
    await p.shot('road-mall-address-list')
    await chosen.getByText('收货人：李娜').click()
    await expect.poll(hash).toMatch(/^#\/pages\/classify\/submit\?/)
    // The top page is looked up again here because the address pages have been opened and left
    // since `submit` was taken.
    await expect.poll(() => topPage(p.page).locator('.submit__detail').innerText()).toBe('天津市河西区世纪大道100号')
    await expect.poll(() => topPage(p.page).locator('.submit__who').innerText()).toBe('李娜 13800000002')
    await p.shot('road-mall-submit')

    // pay on the stand-in payment page inside the in-app web window
    await topPage(p.page).getByRole('button', { name: '杉德支付' }).click()
    await expect.poll(() => p.page.locator('.web-window').isVisible()).toBe(true)
    // The payment page lives in an iframe, so its text and buttons are reached through the frame
    // and not through the page.
    const frame = p.page.frameLocator('.web-window iframe')
    await expect.poll(() => frame.locator('body').innerText()).toContain('￥398.00')
    await p.shot('road-mall-pay')
    await frame.getByRole('button', { name: '确认支付' }).click()
    // This wait must come before the state checks below: they read the server once, without
    // polling, and need the payment to have been handled.
    await expect.poll(() => frame.locator('body').innerText()).toContain('支付成功')
    await p.shot('road-mall-paid')
    // the order took the cart's rows and the mall's stock
    expect(cartOf(e2e.demo.app.state, 2)).toEqual([])
    // The order's quantity of 2 comes off the SKU that was bought.
    expect(findSku(findGoods(e2e.demo.app.state, 2)!, '31')!.stock_num).toBe(stockBefore - 2)
    await p.page.getByRole('button', { name: '关闭网页' }).click()
    await expect.poll(() => p.page.locator('.web-window').count()).toBe(0)

    // my orders: the paid order awaits shipment
    await p.open('pages/classify/order')
    const orders = topPage(p.page)
    await orders.getByRole('tab', { name: '待发货' }).click()
    // A count of one also shows that the earlier browsing and the refused visitor's attempt left
    // no second order awaiting shipment.
    await expect.poll(() => orders.locator('.orders__card').count()).toBe(1)
    const card = orders.locator('.orders__card')
    await expect.poll(() => card.innerText()).toContain('轻享无线蓝牙耳机')
    for (const t of ['月光白', '￥199.00', 'X2', '待发货', '取消订单', '提醒发货']) expect(await card.innerText()).toContain(t)
    await p.shot('road-mall-orders-forwarding')
  })

  it('cancels an order awaiting payment and deletes a finished one from my orders', async () => {
    // member 2's seeded orders: 8 awaiting payment, 9 finished ("已完成")
    p = await e2e.phone()
    // The token is in place before the first page load, so this test skips the guide and login
    // steps of the first one.
    await p.page.addInitScript((t) => localStorage.setItem('ss:TOKEN', JSON.stringify(t)), e2e.demo.app.state.issueToken(2))
    await p.open('pages/classify/order?type=payment')
    const orders = topPage(p.page)
    await expect.poll(() => orders.locator('.orders__tab--on').innerText()).toBe('待付款')
    // A locator is resolved at each use, so this one `card` serves the unpaid order now and the
    // finished order after the tab changes.
    const card = orders.locator('.orders__card')
    await expect.poll(() => card.count()).toBe(1)
    await expect.poll(() => card.innerText()).toContain('水润保湿面霜 50g')
    await p.shot('road-mall-orders-payment')
    await card.getByRole('button', { name: '取消订单' }).click()
    // asked first, with the amount; an unpaid order costs nothing
    await expect.poll(() => p.page.getByText('确认取消订单？').isVisible()).toBe(true)
    await expect.poll(() => p.page.getByText(/不会扣款/).isVisible()).toBe(true)
    await p.page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => toast().innerText()).toBe('订单已取消')
    await expect.poll(() => card.count()).toBe(0)
    // Cancelling keeps the order in the server's list and only marks it; if the order were gone,
    // `?.` would give undefined and the check would fail.
    expect(ordersOf(e2e.demo.app.state).orders.find((o) => o.order_id === 8)?.data_type).toBe('cancelled')

    await orders.getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => card.count()).toBe(1)
    await expect.poll(() => card.innerText()).toContain('空气炸锅 4L')
    // a finished order offers deletion only
    await expect.poll(() => card.locator('.orders__btn').allInnerTexts()).toEqual(['删除订单'])
    await card.getByRole('button', { name: '删除订单' }).click()
    // The confirming button is sought inside the dialog, which keeps it apart from other buttons
    // on the page.
    const dialog = p.page.locator('.app-modal')
    await expect.poll(() => dialog.innerText()).toContain('确认删除这个订单吗？')
    await p.page.waitForTimeout(300)
    await p.shot('road-mall-orders-delete')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().innerText()).toBe('删除成功')
    await expect.poll(() => card.count()).toBe(0)
    // Unlike the cancelled order, a deleted one is gone from the server's list. The empty tab is
    // awaited first, as this reads the state only once.
    expect(ordersOf(e2e.demo.app.state).orders.some((o) => o.order_id === 9)).toBe(false)
    await p.shot('road-mall-orders-empty')
  })
})
