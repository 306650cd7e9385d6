import { afterEach, describe, expect, it, vi } from 'vitest'
import * as router from '@/platform/router'
import { openApp, type Harness, type OpenOptions } from '../harness'

let h: Harness
afterEach(() => {
  vi.restoreAllMocks()
  h?.close()
})

/**
 * `space_id` is what the entries add to their targets as `space_id=101`. `split_price` 0 counts as
 * not set.
 */
const CONSOLE = {
  space_id: 101,
  space_no: 'KJ0101',
  space_name: '演示画室',
  avatarUrl: '',
  order_time: '2024-05-01',
  total_order_price: '3200.00',
  total_consignment_servicefee: '64.00',
  total_order_num: 3,
  appointment_num: 2,
  purchase_morning_title: '上午专场',
  morning_appointment_num: 1,
  purchase_afternoon_title: '下午专场',
  afternoon_appointment_num: 1,
  purchase_night_title: '晚间专场',
  night_appointment_num: 0,
  split_price: 0,
}
const ok = (data: unknown) => ({ code: 1, msg: '', data })

/** The console opened over my page, so that going back can be seen. */
async function open(answers: OpenOptions['answers'] = {}, signedIn = true, below: string[] = []): Promise<void> {
  h = await openApp({
    path: '/pages/index/msglist',
    token: signedIn ? 'T1' : undefined,
    answers: { '/space/getSpaceConsole': ok(CONSOLE), '/member/verificationPayPassword': { code: 1, msg: '' }, ...answers },
  })
  for (const p of below) {
    router.navigateTo(p)
    await h.settle()
  }
  router.navigateTo('/pages/space/space')
  await h.settle()
}
const entryBtn = (i: number) => document.querySelector<HTMLElement>(`[data-entry="${i}"]`)
const pickerConfirm = async () => {
  await h.tapSel('[data-day]')
  const picker = h.wrapper.findComponent({ name: 'van-date-picker' })
  picker.vm.$emit('confirm', { selectedValues: ['2024', '04', '28'], selectedOptions: [], selectedIndexes: [] })
  await h.settle()
}
const padOpen = () =>
  h.wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.find('.pay-password__boxes').exists())?.props('show') === true
// a dialog not yet drawn (its code comes with the first opening) is not shown
const dialogShown = () => {
  const d = h.wrapper.findComponent({ name: 'van-dialog' })
  return d.exists() && d.props('show') === true
}

describe('space console', () => {
  it('shows the day, the figures and the session tiles, and the tiles pass the shown day', async () => {
    await open()
    for (const t of ['空间操作台', '演示画室的空间', '当日数据统计', '2024-05-01', '3200.00', '64.00', '总积分额', '空间使用额', '我的订单', '预约总数', '上午专场预约']) {
      expect(h.has(t), t).toBe(true)
    }
    const go = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    await h.tapSel('[data-session="2"]')
    expect(go).toHaveBeenLastCalledWith('make?param1=2&param2=2024-05-01')
    await pickerConfirm()
    await h.tapSel('[data-session="3"]')
    // The canned answer still says 2024-05-01, yet the tile passes 2024-04-28: the picked day wins
    // over the one in the record.
    expect(go).toHaveBeenLastCalledWith('make?param1=3&param2=2024-04-28')
  })

  it('asks the picked day, and each entry keeps exactly one space_id after two picks and a new show', async () => {
    await open()
    // Picking twice loads the record three times in all. If a load added `space_id` to the targets
    // already extended, an entry would end up with it more than once.
    await pickerConfirm()
    await pickerConfirm()
    expect(h.sent('/space/getSpaceConsole').map((r) => r.data)).toEqual([{}, { order_time: '2024-04-28' }, { order_time: '2024-04-28' }])
    expect(h.has('2024-04-28')).toBe(true)
    const go = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    for (const [i, route] of [[0, 'prefecture'], [1, 'viplist'], [2, 'spacemanage'], [3, 'transfer'], [4, 'spacenumber'], [5, 'memberyy'], [7, 'autosplit']] as const) {
      entryBtn(i)?.click()
      expect(go).toHaveBeenLastCalledWith(`${route}?space_id=101`)
    }
    expect(go).toHaveBeenCalledTimes(7)
  })

  it('says why the figures are missing and still opens the entries without space_id while no record came', async () => {
    await open({ '/space/getSpaceConsole': { raw: 'not json' } })
    // no blank "…的空间" card that reads as a space without figures
    expect(h.has('的空间')).toBe(false)
    expect(h.has('重试')).toBe(true)
    const go = vi.spyOn(router, 'navigateTo').mockReturnValue(true)
    entryBtn(1)?.click()
    expect(go).toHaveBeenLastCalledWith('viplist')
  })

  // Zero and the empty string read 未设置, and a real price is shown as it came. A negative or
  // missing value gives no label, written here as null.
  it.each([
    [0, '未设置'],
    ['', '未设置'],
    ['50.00', '50.00'],
    [-5, null],
    [undefined, null],
  ])('split_price %j labels the split entry %j', async (split, label) => {
    await open({ '/space/getSpaceConsole': ok({ ...CONSOLE, split_price: split }) })
    const row = entryBtn(7)?.textContent ?? ''
    // Takes away the entry's fixed title, so the rest of the row is exactly the label.
    expect(row.replace('自动拆分设置', '')).toBe(label ?? '')
  })

  it('a later show asks again without a day, and a slow older answer does not overwrite the newer one', async () => {
    // Counts requests without a day: the first is answered, later ones stay pending. A request
    // with a day gets 9 orders, so that figure has to appear while the request from the return is
    // still open.
    let n = 0
    await open({
      '/space/getSpaceConsole': (req) => (req.data.order_time ? ok({ ...CONSOLE, total_order_num: 9 }) : n++ === 0 ? ok(CONSOLE) : 'never'),
    })
    router.navigateTo('/pages/space/viplist?space_id=101')
    await h.settle()
    await h.back()
    expect(h.sent('/space/getSpaceConsole').at(-1)?.data).toEqual({})
    await pickerConfirm()
    expect(h.has('9')).toBe(true)
  })

  it('hides the session tiles without a token, and the transfer then ends in the login modal', async () => {
    await open({}, false)
    expect(document.querySelector('[data-session]')).toBeNull()
    entryBtn(6)?.click()
    await h.settle()
    // The number is confirmed without a token, so the login modal takes the place of the
    // confirmation and the password question is never sent.
    await h.tap('确认', { anywhere: true })
    expect(dialogShown()).toBe(false)
    expect(h.wrapper.findComponent({ name: 'login-modal' }).props('showLogin')).toBe(true)
    expect(h.sent('/member/getIsPayPassword')).toHaveLength(0)
  })
})

describe('owner transfer', () => {
  // Brings the transfer to the point where the confirmation dialog is expected. The console must
  // be open already.
  async function toConfirmation(no: string): Promise<void> {
    entryBtn(6)?.click()
    await h.settle()
    await h.input('.console__pop-input', no)
    await h.tap('确认', { anywhere: true })
  }
  const confirmDialog = async () => {
    h.wrapper.findComponent({ name: 'van-dialog' }).vm.$emit('confirm')
    await h.settle()
  }

  it('sends the number after the password, toasts and goes back 500 ms later', async () => {
    await open({ '/member/getIsPayPassword': ok(1), '/space/toSpaceTransfer': { code: 1, msg: '转移成功' } })
    await toConfirmation('KJ0102')
    expect(dialogShown()).toBe(true)
    await confirmDialog()
    expect(dialogShown()).toBe(false)
    expect(padOpen()).toBe(true)
    await h.input('.pay-password__input', '135790')
    // 确认 is also the text of the number popup's button, so the pad's button is found by its
    // position after the password boxes.
    await h.tapSel('.pay-password__boxes ~ .pay-password__btn', { anywhere: true })
    expect(h.sent('/space/toSpaceTransfer').map((r) => r.data)).toEqual([{ space_no: 'KJ0102' }])
    expect(h.toasts()).toEqual(['转移成功'])
    expect(padOpen()).toBe(false)
    // Fixes the delay at 500 ms: after 499 the console is still on top, and the next millisecond
    // uncovers the start page.
    await h.advance(499)
    expect(h.stack().at(-1)).toBe('pages/space/space')
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/index/msglist'])
  })

  it('with an empty number still asks for confirmation; a refusal keeps the pad open', async () => {
    await open({ '/member/getIsPayPassword': ok(1), '/space/toSpaceTransfer': { code: 0, msg: '空间不存在' } })
    // An empty number is not stopped on the page; it passes the dialog and the password and
    // reaches the server as an empty string.
    await toConfirmation('')
    expect(dialogShown()).toBe(true)
    await confirmDialog()
    await h.input('.pay-password__input', '135790')
    await h.tapSel('.pay-password__boxes ~ .pay-password__btn', { anywhere: true })
    expect(h.sent('/space/toSpaceTransfer').map((r) => r.data)).toEqual([{ space_no: '' }])
    expect(h.toasts()).toEqual(['空间不存在'])
    expect(padOpen()).toBe(true)
    // Waits well past the 500 ms of a success, to show that a refusal starts no return.
    await h.advance(1000)
    expect(h.stack().at(-1)).toBe('pages/space/space')
  })

  it('without a transaction password opens the set-a-password dialog and sends no transfer', async () => {
    // The question itself succeeds and its data says no password is set, so the confirmation
    // closes. In the next test the question is refused, and there the confirmation stays open.
    await open({ '/member/getIsPayPassword': ok(0) })
    await toConfirmation('KJ0102')
    await confirmDialog()
    expect(dialogShown()).toBe(false)
    expect(padOpen()).toBe(false)
    expect(h.has('支付需设置交易密码，请先设置')).toBe(true)
    expect(h.sent('/space/toSpaceTransfer')).toHaveLength(0)
  })

  it('a refused password check toasts and leaves the confirmation open', async () => {
    await open({ '/member/getIsPayPassword': { code: 0, msg: '请稍后再试' } })
    await toConfirmation('KJ0102')
    await confirmDialog()
    expect(h.toasts()).toEqual(['请稍后再试'])
    expect(dialogShown()).toBe(true)
  })

  it('stops its timer when closed before going back', async () => {
    // The extra page below makes a stray timer visible. Going back by hand leaves `applyspace` on
    // top; a go-back still pending would then remove that page too.
    await open({ '/member/getIsPayPassword': ok(1), '/space/toSpaceTransfer': { code: 1, msg: '转移成功' } }, true, ['/pages/space/applyspace'])
    await toConfirmation('KJ0102')
    await confirmDialog()
    await h.input('.pay-password__input', '135790')
    await h.tapSel('.pay-password__boxes ~ .pay-password__btn', { anywhere: true })
    await h.back()
    // the toast's own timer ends by itself; the page's go-back must not fire after the page left
    await h.advance(3000)
    expect(vi.getTimerCount()).toBe(0)
    expect(h.stack()).toEqual(['pages/index/msglist', 'pages/space/applyspace'])
  })
})
