// The member's history lists (token, recharge, points, withdrawal, balance and reputation records,
// earnings) and the receiving methods buyers pay into. The methods live in the flash-purchase state,
// so what a seller sets here is what the buyer's payment page shows.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Context } from 'hono'
import type { App, ServerOptions } from '../app'
import { absolute, fail, fields, ok, originOf } from '../http'
import { lootMember, lootOf, nowSec, timeText } from '../loot-state'
import { EMPTY_RECORDS, recordsSeed, type CreditSeed, type MemberRecordsSeed, type RecordSeed } from '../seed-records'
import type { Member, State } from '../state'
import { watchSentCodes } from '../sms-watch'

const UPLOADED = /^\/uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/
const PHONE_RE = /^1[3-9]\d{9}$/
const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]+\.[A-Za-z]{2,}$/
const BANK_CARD_RE = /^\d{16,19}$/
const MAX_TEXT = 40

const METHODS = [
  { type: 1, type_name: '微信' },
  { type: 2, type_name: '支付宝' },
  { type: 3, type_name: '银行卡' },
] as const

interface Rows {
  id: number
  remark: string
  create_time: string
  amount: string
}

interface Records {
  token: Rows[]
  recharge: Rows[]
  earnings: Rows[]
  points: Rows[]
  withdrawBalance: Rows[]
  withdrawToken: Rows[]
  finance: Rows[]
  credit: Array<{ id: number; remark: string; createtime: string; before: string; after: string; num: string }>
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

function positiveInt(v: unknown, fallback: number, max = Infinity): number {
  const n = Number(text(v))
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback
}

/** One page of a list, with the paging fields of a list answer. */
function pageOf<T>(rows: T[], page: number, size: number) {
  const last = Math.max(1, Math.ceil(rows.length / size))
  return { rows: rows.slice((page - 1) * size, page * size), current_page: page, last_page: last, per_page: size, total: rows.length }
}

/** The lists a money-moving endpoint of another area adds its row to. */
export type AddedRecord = 'token' | 'withdrawBalance' | 'withdrawToken' | 'finance' | 'points' | 'recharge'

// per app: when the demo started (seed rows count back from it) and each member's lists
const histories = new WeakMap<State, { start: number; byMember: Map<number, Records> }>()

function historyOf(state: State) {
  let h = histories.get(state)
  if (!h) histories.set(state, (h = { start: Math.floor(Date.now() / 1000), byMember: new Map() }))
  return h
}

const centsOf = (amount: string) => Math.round(Number(amount) * 100) || 0
const signedYuan = (c: number) => `${c < 0 ? '-' : '+'}${(Math.abs(c) / 100).toFixed(2)}`

/** The oldest row of a list that explains a figure: what the rows after it do not account for. */
function opening(rows: Rows[], figure: number, start: number, whole: boolean): Rows[] {
  const sum = rows.reduce((n, r) => n + centsOf(r.amount), 0)
  const rest = figure - sum
  if (rest === 0) return rows
  const amount = whole ? `${rest < 0 ? '-' : '+'}${Math.abs(rest) / 100}` : signedYuan(rest)
  const oldest = rows.length ? rows[rows.length - 1]!.create_time : timeText(start)
  return [...rows, { id: 0, remark: '期初结余', create_time: oldest, amount }]
}

function recordsOf(state: State, memberId: number): Records {
  const { start, byMember } = historyOf(state)
  let r = byMember.get(memberId)
  if (!r) {
    const live = lootMember(lootOf(state), memberId)
    const seed: MemberRecordsSeed = recordsSeed[memberId] ?? EMPTY_RECORDS
    let id = memberId * 10000
    const rows = (list: RecordSeed[]) =>
      list.map((e) => ({ id: ++id, remark: e.remark, create_time: timeText(start - e.hoursAgo * 3600), amount: e.amount }))
    const credit = (list: CreditSeed[]) =>
      list.map((e) => ({
        id: ++id, remark: e.remark, createtime: timeText(start - e.hoursAgo * 3600), before: e.before, after: e.after,
        num: Math.abs(Number(e.after) - Number(e.before)).toFixed(2),
      }))
    // the balance, token and points lists add up to the figures they explain, from the first look on
    const withIds = (list: Rows[]) => list.map((x) => (x.id === 0 ? { ...x, id: ++id } : x))
    r = {
      token: withIds(opening(rows(seed.token), live.tokens * 100, start, true)),
      recharge: rows(seed.recharge), earnings: rows(seed.earnings),
      points: withIds(opening(rows(seed.points), live.points, start, true)),
      withdrawBalance: rows(seed.withdrawBalance), withdrawToken: rows(seed.withdrawToken),
      finance: withIds(opening(rows(seed.finance), live.balance, start, false)),
      credit: credit(seed.credit),
    }
    byMember.set(memberId, r)
  }
  return r
}

/** The earnings figure (收益积分): what the earnings list adds up to, as text in yuan. */
export function earningsTotal(state: State, memberId: number): string {
  return (recordsOf(state, memberId).earnings.reduce((n, r) => n + centsOf(r.amount), 0) / 100).toFixed(2)
}

/** Puts a new row on top of one of the member's lists (lists are newest first). */
export function addRecord(state: State, memberId: number, kind: AddedRecord, remark: string, amount: string): void {
  const list = recordsOf(state, memberId)[kind]
  const id = list.reduce((m, r) => Math.max(m, r.id), memberId * 10000 + 9000) + 1
  list.unshift({ id, remark, create_time: timeText(nowSec(lootOf(state))), amount })
}

// ---- the ledger: every movement of a member's balance, tokens, points or reputation goes through
// here, so each list keeps adding up to the figure it explains.

/** Moves `cents` into (or, negative, out of) the balance, with its row in the balance list. */
export function moveBalance(state: State, memberId: number, cents: number, remark: string): void {
  recordsOf(state, memberId)
  lootMember(lootOf(state), memberId).balance += cents
  addRecord(state, memberId, 'finance', remark, signedYuan(cents))
}

export function moveTokens(state: State, memberId: number, n: number, remark: string): void {
  recordsOf(state, memberId)
  lootMember(lootOf(state), memberId).tokens += n
  addRecord(state, memberId, 'token', remark, `${n < 0 ? '-' : '+'}${Math.abs(n)}`)
}

/** Points are kept in hundredths, like money. */
export function movePoints(state: State, memberId: number, hundredths: number, remark: string): void {
  recordsOf(state, memberId)
  lootMember(lootOf(state), memberId).points += hundredths
  const whole = hundredths % 100 === 0
  addRecord(state, memberId, 'points', remark, whole ? `${hundredths < 0 ? '-' : '+'}${Math.abs(hundredths) / 100}` : signedYuan(hundredths))
}

/** Reputation moves with its before and after in the reputation log. */
export function moveCredit(state: State, memberId: number, hundredths: number, remark: string): void {
  const list = recordsOf(state, memberId).credit
  const lm = lootMember(lootOf(state), memberId)
  const before = Math.round(lm.credit * 100)
  lm.credit = (before + hundredths) / 100
  const id = list.reduce((m, r) => Math.max(m, r.id), memberId * 10000 + 9000) + 1
  list.unshift({
    id, remark, createtime: timeText(nowSec(lootOf(state))),
    before: (before / 100).toFixed(2), after: lm.credit.toFixed(2), num: (Math.abs(hundredths) / 100).toFixed(2),
  })
}

export function registerRecords(app: App, state: State, options: ServerOptions): void {
  /** A paged list answer: rows under `key`, page size from `sizeField` (default `size`). */
  async function paged(c: Context, pick: (r: Records, f: Record<string, unknown>) => unknown[] | string, key: 'data' | 'list', sizeField: string, size: number) {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const f = await fields(c)
    const all = pick(recordsOf(state, auth.member.id), f)
    if (typeof all === 'string') return fail(c, all)
    const p = pageOf(all, positiveInt(f.page, 1), positiveInt(f[sizeField], size, 50))
    const { rows, ...paging } = p
    return ok(c, { [key]: rows, ...paging }, '获取成功')
  }

  app.post('/token/tokenList', (c) => paged(c, (r) => r.token, 'data', 'limit', 10))
  // with type 1 the recharge records, without it the earnings
  app.post('/member/profitDetail', (c) =>
    paged(c, (r, f) => {
      const t = text(f.type)
      if (t === '') return r.earnings
      return t === '1' ? r.recharge : '参数错误'
    }, 'data', 'limit', 10),
  )
  app.post('/member/getFinanceList', (c) =>
    paged(c, (r, f) => (text(f.type) === '' || text(f.type) === '0' ? r.finance : '参数错误'), 'list', 'page_size', 10),
  )
  app.post('/member/creditLogList', (c) => paged(c, (r) => r.credit, 'list', 'page_size', 15))

  app.post('/member/getIntegralList', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    return ok(c, { list: recordsOf(state, auth.member.id).points }, '获取成功')
  })

  app.post('/member/getWithdrawalList', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const t = text((await fields(c)).type)
    const r = recordsOf(state, auth.member.id)
    if (t === '4') return ok(c, { data: r.withdrawBalance }, '获取成功')
    if (t === '5') return ok(c, { data: r.withdrawToken }, '获取成功')
    return fail(c, '参数错误')
  })

  // ---- receiving methods

  // ahead of the account area, which is registered later
  const codes = watchSentCodes(app, state)

  /** The holder of every method: the name of the real-name record, or none. */
  function realOf(m: Member): { name: string; phone: string } {
    const name = m.realName || lootMember(lootOf(state), m.id).real_name
    return name ? { name, phone: m.phone } : { name: '', phone: '' }
  }

  /** A picture this server stored, or the one the method already shows. */
  function pictureOk(c: Context, raw: string, current: string): boolean {
    if (current && (raw === current || raw === absolute(c, current))) return true
    let u: URL
    try {
      u = new URL(raw)
    } catch {
      return false
    }
    return u.origin === originOf(c) && !u.search && !u.hash && UPLOADED.test(u.pathname) && existsSync(join(options.uploadDir, u.pathname.slice('/uploads/'.length)))
  }

  const badText = (v: string) => v.length > MAX_TEXT || /[\s<>]/.test(v)

  app.post('/member/getPay', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const m = auth.member
    const pay = lootMember(lootOf(state), m.id).pay
    const { name } = realOf(m)
    const cards = [pay.wx_account, pay.zfb_account, pay.bank_card]
    return ok(
      c,
      METHODS.map((k, i) => ({
        type: k.type,
        type_name: k.type_name,
        user_name: cards[i] ? name : '',
        card: cards[i],
        withdrawal_setting_id: cards[i] ? m.id * 10 + k.type : 0,
      })),
      '获取成功',
    )
  })

  app.get('/member/setPay', (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const pay = lootMember(lootOf(state), auth.member.id).pay
    const img = (p: string) => (p ? absolute(c, p) : '')
    return ok(c, {
      member_real: realOf(auth.member),
      wx_account: pay.wx_account, wx_image: img(pay.wx_image),
      zfb_account: pay.zfb_account, zfb_image: img(pay.zfb_image),
      bank_card: pay.bank_card, bank: pay.bank, bank_address: pay.bank_address,
    }, '获取成功')
  })

  app.post('/member/setPay', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const m = auth.member
    const f = await fields(c)
    const type = text(f.type)
    if (type !== '1' && type !== '2' && type !== '3') return fail(c, '请选择收款方式')
    const real = realOf(m)
    if (!real.name) return fail(c, '请先完成实名认证')
    const lm = lootMember(lootOf(state), m.id)
    const pay = lm.pay
    // holder and phone come from the real-name record, whatever the form sent
    let apply: () => void
    if (type === '3') {
      const card = text(f.bank_card).replace(/\s+/g, '')
      const bank = text(f.bank)
      const where = text(f.bank_address)
      if (!card) return fail(c, '请输入银行卡号')
      if (!BANK_CARD_RE.test(card)) return fail(c, '银行卡号格式不正确')
      if (!bank) return fail(c, '请填写开户银行')
      if (badText(bank.replace(/\s/g, ''))) return fail(c, '开户银行格式不正确')
      if (!where) return fail(c, '请填写开户省市')
      if (badText(where.replace(/\s/g, ''))) return fail(c, '开户省市格式不正确')
      apply = () => Object.assign(pay, { bank_card: card, bank, bank_address: where })
    } else {
      const wx = type === '1'
      const word = wx ? '微信' : '支付宝'
      const account = text(wx ? f.wx_account : f.zfb_account)
      const image = text(wx ? f.wx_image : f.zfb_image)
      if (!account) return fail(c, `请输入${word}账号`)
      if (wx ? badText(account) : !PHONE_RE.test(account) && !EMAIL_RE.test(account)) return fail(c, `${word}账号格式不正确`)
      if (!image) return fail(c, `请上传${word}收款码`)
      if (!pictureOk(c, image, wx ? pay.wx_image : pay.zfb_image)) return fail(c, '收款码图片无效，请重新上传')
      // an unchanged seed picture stays a path, so it follows the address the buyer reaches us by
      const kept = wx ? pay.wx_image : pay.zfb_image
      const stored = kept && (image === kept || image === absolute(c, kept)) ? kept : image
      apply = () => Object.assign(pay, wx ? { wx_account: account, wx_image: stored } : { zfb_account: account, zfb_image: stored })
    }
    const bad = codes.problem(real.phone, text(f.code))
    if (bad) return fail(c, bad)
    codes.spend(real.phone)
    apply()
    // the buyer's payment page names the holder from here
    lm.real_name = real.name
    return ok(c, null, '绑定成功')
  })
}
