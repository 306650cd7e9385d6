/*
 * Checks the small rules behind the pages with tables of input and expected output. The value
 * readers come first because the record readers and labels rest on the same ideas: what counts as
 * a number, as empty or as equal. After them come the rules that turn a state or code into a text,
 * a list of buttons or an address to open. Nearly all are plain functions of their arguments; the
 * base address and the event listeners are shared state, so the tests using them set up first and
 * then call.
 */
import { describe, expect, it } from 'vitest'
import { lastPage, list, num, numOrText, obj, same, str, texts } from '@/api/read'
import { emptyMemberDetails, figure, shown, toMemberDetails } from '@/api/member'
import { creditChange, earningText, recordType, toCreditLog } from '@/api/records'
import { detailActions, isPaid, isPointsOrder, listActions, toOrderState, trackEvents } from '@/api/orders'
import { priceOrPoints } from '@/composables/money'
import { hmsText } from '@/composables/countdown'
import { accessButton, accessLabel, entryRoute, sessionTitle, splitPriceLabel } from '@/api/space'
import { orderOps, SHELF_OFF, SHELF_ON } from '@/api/spaceorders'
import { isTaken, toSnapGoods } from '@/api/loot'
import { cardNumberLine, walletPasswordUrl } from '@/api/wallet'
import { chooseAddressUrl, emitPickupGood, onPickupGood } from '@/api/address'
import { paymentJumpUrl, wxOrderInfo } from '@/api/pay'
import { setBaseUrl } from '@/api/config'
import { emit, listenerCount } from '@/platform/events'

describe('server value readers', () => {
  it.each([
    ['a text', 'a', 'a'], ['a number', 12.5, '12.5'], ['true', true, '1'], ['false', false, '0'],
    ['NaN', NaN, 'f'], ['Infinity', Infinity, 'f'], ['null', null, 'f'], ['an object', {}, 'f'], ['a list', ['a'], 'f'],
  ])('str of %s', (_, v, want) => {
    // Booleans become '1' and '0', matching the flags in server records. NaN, Infinity, objects
    // and lists take the fallback, so a text such as "NaN" or "[object Object]" cannot reach a
    // page.
    expect(str(v, 'f')).toBe(want)
  })

  it.each([
    [3, 3], [-1.5, -1.5], [' 12 ', 12], ['1e2', 100], ['0x10', 16], ['  ', 7], ['', 7], ['x', 7], ['1,5', 7],
    [NaN, 7], [Infinity, 7], [null, 7], [undefined, 7], [true, 7], [[1], 7],
  ])('num(%j) with fallback 7 is %j', (v, want) => {
    // JavaScript's own Number() would turn blanks into 0 and both true and [1] into 1. Here they
    // take the fallback, while texts like ' 12 ', '1e2' and '0x10' are converted.
    expect(num(v, 7)).toBe(want)
  })

  it('num falls back to 0 without a fallback', () => {
    expect(num('x')).toBe(0)
    expect(str(undefined)).toBe('')
  })

  it.each([
    [5, 5], ['5', '5'], ['', ''], [NaN, '-'], [Infinity, '-'], [null, '-'], [true, '-'], [{}, '-'],
  ])('numOrText(%j) with fallback "-" is %j', (v, want) => {
    // The type is kept, so 5 and '5' stay different. An empty text counts as a value and does not
    // take the fallback.
    expect(numOrText(v, '-')).toBe(want)
  })

  it('obj keeps a record and makes anything else an empty one', () => {
    const rec = { a: 1 }
    // The same object comes back, not a copy, so a change to the result would also change the
    // record passed in.
    expect(obj(rec)).toBe(rec)
    for (const v of [null, undefined, [1], 'x', 3, true]) expect(obj(v)).toEqual({})
  })

  it('list maps a list with indexes and reads anything else as none; texts drops empty ones', () => {
    expect(list(['a', 'b'], (x, i) => `${i}${str(x)}`)).toEqual(['0a', '1b'])
    // An object with a length and a plain text could both be walked by index, but only a real
    // array counts as a list.
    expect(list({ 0: 'a', length: 1 }, (x) => x)).toEqual([])
    expect(list('ab', (x) => x)).toEqual([])
    expect(texts(['a', '', 1, null, {}, 'b'])).toEqual(['a', '1', 'b'])
  })

  it.each([
    [1, '1', true], [' 1', '1 ', true], ['a', 'a', true], [null, null, true], [2, 2, true],
    [1, 2, false], [null, 'null', false], [true, 'true', false], [{}, {}, false], ['', 0, false], [undefined, '', false],
  ])('same(%j, %j) is %s', (a, b, want) => {
    expect(same(a, b)).toBe(want)
    // Equality must not depend on the order of the arguments. Numbers and trimmed texts compare by
    // their text, so 1 equals '1', but '' and 0 differ, and so do null and 'null'.
    expect(same(b, a)).toBe(want)
  })

  it.each([
    [{ last_page: 3 }, 3], [{ total_page: '4' }, 4], [{ last_page: 2, total_page: 5 }, 2], [{ last_page: 'x', total_page: 6 }, 6],
    [{}, 1], [null, 1], [[], 1],
  ])('last page of %j is %s', (d, want) => {
    // `last_page` wins over `total_page` if it is a number; with 'x' the other is used, giving 6.
    // Without either the answer is 1, so a list has at least one page.
    expect(lastPage(d)).toBe(want)
  })

  it.each([
    [5, 5], ['', ''], ['x', 'x'], [0, 0], [NaN, null], [Infinity, null], [null, null], [undefined, null], [true, null], [{}, null],
  ])('figure(%j) is %j', (v, want) => {
    expect(figure(v)).toBe(want)
  })

  it('a page starts with an empty member record, a new one each time', () => {
    const a = emptyMemberDetails()
    expect(a).toEqual(toMemberDetails({}))
    expect(a).toMatchObject({ nickname: '', points: null, order: { paid_order: null } })
    // Each call must build a new record. With a shared one, values written by one page would turn
    // up as the starting values of another.
    expect(emptyMemberDetails()).not.toBe(a)
  })

  it.each([[null, ''], [0, '0'], ['', ''], ['a', 'a'], [1.5, '1.5']])('a figure %j shows as "%s"', (v, want) => {
    expect(shown(v)).toBe(want)
  })
})

describe('history lists', () => {
  it.each([
    // money out reads with its minus, money in with its plus
    [{ before: 10, after: 8, num: 2 }, { text: '-2', down: true }],
    [{ before: 10, after: 8, num: '-2' }, { text: '-2', down: true }],
    [{ before: 10, after: 7.5, num: '2.50' }, { text: '-2.50', down: true }],
    [{ before: '8', after: '10', num: '2' }, { text: '+2', down: false }],
    [{ before: '8', after: '10', num: '+2' }, { text: '+2', down: false }],
    [{ before: 9, after: 9, num: 0 }, { text: '', down: false }],
    [{ before: 'x', after: 3, num: 3 }, { text: '', down: false }],
    [{ before: 3 }, { text: '', down: false }],
  ])('reputation change %j shows %j', (raw, want) => {
    // The sign comes from comparing `before` with `after`, not from `num`. From 10 to 7.5 is a
    // fall, so '2.50' becomes '-2.50' with its decimals kept, and a sign already present is not
    // doubled. Equal or unreadable balances give no text.
    expect(creditChange(toCreditLog(raw, 0))).toEqual(want)
  })

  it.each([
    [5, '+5', false], ['1.50', '+1.50', false], ['0.01', '+0.01', false],
    [0, '0', true], ['-2', '-2', true], ['', '', true], ['abc', 'abc', true],
  ])('an earning of %j shows "%s" (grey %s)', (v, text, grey) => {
    // Only amounts above zero get a plus and normal colour. Zero, negative amounts and texts that
    // are not numbers are shown as they came, in grey.
    expect(earningText(v)).toEqual({ text, grey })
  })

  it.each([
    ['1', '/token/tokenList', {}, 'data', true, false, '通证记录'],
    ['2', '/member/profitDetail', { limit: 10, type: 1 }, 'data', true, true, '充值记录'],
    [' 3 ', '/member/getIntegralList', {}, 'list', false, true, '积分明细'],
    ['4', '/member/getWithdrawalList', { type: 4 }, 'data', false, true, '提现记录'],
    ['5', '/member/getWithdrawalList', { type: 5 }, 'data', false, true, '提现记录'],
    ['6', '/member/getFinanceList', { page_size: 10, type: 0 }, 'list', true, true, '金豆记录'],
  ])('record type %s reads %s %j from `%s` (paged %s, window title %s): "%s"', (v, path, params, rows, paged, windowTitle, title) => {
    // The title is a function because type 6 contains the currency name, which is passed in: '金豆'
    // gives '金豆记录'. The guard on `t` lets an unknown type fail as a mismatch instead of throwing.
    const t = recordType(v)
    expect(t && { path: t.path, params: t.params, rows: t.rows, paged: t.paged, windowTitle: t.windowTitle, title: t.title('金豆') })
      .toEqual({ path, params, rows, paged, windowTitle, title })
  })

  it.each([[undefined], [''], ['0'], ['7'], ['12'], ['03'], ['+3'], ['2x'], ['1.0'], ['constructor']])('record type %j is none', (v) => {
    // '03', '+3' and '1.0' would match if compared as numbers, so the key has to match as text.
    // 'constructor' is a name that plain objects inherit, and it must not be found as a type.
    expect(recordType(v)).toBeNull()
  })
})

describe('mall orders', () => {
  it.each([
    ['payment', '', ['cancel', 'pay'], ''],
    ['forwarding', '', ['cancel', 'remind'], ''],
    ['received', '', ['logistics', 'receipt'], ''],
    ['completed', '待评价', ['remove', 'aftersale'], ''],
    ['completed', '已完成', ['remove'], ''],
    ['return_goods', '售后中', ['aftersaleDone'], ''],
    ['return_goods', '已完成', [], '完成售后'],
    ['cancelled', '已完成', [], ''],
    ['', '', [], ''],
  ])('list: state %s with pay status "%s" has %j and label "%s"', (state, pay, actions, label) => {
    // The pay status matters within two states: a completed order offers after-sale service only
    // while it reads '待评价', and a finished return swaps its button for a label.
    expect(listActions(state, pay)).toEqual({ actions, label })
  })

  it.each([
    ['payment', ['pay', 'cancel']], ['forwarding', ['remind', 'cancel']], ['received', ['receipt', 'logistics']],
    ['completed', ['remove']], ['return_goods', []], ['all', []],
  ])('detail: state %s has %j', (state, actions) => {
    // The detail page has its own order of buttons, for example pay before cancel where the list
    // has cancel first. It also depends on the state alone.
    expect(detailActions(state)).toEqual(actions)
  })

  it.each([
    ['payment', 'all', 'payment'], ['return_goods', 'all', 'return_goods'], ['all', 'payment', 'all'],
    ['x', 'all', 'all'], [undefined, 'payment', 'payment'], [3, 'all', 'all'],
  ] as const)('tab %j (else %s) is %s', (v, fallback, want) => {
    expect(toOrderState(v, fallback)).toBe(want)
  })

  it('a tab defaults to all', () => {
    expect(toOrderState('nope')).toBe('all')
  })

  it('tracking events of the logistics answer', () => {
    // The null entry is kept as an event with empty texts and not dropped, so the result has as
    // many rows as the answer.
    expect(trackEvents({ traces: [{ AcceptTime: '10:00', AcceptStation: '已揽收' }, null] })).toEqual([
      { AcceptTime: '10:00', AcceptStation: '已揽收' }, { AcceptTime: '', AcceptStation: '' }])
    expect(trackEvents({ traces: 'x' })).toEqual([])
    expect(trackEvents(null)).toEqual([])
  })

  it.each([[2, 5, '5积分'], [1, '9.9', '￥9.9'], [0, 1, '￥1'], [3, '2', '￥2']])('order kind %s: %j shows "%s"', (kind, v, want) => {
    // Only kind 2 is priced in points; the unknown kinds 0 and 3 are shown as money, like kind 1.
    expect(priceOrPoints(isPointsOrder(kind), v)).toBe(want)
  })

  it.each([['', false], ['0', false], [' 0 ', false], ['2024-01-01 10:00', true], ['1700000000', true]])('pay time "%s" paid: %s', (t, want) => {
    expect(isPaid(t)).toBe(want)
  })

  it('the payment link of a placing answer', () => {
    expect(paymentJumpUrl({ payment: { jump_url: 'https://pay.test/p?1' } })).toBe('https://pay.test/p?1')
    expect(paymentJumpUrl({ jump_url: 'x' })).toBe('')
    expect(paymentJumpUrl(null)).toBe('')
  })

  it('WeChat Pay order info from the payment record', () => {
    // `package` is fixed to the value WeChat Pay expects, whatever the record says, and the
    // timestamp must be a text.
    expect(wxOrderInfo({ appid: 'wa', noncestr: 'n', partnerid: 'p', prepayid: 'pp', timestamp: 1700000000, sign: 's', package: 'other' }))
      .toEqual({ appid: 'wa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1700000000', sign: 's' })
  })
})

describe('space tools', () => {
  it.each([
    [null, ''], [0, '未设置'], ['', '未设置'], ['  ', '未设置'], ['0.00', '未设置'], [5, '5'], ['12.5', '12.5'],
    [-1, ''], ['-3', ''], ['abc', ''], [NaN, ''],
  ])('automatic split %j shows "%s"', (v, want) => {
    // Unknown and unset are kept apart: null gives no text at all, whereas zero or blank says
    // '未设置'. '0.00' belongs to the second group because it is compared as a number. Negative
    // amounts and other texts show nothing.
    expect(splitPriceLabel(v)).toBe(want)
  })

  it.each([
    ['spacemanage', '9', 'spacemanage?space_id=9'], ['transfer?space_id=1&x=2', '9', 'transfer?space_id=9'],
    ['', '9', ''], ['?a=1', '9', ''],
  ])('entry %s of space %s opens "%s"', (route, id, want) => {
    // A query already in the route is cut off before the id is added, so 'transfer?space_id=1&x=2'
    // loses both parts. Without a path in front there is nothing to open and the result is empty.
    expect(entryRoute(route, id)).toBe(want)
  })

  it.each([
    ['1', '书画专场预约'], [' 2 ', '翡翠专场预约'], ['3', '宝石专场预约'], ['4', ''], ['', ''], ['constructor', ''], ['toString', ''],
  ])('session %j is titled "%s"', (code, want) => {
    expect(sessionTitle(code)).toBe(want)
  })

  it.each([
    [10, '(开启)', { label: '禁用', send: 20 }], ['20', '(禁用)', { label: '开启', send: 10 }],
    [30, '', null], ['', '', null], ['x', '', null],
  ])('member access %j: label "%s", button %j', (v, label, button) => {
    expect(accessLabel(v)).toBe(label)
    // The button offers the opposite of the present state and sends its code: at 10 (open) it
    // sends 20, at 20 it sends 10. An unknown code gives no button.
    expect(accessButton(v)).toEqual(button)
  })

  it.each([
    ['出售中', 1, SHELF_ON, ['cancel', 'off', 'assign', 'split', 'transfer']],
    ['出售中', 0, SHELF_ON, ['off', 'assign', 'split', 'transfer']],
    ['卖家举报中', '0', SHELF_ON, ['off', 'release']],
    ['确认收款', '1', SHELF_ON, ['cancel', 'off', 'collect']],
    ['待付款', 2, SHELF_ON, ['off']],
    ['出售中', 1, SHELF_OFF, ['on']],
    ['出售中', 1, 0, ['on']],
  ])('order "%s" (consignment %j) on shelf tab %s has %j', (order_status, consignment_status, tab, ops) => {
    // On the SHELF_ON tab the order's status selects the operations, and 'cancel' comes first only
    // when the consignment status is 1. On the off tab, or with tab 0, the status no longer
    // matters and 'on' is all that is left.
    expect(orderOps({ order_status, consignment_status }, tab)).toEqual(ops)
  })
})

describe('snap-up orders', () => {
  it.each([[2, true], ['2', true], [' 2 ', true], [1, false], ['', false], ['22', false]])('goods taken (is_order %j): %s', (v, want) => {
    expect(isTaken(toSnapGoods({ is_order: v }))).toBe(want)
  })

  it.each([
    [0, '00:00:00'], [59.9, '00:00:59'], [61, '00:01:01'], [3661, '01:01:01'], [86399, '23:59:59'], [360000, '100:00:00'],
    [-5, '00:00:00'],
  ])('%s seconds show as %s', (s, want) => {
    // Fractions are cut, not rounded, so 59.9 stays at 59. Hours do not wrap into days: 360000 /
    // 3600 gives 100. A time already past shows as zero.
    expect(hmsText(s)).toBe(want)
  })
})

describe('wallet and addresses', () => {
  it.each([
    ['6222021234567890', '●●●● ●●●● ●●●● 021234567890'], ['1234', '●●●● ●●●● ●●●● '], ['12', '●●●● ●●●● ●●●● '],
    ['𝟘𝟙𝟚𝟛45', '●●●● ●●●● ●●●● 45'],
  ])('card %s shows as %s', (no, want) => {
    // The first four signs of the last row take two UTF-16 units each, so cutting by units would
    // split the number in the wrong place. Characters have to be counted whole.
    expect(cardNumberLine(no)).toBe(want)
  })

  it('the password page carries each value encoded, none able to add a field', () => {
    setBaseUrl('https://api.test/')
    // Encoding turns 't&k=1' into 't%26k%3D1', which keeps it one value of `token` instead of
    // starting a field `k`. The slash at the end of the base address is not doubled.
    expect(walletPasswordUrl({ token: 't&k=1', passwordScene: 'bind_card_password', flagChnl: 'H5', amount: '1.5', txn_seqno: 'S 1' }))
      .toBe('https://api.test/demo/?token=t%26k%3D1&passwordScene=bind_card_password&flagChnl=H5&amount=1.5&txn_seqno=S%201')
  })

  it.each([
    [undefined, '/pages/personal/AddressList?type=1'], ['', '/pages/personal/AddressList?type=1'],
    [0, '/pages/personal/AddressList?type=1&id=0'], ['a&b', '/pages/personal/AddressList?type=1&id=a%26b'],
  ])('choosing an address for order %j opens %s', (id, want) => {
    // An order id of 0 is still passed on, so the check is for a missing or empty id and not for a
    // falsy one.
    expect(chooseAddressUrl(id)).toBe(want)
  })

  it('the chosen address is handed to the listening page until it stops listening', () => {
    const seen: string[] = []
    const stop = onPickupGood((e) => seen.push(e.msg))
    emitPickupGood('17')
    emit('pickupGood', { msg: 18 })
    emit('pickupGood', null)
    stop()
    // Sent after `stop`, so '19' must not be seen. The number 18 arrives as '18' and a null event
    // as '', which means the listener can rely on `msg` being a text.
    emitPickupGood('19')
    expect(seen).toEqual(['17', '18', ''])
    expect(listenerCount('pickupGood')).toBe(0)
  })
})
