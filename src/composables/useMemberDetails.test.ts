/*
 * Checks the loose field tests, the parsing of member records and the order in which fetched
 * answers may write. The pure helpers run through tables of input and wanted result. The
 * composable runs against a fake transport that holds its answers back, so a test can release them
 * in an order of its choosing. State is read only after awaiting the matching fetch, since the
 * write happens inside it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memberFlag, notZero, transferableCredit, useMemberDetails } from './useMemberDetails'
import { toMemberDetails, shown, type Figure } from '@/api/member'
import { setTransport } from '@/api/request'

describe('memberFlag / notZero', () => {
  // Text goes through Number, so '1.0' equals 1 and blanks equal 0, while 'abc' becomes NaN and
  // matches nothing. Null and undefined return false before that conversion, even when tested for
  // 0.
  const cases: Array<[Figure | undefined, number, boolean]> = [
    [1, 1, true],
    ['1', 1, true],
    [' 1 ', 1, true],
    ['1.0', 1, true],
    [2, 1, false],
    ['2', 1, false],
    ['', 0, true],
    ['  ', 0, true],
    ['', 1, false],
    [null, 0, false],
    [undefined, 0, false],
    [null, 1, false],
    ['abc', 0, false],
    [0, 0, true],
    ['0', 0, true],
    ['10', 10, true],
  ]
  it.each(cases)('memberFlag(%j, %d) is %s', (v, n, want) => {
    expect(memberFlag(v, n)).toBe(want)
  })

  const nz: Array<[Figure | undefined, boolean]> = [
    [null, true], // left out
    [undefined, true],
    ['', false], // empty text counts as 0
    [0, false],
    ['0', false],
    ['0.00', false],
    [1, true],
    ['2', true],
  ]
  it.each(nz)('notZero(%j) is %s', (v, want) => {
    expect(notZero(v)).toBe(want)
  })

  it('an empty record passes the "other than 0" test, a fetched 0 does not', () => {
    // The parser must not turn a left-out field into 0, or this test would flip to false.
    expect(notZero(toMemberDetails({}).is_space)).toBe(true)
    expect(notZero(toMemberDetails({ is_space: 0 }).is_space)).toBe(false)
    expect(notZero(toMemberDetails({ is_space: '' }).is_space)).toBe(false)
  })
})

describe('toMemberDetails', () => {
  it('keeps figures as they come and survives wrong types', () => {
    const d = toMemberDetails({ credit: '12.50', member_token: 3, nickname: 7, order: 'x', withdrawal: { open_amount: '1' }, stars: {} })
    expect(d.credit).toBe('12.50')
    expect(d.member_token).toBe(3)
    expect(d.nickname).toBe('7')
    expect(d.order.paid_order).toBeNull()
    expect(shown(d.order.paid_order)).toBe('')
    expect(memberFlag(d.withdrawal.open_amount, 1)).toBe(true)
    expect(d.stars).toBeNull()
    expect(toMemberDetails('not an object').phone).toBe('')
  })

  it.each([
    ['10.00', '3.50', '6.50'],
    ['3', '5', '0.00'],
    [null, null, '0.00'],
  ] as Array<[Figure, Figure, string]>)('transferable credit of %j minus %j is %s', (credit, limit, want) => {
    // Worked in cents: 1000 - 350 = 650 gives '6.50', while 300 - 500 = -200 is raised to 0.
    expect(transferableCredit({ credit, credit_last_limit: limit })).toBe(want)
  })
})

describe('useMemberDetails', () => {
  // The transport is shared module state, so a fake left in place would reach later tests.
  afterEach(() => setTransport(null))

  it('replaces its copy only on code 1 and keeps only the newest answer', async () => {
    const answers: Record<number, string> = {}
    let n = 0
    const waiting: Array<() => void> = []
    // Calls are numbered as they arrive, and the text is looked up on release. The releases follow
    // fetch() without an await, so fetch() must reach the transport synchronously.
    setTransport(() => {
      const i = n++
      return new Promise((resolve) => waiting[i] = () => resolve({ status: 200, text: answers[i] ?? '' }))
    })
    const m = useMemberDetails()
    answers[0] = JSON.stringify({ code: 1, msg: '', data: { nickname: 'old' } })
    answers[1] = JSON.stringify({ code: 1, msg: '', data: { nickname: 'new' } })
    const first = m.fetch()
    const second = m.fetch()
    // The second answer lands first; the first then carries generation 1 against a current 2 and
    // is dropped.
    waiting[1]()
    await second
    waiting[0]()
    await first
    expect(m.info.value.nickname).toBe('new')

    answers[2] = JSON.stringify({ code: -500, msg: '请登录', data: null })
    const r = m.fetch()
    waiting[2]()
    expect((await r).code).toBe(-500)
    expect(m.info.value.nickname).toBe('new')

    answers[3] = 'not json'
    const lost = m.fetch()
    waiting[3]()
    expect((await lost).failed).toBe(true)
    expect(m.info.value.nickname).toBe('new')
  })

  it('after signing out, an answer asked for before it writes nothing, even with a newer fetch under way', async () => {
    const waiting: Array<() => void> = []
    setTransport(() => new Promise((resolve) => {
      const name = `m${waiting.length}`
      waiting.push(() => resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { nickname: name } }) }))
    }))
    const m = useMemberDetails()
    const before = m.fetch()
    // Clearing moves the generation from 1 to 2 and the next fetch to 3, so m0 is stale and only
    // m1 may write.
    m.clear()
    const after = m.fetch()
    waiting[0]()
    await before
    expect(m.info.value.nickname).toBe('')
    expect(m.loaded.value).toBe(false)
    waiting[1]()
    await after
    expect(m.info.value.nickname).toBe('m1')
    expect(m.loaded.value).toBe(true)
  })
})
