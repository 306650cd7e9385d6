/*
 * Walks the space owner's pages in a real browser against the demo server and checks each step
 * twice: by what the phone shows, and by the server's state, which the tests read and change
 * directly. The first test is one long road in which an order must be released, assigned, split or
 * offered before the settings pages get their turn, and the space is renumbered last. The second
 * opens page after page at phone size and gathers layout faults in one record, which is asserted
 * at the end. Browser checks are mostly polled, since pages load and redraw on their own time;
 * state is usually read once the page has shown the result.
 */
import { describe, expect, it } from 'vitest'
import { fits, useDemo, topPage, type Phone, settled } from './harness'
import { lootOf, orderOf } from '../server/loot-state'
import { spaceOf, spaceOrders, spaceZone } from '../server/space-state'
import { spaceOrdersOf } from '../server/routes/space-orders'

const e2e = useDemo()
const hash = (p: Phone) => p.page.evaluate(() => location.hash)
const text = (p: Phone) => topPage(p.page).innerText()
const toast = (p: Phone) => p.page.locator('.van-toast:visible')
/**
 * Found by id, because the first test changes both the number and the name of this space. Each
 * call looks it up again in the server's state.
 */
const space = () => spaceOf(e2e.demo.app.state).spaces.find((s) => s.space_id === 101)!

/** Picture-only controls without a name on the top page. */
const unnamed = (p: Phone) =>
  topPage(p.page).evaluate((el) =>
    [...el.querySelectorAll('button, [role=button], [role=switch], a')]
      .filter((c) => (c.textContent ?? '').trim() === '' && !c.getAttribute('aria-label') && !c.getAttribute('aria-labelledby'))
      .map((c) => `${c.tagName.toLowerCase()}.${c.className}`))

/**
 * A second space "KJ0102" with its own owner (member 3), who offers one of its orders to KJ0101:
 * the transfer that member 1 decides on.
 */
async function incomingTransfer(): Promise<number> {
  // Sets the other side up in the server's state, then makes the offer itself through the HTTP
  // route.
  const state = e2e.demo.app.state
  // Added only when absent, so a state that already has member 3 keeps him. He takes over member
  // 2's password hash, and his nickname and phone are what the transfer card must show later.
  if (!state.memberById(3)) {
    state.members.push({ id: 3, phone: '13800000003', nickname: '友邻空间主', avatar: '/static/demo/goods/3.svg', passwordHash: state.memberById(2)!.passwordHash })
  }
  // Space 102 has to exist already; only its owner is set here. The `!` makes the helper throw if
  // it does not.
  spaceOf(state).spaces.find((s) => s.space_id === 102)!.owner_id = 3
  const l = lootOf(state)
  const src = orderOf(l, 5013)!
  // A copy of order 5013 under an id and number of its own, so that lookups by id keep the two
  // apart and 5013 stays with its seller.
  l.orders.push({ ...src, order_id: 7001, order_no: 'LT7001', seller_id: 3 })
  // The token is issued straight from the state, so member 3 needs no phone and no login. KJ0101
  // is the receiving space's number at this point, which is why this must run before the test
  // renumbers it.
  const res = await e2e.demo.app.request('/Space/toTransfer', {
    method: 'POST',
    headers: { token: state.issueToken(3), 'content-type': 'application/json' },
    body: JSON.stringify({ order_id: 7001, num: 'KJ0101' }),
  })
  expect(await res.json()).toMatchObject({ code: 1 })
  // This is the transfer's id, not the order's 7001. Cards on the transfer page are keyed by it,
  // while cards on the order page are keyed by order id.
  return spaceOrdersOf(state).transfers.find((t) => t.order_id === 7001)!.id
}

describe('the owner\'s orders and settings', () => {
  it('manages orders, the split amount, zone times, the number and transfers', async () => {
    // Made before the owner signs in, so the offer is already waiting when he reaches the transfer
    // page.
    const incoming = await incomingTransfer()
    // The server works on this same object, so later reads through `l` see what the page's
    // requests changed.
    const l = lootOf(e2e.demo.app.state)
    const p = await e2e.signedIn(1)
    await p.open('pages/space/space')
    // A Playwright locator is resolved anew at each use, so this one serves again after every
    // return from a sub page. Within the test the name hides the global `console`.
    const console = topPage(p.page)
    await expect.poll(() => console.innerText()).toContain('演示画室的空间')
    // The starting point for the split amount: this entry must change from 未设置 to 50 further down.
    await expect.poll(() => console.locator('[data-entry="7"]').innerText()).toContain('未设置')

    // ---- order management
    await console.getByRole('button', { name: '空间订单管理' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/space/spacemanage?space_id=101')
    const sm = topPage(p.page)
    await expect.poll(() => sm.locator('[data-card]').count()).toBeGreaterThan(0)
    await p.shot('spaceorders-spacemanage')
    // Brings one kind of goods onto the page for the step that follows, and requires each listed
    // card to carry that name.
    const find = async (goods: string) => {
      await sm.locator('.sm__input').fill(goods)
      await sm.getByRole('button', { name: '搜索', exact: true }).click()
      await expect.poll(() => sm.locator('[data-card]').allInnerTexts()).not.toHaveLength(0)
      for (const t of await sm.locator('[data-card]').allInnerTexts()) expect(t).toContain(goods)
    }
    const card = (id: number) => sm.locator(`[data-card="${id}"]`)
    // Gives the button labels in the order they are drawn. Comparing the whole list with `toEqual`
    // makes an extra, missing or reordered action fail.
    const ops = (id: number) => card(id).locator('.sm__op').allInnerTexts()

    // off the shelf and back on
    await find('紫砂茶壶')
    await expect.poll(() => ops(5002)).toEqual(['取消', '下架', '指派', '拆分', '转移'])
    await card(5002).getByRole('button', { name: '下架' }).click()
    await expect.poll(() => toast(p).innerText()).toBe('下架成功')
    // The current tab lists what is on the shelf, so the card has to leave it without a reload by
    // the test.
    await expect.poll(() => card(5002).count()).toBe(0)
    expect(space().offShelf.has(5002)).toBe(true)
    await sm.getByRole('tab', { name: '已下架' }).click()
    await expect.poll(() => ops(5002)).toEqual(['上架'])
    // the state filter row belongs to the shelf tab
    expect(await sm.locator('.sm__filter').count()).toBe(0)
    await p.shot('spaceorders-spacemanage-off')
    await card(5002).getByRole('button', { name: '上架' }).click()
    await expect.poll(() => card(5002).count()).toBe(0)
    // The card leaving the 已下架 tab is the sign that the request went through; only then is the set
    // read.
    expect(space().offShelf.has(5002)).toBe(false)
    await sm.getByRole('tab', { name: '已上架' }).click()
    await expect.poll(() => ops(5002)).toContain('下架')

    // a reported order released back onto the shelf
    await find('书法条幅')
    await expect.poll(() => card(6006).innerText()).toContain('卖家举报中')
    // While the report is open, cancelling, assigning, splitting and transferring are all
    // withheld; the two actions left are 下架 and 释放.
    await expect.poll(() => ops(6006)).toEqual(['下架', '释放'])
    await card(6006).getByRole('button', { name: '释放' }).click()
    const release = p.page.locator('.van-dialog:visible')
    await expect.poll(() => release.innerText()).toContain('是否确认释放')
    await settled(p)
    await p.shot('spaceorders-release')
    await release.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(p).innerText()).toBe('释放成功')
    // Releasing has to undo both halves of the sale: the status goes back to `shelf` and the buyer
    // is cleared.
    expect(orderOf(l, 6006)).toMatchObject({ status: 'shelf', buyer_id: null })
    await expect.poll(() => card(6006).innerText()).toContain('出售中')

    // assigned to member 2, who now owes the payment
    await find('青花瓷瓶')
    await card(5004).getByRole('button', { name: '指派' }).click()
    // The same popup serves 指派 here and 转移 further down; its text tells which of the two is open.
    const pop = p.page.locator('.sm__pop:visible')
    await expect.poll(() => pop.innerText()).toContain('指派用户')
    // Confirmed empty first: the page must ask for the phone number and leave the popup open,
    // since the next step types into it.
    await pop.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(p).innerText()).toBe('请先输入用户手机号')
    await pop.locator('input').fill('13800000002')
    await p.shot('spaceorders-assign')
    await pop.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(p).innerText()).toBe('指派成功')
    await expect.poll(() => pop.count()).toBe(0)
    expect(orderOf(l, 5004)).toMatchObject({ status: 'payment', buyer_id: 2 })
    await expect.poll(() => card(5004).innerText()).toContain('待付款')

    // split into two halves
    await find('红木摆件')
    // `l.orders` grows in place, so the length has to be kept before the split to prove that
    // exactly one order was added.
    const before = l.orders.length
    await card(5005).getByRole('button', { name: '拆分' }).click()
    const split = p.page.locator('.van-dialog:visible')
    await expect.poll(() => split.innerText()).toContain('是否确认拆分')
    await split.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(p).innerText()).toBe('拆分成功')
    expect(l.orders.length).toBe(before + 1)
    const twin = l.orders.find((o) => o.parent_id === 5005)!
    // The split order keeps its id and stays at half the price, and the new one points back to it
    // through `parent_id`. Two prices of 900.00 make 1800.00 together; prices are strings with two
    // decimals, so they are compared as text.
    expect([orderOf(l, 5005)!.goods_price, twin.goods_price]).toEqual(['900.00', '900.00'])
    // The twin has the same goods name, so it shows up under the search that is still in place.
    await expect.poll(() => card(twin.order_id).count()).toBe(1)

    // offered to the other space
    await find('山水国画')
    await card(5003).getByRole('button', { name: '转移' }).click()
    await expect.poll(() => pop.innerText()).toContain('转移')
    await pop.locator('input').fill('KJ0102')
    await pop.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => toast(p).innerText()).toBe('已提交转移，等待对方确认')
    // Submitting only records an offer: it stays `pending`, and no step of this test has member 3
    // answer it. The checks on the transfer page count on that.
    expect(spaceOrdersOf(e2e.demo.app.state).transfers.find((t) => t.order_id === 5003)).toMatchObject({ status: 'pending', to_space: 102 })
    await sm.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/space/space')

    // ---- transfers: the incoming one is decided here, the outgoing one waits for the other owner
    await console.getByRole('button', { name: '空间订单转移' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/space/transfer?space_id=101')
    const tf = topPage(p.page)
    // the page's chunk may still be on its way when the address has changed
    await expect.poll(() => tf.getByRole('tab').allInnerTexts()).toEqual(['待确认', '转入记录', '转出记录'])
    const inCard = tf.locator(`[data-card="${incoming}"]`)
    await expect.poll(() => inCard.innerText()).toContain('转移人友邻空间主(13800000003)')
    // The two are the incoming offer of order 7001 and the outgoing one of order 5003 made above.
    await expect.poll(() => tf.locator('[data-card]').count()).toBe(2)
    // only the receiving owner decides
    await expect.poll(() => tf.locator('.tf__op').count()).toBe(2)
    await p.shot('spaceorders-transfer')
    await inCard.getByRole('button', { name: '同意' }).click()
    // This page asks through `.app-modal` with a 确定 button, unlike the order page, whose
    // `.van-dialog` is confirmed with 确认.
    const modal = p.page.locator('.app-modal')
    await expect.poll(() => modal.innerText()).toContain('确认同意该商品转移?')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(p).innerText()).toBe('已同意转移')
    // Agreeing is what hands the order over: its seller changes from member 3 to member 1.
    expect(orderOf(l, 7001)!.seller_id).toBe(1)
    await expect.poll(() => inCard.count()).toBe(0)
    await tf.getByRole('tab', { name: '转入记录' }).click()
    await expect.poll(() => tf.locator(`[data-card="${incoming}"]`).innerText()).toContain('转入时间:')
    await p.shot('spaceorders-transfer-in')
    await tf.getByRole('tab', { name: '转出记录' }).click()
    // The records list agreed transfers. Order 5003 is still pending, so the outgoing tab has to
    // be empty.
    await expect.poll(() => tf.locator('.empty-list').count()).toBe(1)
    await p.shot('spaceorders-transfer-out')
    await tf.getByRole('button', { name: '返回' }).click()

    // ---- automatic split amount
    await console.getByRole('button', { name: /自动拆分设置/ }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/space/autosplit?space_id=101')
    const as = topPage(p.page)
    await as.locator('.as__input').fill('50')
    await p.shot('spaceorders-autosplit')
    await as.getByRole('button', { name: '确定设置' }).click()
    // Nothing is clicked to get back: saving returns to the space page by itself.
    await expect.poll(() => hash(p)).toBe('#/pages/space/space')
    // The amount is kept as the text that was typed, not as a number.
    expect(space().split_price).toBe('50')
    await expect.poll(() => console.locator('[data-entry="7"]').innerText()).toContain('50')

    // ---- zone times
    await console.getByRole('button', { name: '专区时间管理' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/space/prefecture?space_id=101')
    const pf = topPage(p.page)
    // Matches the three timed zones only; the bargain zone carries `leaky` in this attribute and
    // is picked separately below.
    const zones = pf.locator('[data-zone=""]')
    await expect.poll(() => zones.count()).toBe(3)
    await p.shot('spaceorders-prefecture')
    // `nth` counts from 0 and zone types from 1, so `nth(1)` is the zone that `spaceZone(space(),
    // 2)` reads.
    const second = zones.nth(1)
    await expect.poll(() => second.getByRole('switch').getAttribute('aria-checked')).toBe('true')
    await second.getByRole('switch').click()
    await expect.poll(() => toast(p).innerText()).toBe('专区已关闭')
    expect(spaceZone(space(), 2)!.open_status).toBe(20)
    await expect.poll(() => second.getByRole('switch').getAttribute('aria-checked')).toBe('false')

    // the first zone's opening window through the time picker
    await zones.nth(0).locator('[data-time="open"]').click()
    await expect.poll(() => hash(p)).toBe('#/pages/space/spacetime?specialarea_type=1&type=2')
    const st = topPage(p.page)
    const was = spaceZone(space(), 1)!
    // Waits until the stored times are on the page, so the picker is not opened on a line that is
    // still loading.
    await expect.poll(() => st.locator('[data-line="end"]').innerText()).toContain(was.end_time)
    await st.locator('[data-line="start"]').click()
    const picker = p.page.locator('[data-picker]')
    await expect.poll(() => picker.innerText()).toContain('开始时间')
    // The first column holds the hours and the second the minutes. The search stays inside one
    // column because a label such as 02 can stand in both.
    await picker.locator('.van-picker-column').nth(0).getByText('02', { exact: true }).click()
    await picker.locator('.van-picker-column').nth(1).getByText('03', { exact: true }).click()
    await settled(p)
    await p.shot('spaceorders-spacetime-picker')
    // The picker and the page each have a button named 确定修改. This one only puts 02:03 on the line;
    // the page's own button, clicked below, finishes the change and leads back to the zones.
    await picker.getByRole('button', { name: '确定修改' }).click()
    await expect.poll(() => st.locator('[data-line="start"]').innerText()).toContain('02:03')
    await p.shot('spaceorders-spacetime')
    await st.getByRole('button', { name: '确定修改' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/space/prefecture?space_id=101')
    expect(spaceZone(space(), 1)).toMatchObject({ start_time: '02:03', end_time: was.end_time })
    await expect.poll(() => zones.nth(0).locator('[data-time="open"]').innerText()).toContain(`02:03-${was.end_time}`)

    // grab counts: the zone's raises the overlay until a read shows it; the bargain zone's does not
    await zones.nth(0).locator('.van-stepper__plus').click()
    await zones.nth(0).locator('.van-stepper__plus').click()
    // The overlay has to be seen before its absence is polled. The other way round, a count of 0
    // would pass before it had ever appeared.
    await expect.poll(() => pf.locator('[data-overlay]').count()).toBe(1)
    // Two clicks on plus make 2, and the server already holds it while the overlay is still up.
    expect(spaceZone(space(), 1)!.num).toBe(2)
    await expect.poll(() => pf.locator('[data-overlay]').count()).toBe(0)
    await expect.poll(() => zones.nth(0).locator('.van-stepper__input').inputValue()).toBe('2')
    const leaky = pf.locator('[data-zone="leaky"]')
    await leaky.locator('.van-stepper__plus').click()
    // There is no overlay to wait for in this zone, so the server's value itself is polled.
    await expect.poll(() => space().leaky_grab_num).toBe(1)
    await expect.poll(() => leaky.locator('.van-stepper__input').inputValue()).toBe('1')
    await pf.getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => hash(p)).toBe('#/pages/space/space')

    // ---- number and name
    await console.getByRole('button', { name: '设置空间编号' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/space/spacenumber?space_id=101')
    const sn = topPage(p.page)
    // Both stored values must be in their fields before anything is typed, or a late load could
    // overwrite the new text.
    await expect.poll(() => sn.locator('[data-field="space_no"]').inputValue()).toBe('KJ0101')
    await expect.poll(() => sn.locator('input').first().inputValue()).toBe('演示画室')
    await sn.locator('input').first().fill('墨香画室')
    await sn.locator('input[placeholder="请输入新编号"]').fill('1234567')
    // The field keeps six characters: 1234567 becomes 123456. The next `fill` replaces the whole
    // content, so nothing of this is saved.
    expect(await sn.locator('input[placeholder="请输入新编号"]').inputValue()).toBe('123456')
    await sn.locator('input[placeholder="请输入新编号"]').fill('8888')
    await p.shot('spaceorders-spacenumber')
    await sn.getByRole('button', { name: '确定修改' }).click()
    await expect.poll(() => hash(p)).toBe('#/pages/space/space')
    // From here on the space no longer answers to KJ0101, so a step that names it by that number
    // belongs above.
    expect([space().space_no, space().space_name]).toEqual(['8888', '墨香画室'])
    await expect.poll(() => console.innerText()).toContain('墨香画室的空间')
  }, 150000)

  it('every space page at phone size fits, with named picture controls', async () => {
    // Faults are collected by page name instead of asserted on the spot, so one run reports every
    // page that breaks a rule.
    const misfits: Record<string, unknown> = {}
    const check = async (p: Phone, name: string) => {
      // Data and pictures still loading could change the layout, so the page is measured once the
      // network is quiet.
      await p.page.waitForLoadState('networkidle')
      await p.shot(`spaceorders-look-${name}`)
      const f = { ...(await fits(p)), unnamed: await unnamed(p) }
      // Three things count as a fault: a page too wide, controls that are too small, and picture
      // controls without a name. The whole measurement is stored to explain it.
      if (f.wide || f.small.length || f.unnamed.length) misfits[name] = f
    }
    const look = async (p: Phone, path: string, shows: string | RegExp, name: string) => {
      await p.open(path)
      // The path is given as the message because a failed poll would otherwise not say which page
      // it was on.
      await expect.poll(() => text(p), { message: path }).toMatch(shows)
      await check(p, name)
    }
    const out = await e2e.phone()
    await look(out, 'pages/welfare/welfare', '', 'welfare-signed-out')

    const owner = await e2e.signedIn(1)
    // Each row holds the path, a text that shows the content has arrived, and a name for the
    // picture and the fault record. Names must differ even where a path repeats with another
    // query, or one result would replace the other. The time pages use a pattern that needs
    // digits, so the label 开始时间 alone does not pass.
    const pages: Array<[string, string | RegExp, string]> = [
      ['pages/welfare/welfare', '演示会员二', 'welfare'],
      ['pages/welfare/direct', 'vip总数', 'direct'],
      ['pages/welfare/mydetail?member_id=2', '用户账号：', 'mydetail'],
      ['pages/welfare/friends', '演示会员二', 'friends'],
      ['pages/welfare/moneys', '收入', 'moneys'],
      ['pages/welfare/order', '订单号：', 'order'],
      ['pages/welfare/charge?member_id=2', '收款人', 'charge'],
      ['pages/welfare/charge?member_id=2&type=1', '收款人:演示会员二', 'charge-credit'],
      ['pages/personal/team', '邀请人', 'team'],
      ['pages/space/space', '的空间', 'space'],
      ['pages/space/make?param1=1', '书画专场预约', 'make'],
      ['pages/space/viplist?space_id=101', '演示会员二', 'viplist'],
      ['pages/space/vipdetail?member_id=2', '预约记录', 'vipdetail'],
      ['pages/space/spacemanage', '已上架', 'spacemanage'],
      ['pages/space/transfer', '待确认', 'transfer'],
      ['pages/space/autosplit?space_id=101', '设置自动拆分金额', 'autosplit'],
      ['pages/space/spacetime?specialarea_type=1&type=1', /开始时间:\s*\d{2}:\d{2}/, 'spacetime-1'],
      ['pages/space/spacetime?specialarea_type=1&type=2', /开始时间:\s*\d{2}:\d{2}/, 'spacetime-2'],
      ['pages/space/prefecture?space_id=101', '上午专场', 'prefecture'],
      ['pages/space/spacenumber', '空间编号', 'spacenumber'],
    ]
    for (const [path, shows, name] of pages) await look(owner, path, shows, name)

    // Looked at twice, as an empty form and again with a member found, which is why it is not a
    // row of the table.
    await look(owner, 'pages/space/memberyy', '用户账号', 'memberyy')
    await topPage(owner.page).locator('.yy__input').fill('13800000002')
    await topPage(owner.page).getByRole('button', { name: '查询' }).click()
    await expect.poll(() => text(owner)).toContain('近三日预约记录')
    await check(owner, 'memberyy-found')

    // the seed has nothing off the shelf: take one seeded order off so the tab is looked at with a card
    const offered = spaceOrders(e2e.demo.app.state, space()).find((o) => o.status === 'shelf' && !space().offShelf.has(o.order_id))!
    // Written straight into the server's state, so the page has to be opened after this line to
    // show it.
    space().offShelf.add(offered.order_id)
    await owner.open('pages/space/spacemanage')
    await topPage(owner.page).getByRole('tab', { name: '已下架' }).click()
    await expect.poll(() => topPage(owner.page).locator(`[data-card="${offered.order_id}"]`).count()).toBe(1)
    await check(owner, 'spacemanage-off')
    // Put back once the page has been checked, so the pages that follow see the shelf as it was.
    space().offShelf.delete(offered.order_id)
    // the records show exactly the agreed transfers the server holds for this space (none in the seed)
    for (const [tab, end] of [['转入记录', 'to_space'], ['转出记录', 'from_space']] as const) {
      // The expected cards come from the server's own list rather than a fixed number, so agreed
      // transfers left by earlier steps do no harm. Ids become strings because `data-card` is read
      // as text, and their order must match as well.
      const ids = spaceOrdersOf(e2e.demo.app.state).transfers
        .filter((t) => t.status === 'agreed' && t[end] === space().space_id)
        .map((t) => String(t.id))
      await owner.open('pages/space/transfer')
      await topPage(owner.page).getByRole('tab', { name: tab }).click()
      // The tab must be selected before the cards are read; otherwise the list of the tab shown
      // first could pass for this one.
      await expect.poll(() => topPage(owner.page).locator('[aria-selected="true"]').innerText()).toBe(tab)
      const cards = topPage(owner.page).locator('[data-card]')
      // `evaluateAll` does not wait and gives an empty list when nothing matches, hence the poll.
      await expect.poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-card')))).toEqual(ids)
      // Exactly one of the two is shown: with no ids the empty notice appears once, with one id or
      // more not at all.
      await expect.poll(() => topPage(owner.page).locator('.empty-list').count()).toBe(ids.length ? 0 : 1)
      await check(owner, `transfer-${end === 'to_space' ? 'in' : 'out'}`)
    }

    const member = await e2e.signedIn(2)
    await look(member, 'pages/space/applyspace', '申请原因:', 'applyspace')
    // Comparing with an empty object makes a failure print the pages and their measurements.
    expect(misfits).toEqual({})
  }, 150000)
})
