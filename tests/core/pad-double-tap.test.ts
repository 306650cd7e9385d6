import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

const HAS_PWD = { code: 1, msg: '', data: 1 }
const NO_PWD = { code: 1, msg: '', data: 0 }
const PAYEE = { code: 1, msg: '', data: { nickName: '演示会员二', identity_name: '普通用户' } }
const padOpen = (selector: string) =>
  h.wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.find(selector).exists())?.props('show') === true

// each button that opens the pad, with what the page needs before the tap
// (before: what the member does first; after: a question answered between the tap and the pad)
const buttons: Array<[string, string, Record<string, Answer>, (() => Promise<void>) | null, string, number, (() => Promise<void>) | null]> = [
  ['代充', '/pages/welfare/charge?member_id=2', { '/team/getDetail': PAYEE }, null, '转账', 0, null],
  ['信誉指标转账', '/pages/welfare/charge?member_id=2&type=1', { '/team/getDetail': PAYEE, '/member/getMemberDetails': { code: 1, msg: '', data: { credit: '50.00' } } }, null, '转账', 1, () => h.confirmModal()],
  ['转换', '/pages/personal/ticket', { '/member/getMemberDetails': { code: 1, msg: '', data: { member_token: 36, withdrawal: {} } } },
    () => h.input('input[name=amount]', '5'), '转换', 1, null],
  ['确定预约', '/pages/loot/subscribe?specialarea_type=1', { '/goods/getAppointment': { code: 1, data: { token_num: 2, is_space: 0 } } }, null, '确定预约  消耗2通证', 0, null],
]

describe('a fast double tap on a button that opens the password pad', () => {
  it.each(buttons.flatMap(([name, path, answers, prepare, label, nth, after]) => [
    [`${name}: the password dialog`, path, { ...answers, '/member/getIsPayPassword': HAS_PWD }, prepare, label, nth, after, '.pay-password__boxes'] as const,
    [`${name}: the set-a-password-first dialog`, path, { ...answers, '/member/getIsPayPassword': NO_PWD }, prepare, label, nth, after, '.pay-password__text'] as const,
  ]))('%s stays open, once', async (_, path, answers, prepare, label, nth, after, dialog) => {
    h = await openApp({ path, token: 'T1', answers })
    if (prepare) await prepare()
    await h.tap(label, { nth })
    if (after) await after()
    expect(padOpen(dialog)).toBe(true)
    // the second tap of the double tap lands on the background that just appeared
    await h.advance(150)
    await h.tapSel('.van-overlay', { anywhere: true })
    expect(padOpen(dialog)).toBe(true)
    expect(h.sent('/member/getIsPayPassword')).toHaveLength(1)
    // a deliberate tap on the background later still closes it
    await h.advance(1000)
    await h.tapSel('.van-overlay', { anywhere: true })
    expect(padOpen(dialog)).toBe(false)
  })
})
