// @vitest-environment node
// Every figure a seeded member is shown equals the list that explains it, and lists that tell of the
// same movement (a recharge, a withdrawal) agree with each other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSeed } from './seed'
import { postJson, testServer, type TestServer } from './testkit'

/**
 * One server for all the tests here, so a test that changed a balance or an order would upset
 * those after it.
 */
let ts: TestServer
beforeAll(() => {
  ts = testServer()
})
afterAll(() => ts.cleanup())

/**
 * Just the fields compared below; the answers are cast to this shape, not checked against it.
 */
type Row = { remark: string; amount: string; create_time: string }
type CreditRow = { before: string; after: string; createtime: string }
/**
 * Whole cents, so that sums compare exactly: "12.34" becomes 1234, free of the drift of adding
 * decimal fractions.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)

/**
 * describe.each needs its table while the tests are being collected, before beforeAll has run, so
 * the ids come from a seed made here and not from the server.
 */
const MEMBERS = createSeed().members.map((m) => m.id)

/**
 * Takes a token straight from the app's state, with no login, and fetches the details before any
 * list is read.
 */
async function member(id: number) {
  const token = ts.app.state.issueToken(id)
  const call = async (path: string, body: Record<string, unknown> = {}) => {
    const r = await postJson(ts.app, path, body, { token })
    // A refusal also comes as HTTP 200, so the envelope's code is what tells success; the path
    // labels the failure.
    expect(r.body.code, path).toBe(1)
    return r.body.data as Record<string, unknown>
  }
  /** Every row of a paged list, page by page. */
  async function all<T>(path: string, body: Record<string, unknown>, key: string): Promise<T[]> {
    const rows: T[] = []
    // The rows are added before last_page is looked at, so an empty list still costs one call and
    // ends there.
    for (let page = 1; ; page++) {
      const d = await call(path, { ...body, page })
      rows.push(...(d[key] as T[]))
      if (page >= Number(d.last_page)) return rows
    }
  }
  return { call, all, details: await call('/member/getMemberDetails') }
}

/**
 * Amounts count with their sign: "100.00" and "-30.00" add up to 7000 cents.
 */
const sum = (rows: Row[]) => rows.reduce((n, r) => n + cents(r.amount), 0)

describe.each(MEMBERS)('seeded member %i', (id) => {
  it('balance, tokens, points and earnings are what their lists add up to, from a start never below zero', async () => {
    const m = await member(id)
    // Label, figure shown, and the rows that must add up to it; the points list is read in a
    // single call, without paging.
    const lists: Array<[string, unknown, Row[]]> = [
      ['balance', m.details.account, await m.all<Row>('/member/getFinanceList', { type: 0, page_size: 50 }, 'list')],
      ['tokens', m.details.member_token, await m.all<Row>('/token/tokenList', { limit: 50 }, 'data')],
      ['points', m.details.points, ((await m.call('/member/getIntegralList')).list as Row[])],
      ['earnings', m.details.distribution_amount_ktx, await m.all<Row>('/member/profitDetail', { limit: 50 }, 'data')],
    ]
    for (const [what, figure, rows] of lists) {
      expect(sum(rows), what).toBe(cents(figure))
      // The total would still match with a negative opening row and larger gains after it, so that
      // row is checked by itself.
      for (const r of rows.filter((x) => x.remark === '期初结余')) expect(cents(r.amount), `${what} carried over`).toBeGreaterThanOrEqual(0)
    }
  })

  it('the reputation log runs from one entry to the next and ends at the figure', async () => {
    const m = await member(id)
    const log = await m.all<CreditRow>('/member/creditLogList', { page_size: 50 }, 'list')
    if (log.length === 0) return
    // The log is newest first: entry 0 ends at today's figure, and each older entry's after is the
    // before of the one above it. With 90 → 95 on top, the next must end at 90.
    expect(cents(log[0].after)).toBe(cents(m.details.credit))
    for (let i = 1; i < log.length; i++) expect(log[i].after, `entry ${i}`).toBe(log[i - 1].before)
    expect(cents(log[log.length - 1].before)).toBeGreaterThanOrEqual(0)
  })

  it('each recharge and withdrawal is also a row of the balance or token records, at the same time and amount', async () => {
    const m = await member(id)
    const finance = await m.all<Row>('/member/getFinanceList', { type: 0, page_size: 50 }, 'list')
    const tokens = await m.all<Row>('/token/tokenList', { limit: 50 }, 'data')
    const recharges = await m.all<Row>('/member/profitDetail', { type: 1, limit: 50 }, 'data')
    const withdrawals = (await m.call('/member/getWithdrawalList', { type: 4 })).data as Row[]
    const tokenWithdrawals = (await m.call('/member/getWithdrawalList', { type: 5 })).data as Row[]
    // Matches on the exact time text and the signed amount; remarks may differ between the lists.
    const seen = (list: Row[], r: Row) => list.some((x) => x.create_time === r.create_time && cents(x.amount) === cents(r.amount))
    for (const r of [...recharges, ...withdrawals]) expect(seen(finance, r), `${r.remark} ${r.amount} ${r.create_time}`).toBe(true)
    for (const r of tokenWithdrawals) expect(seen(tokens, r), `${r.remark} ${r.amount} ${r.create_time}`).toBe(true)
  })

  it('the order counters of 我的 are the lengths of the lists they open', async () => {
    const m = await member(id)
    const order = m.details.order as Record<string, number>
    // Counter, orderType and dataType: 2 is the buy side and 3 the sell side, with the list names
    // of BUY_LIST and SELL_LIST.
    const lists: Array<[string, number, string]> = [
      ['payment_order', 2, 'payment'], ['paid_order', 2, 'paid'], ['resold_order', 2, 'resold'], ['completed_order', 2, 'completed'],
      ['shelf_order', 3, 'shelf'], ['collection_order', 3, 'collection'], ['confirm_order', 3, 'confirm'], ['sell_order', 3, 'sell'],
    ]
    for (const [counter, orderType, dataType] of lists) {
      const { list } = (await m.call('/order/getList', { orderType, dataType })) as { list: unknown[] }
      expect(order[counter], counter).toBe(list.length)
    }
  })
})

// The comparison above would also hold with 0 on both sides; this one needs the seed to keep an
// order waiting for member 1's confirmation.
it('the seller with buyers waiting has a badge under 待确认', async () => {
  const m = await member(1)
  expect((m.details.order as Record<string, number>).confirm_order).toBeGreaterThan(0)
})
