/*
 * Drives the transaction password page as a member would, by tapping its boxes and keypad or
 * pressing keys, and checks the digits that reach /member/editMember. `open` puts a fresh app in
 * the shared `h`, which `dots`, `key` and `type` then read, so it has to come first in a test. It
 * leaves the keypad open, and `afterEach` closes the app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

/**
 * Six boxes give five bars: an empty entry reads '|||||' and three digits read '●|●|●|||'.
 */
const dots = () => h.wrapper.findAll('.setpwd__box').map((b) => b.text()).join('|')
/**
 * The array repeats the keypad's order, and nth-child counts from 1: '0' sits at index 10 and so
 * taps the 11th button. A label not in the array would give nth-child(0), which matches nothing.
 */
const key = (k: string) => h.tapSel(`.setpwd__pad button:nth-child(${['1', '2', '3', '4', '5', '6', '7', '8', '9', '重置', '0', '删除'].indexOf(k) + 1})`)
async function type(digits: string): Promise<void> {
  for (const d of digits) await key(d)
}

async function open(answers: Record<string, unknown> = {}): Promise<void> {
  h = await openApp({
    path: '/pages/personal/set', token: 'T1', runtime: { cacheSize: async () => 0 },
    answers: answers as never,
  })
  // Entering through the settings row leaves pages/personal/set below on the stack, where the
  // success case expects to land.
  await h.tapSel('[data-row="交易密码"]')
  expect(h.top().path).toBe('pages/personal/setpwd')
  await h.tapSel('.setpwd__boxes')
}

describe('transaction password page', () => {
  it('the boxes open and close the keypad; the sixth digit puts it away; a seventh is ignored', async () => {
    await open({ '/member/editMember': { code: 0, msg: 'x' } })
    expect(h.has('重置')).toBe(true)
    await type('12345')
    await h.tapSel('.setpwd__boxes')
    expect(h.has('删除')).toBe(false)
    await h.tapSel('.setpwd__boxes')
    await type('6')
    // out of the way of 确认
    expect(h.has('删除')).toBe(false)
    expect(h.wrapper.find('.setpwd__mask').exists()).toBe(false)
    await h.tapSel('.setpwd__boxes')
    await type('7')
    expect(dots()).toBe('●|●|●|●|●|●')
    await h.tapSel('.setpwd__boxes')
    await h.tap('确认')
    expect(h.sent('/member/editMember').map((r) => r.data)).toEqual([{ pay_password: '123456' }])
  })

  it('after a refusal, deleting the last digit and typing another sends the five kept ones and the new one', async () => {
    await open({ '/member/editMember': [{ code: 0, msg: '交易密码过于简单' }, { code: 1, msg: '设置成功' }] })
    await type('111111')
    await h.tap('确认')
    expect(h.toasts()).toEqual(['交易密码过于简单'])
    expect(dots()).toBe('●|●|●|●|●|●')
    await h.tapSel('.setpwd__boxes')
    await key('删除')
    await type('9')
    await h.advance(1000)
    await h.tap('确认')
    expect(h.sent('/member/editMember').map((r) => r.data.pay_password)).toEqual(['111111', '111119'])
    expect(h.toasts()).toEqual(['交易密码过于简单', '设置成功'])
    // 499 ms keeps the page and one more leaves it, which pins the return to 500 ms after the
    // success.
    await h.advance(499)
    expect(h.top().path).toBe('pages/personal/setpwd')
    await h.advance(1)
    expect(h.stack()).toEqual(['pages/personal/set'])
  })

  it('删除 on an empty entry changes nothing; 重置 empties; fewer digits are sent as they are', async () => {
    await open({ '/member/editMember': { code: 0, msg: '请输入6位交易密码' } })
    await key('删除')
    expect(dots()).toBe('|||||')
    await type('12')
    await key('重置')
    expect(dots()).toBe('|||||')
    // No length is enforced before sending: two digits go out as '70', and an entry emptied by 重置
    // goes out as ''.
    await type('70')
    await h.tap('确认')
    await h.advance(1000)
    await key('重置')
    await h.tap('确认')
    expect(h.sent('/member/editMember').map((r) => r.data.pay_password)).toEqual(['70', ''])
  })

  it('a lost answer keeps the page and the digits', async () => {
    await open({ '/member/editMember': 'fail' })
    await type('123')
    await h.tap('确认')
    await h.advance(1000)
    expect(h.top().path).toBe('pages/personal/setpwd')
    expect(h.toasts()).toEqual([])
    expect(dots()).toBe('●|●|●|||')
  })
})

describe('transaction password page by keyboard', () => {
  it('digits typed on the boxes go in, Backspace takes one back, other keys do nothing, Enter confirms', async () => {
    await open({ '/member/editMember': { code: 1, msg: '设置成功' } })
    const boxes = h.wrapper.find('.setpwd__boxes')
    // 123 loses its 3 to Backspace, then 4, 5, 6 and 7 make 124567; 'a' and the space are skipped
    // and 8 finds the entry full.
    for (const key of ['1', '2', 'a', '3', 'Backspace', '4', ' ', '5', '6', '7', '8']) await boxes.trigger('keydown', { key })
    expect(dots()).toBe('●|●|●|●|●|●')
    await boxes.trigger('keydown', { key: 'Enter' })
    await h.settle()
    expect(h.sent('/member/editMember').map((r) => r.data)).toEqual([{ pay_password: '124567' }])
  })
})
