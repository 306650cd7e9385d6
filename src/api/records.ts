// The member's history lists (records, reputation log, earnings) and the receiving methods buyers pay into.
import { request, type Reply } from './request'
import { list, num, numOrText, obj, str } from './read'

/** One row of any record type. */
export interface RecordRow {
  remark: string
  create_time: string
  amount: number | string
}

export function toRecordRow(raw: unknown): RecordRow {
  const o = obj(raw)
  return { remark: str(o.remark), create_time: str(o.create_time), amount: numOrText(o.amount) }
}

export interface RecordType {
  /** Header text; type 6 builds it from the currency name. */
  title: (ptbname: string) => string
  /** Window title set on load; null keeps the page-table title. */
  windowTitle: boolean
  path: string
  params: Record<string, unknown>
  rows: 'data' | 'list'
  paged: boolean
}

export const RECORD_TYPES: Readonly<Record<number, RecordType>> = {
  1: { title: () => '通证记录', windowTitle: false, path: '/token/tokenList', params: {}, rows: 'data', paged: true },
  2: { title: () => '充值记录', windowTitle: true, path: '/member/profitDetail', params: { limit: 10, type: 1 }, rows: 'data', paged: true },
  3: { title: () => '积分明细', windowTitle: true, path: '/member/getIntegralList', params: {}, rows: 'list', paged: false },
  4: { title: () => '提现记录', windowTitle: true, path: '/member/getWithdrawalList', params: { type: 4 }, rows: 'data', paged: false },
  5: { title: () => '提现记录', windowTitle: true, path: '/member/getWithdrawalList', params: { type: 5 }, rows: 'data', paged: false },
  6: { title: (p) => `${p}记录`, windowTitle: true, path: '/member/getFinanceList', params: { page_size: 10, type: 0 }, rows: 'list', paged: true },
}

/** The record type of a query value; null for anything but 1 to 6. */
export function recordType(v: string | undefined): RecordType | null {
  if (v === undefined || !/^\s*[1-6]\s*$/.test(v)) return null
  return RECORD_TYPES[Number(v)] ?? null
}

/** One change of the reputation index. */
export interface CreditLog {
  id: string
  remark: string
  createtime: string
  before: number | string
  after: number | string
  num: number | string
}

export function toCreditLog(raw: unknown, i: number): CreditLog {
  const o = obj(raw)
  return {
    id: str(o.id, `#${i}`),
    remark: str(o.remark),
    createtime: str(o.createtime),
    before: numOrText(o.before),
    after: numOrText(o.after),
    num: numOrText(o.num),
  }
}

/** What the right side of a reputation row shows: a fall in grey, a rise with "+", no change nothing. */
export function creditChange(e: CreditLog): { text: string; down: boolean } {
  const before = num(e.before, NaN)
  const after = num(e.after, NaN)
  // the sign says which way it went, whether or not the server wrote one
  const size = String(e.num).trim().replace(/^[+-]/, '')
  if (before > after) return { text: `-${size}`, down: true }
  if (before < after) return { text: `+${size}`, down: false }
  return { text: '', down: false }
}

/** One earnings entry. */
export interface EarningRow extends RecordRow {
  id: string
}

export function toEarningRow(raw: unknown, i: number): EarningRow {
  return { ...toRecordRow(raw), id: str(obj(raw).id, `#${i}`) }
}

/** An earning above 0 carries "+", anything else shows as it comes, in grey. */
export function earningText(amount: number | string): { text: string; grey: boolean } {
  return num(amount, 0) > 0 ? { text: `+${amount}`, grey: false } : { text: String(amount), grey: true }
}

// ---- receiving methods

export const METHOD_WECHAT = 1
export const METHOD_ALIPAY = 2
export const METHOD_BANK = 3

export interface ReceivingMethodSummary {
  type: number
  type_name: string
  user_name: string
  card: string
  withdrawal_setting_id: string
}

export function toReceivingMethodSummary(raw: unknown): ReceivingMethodSummary {
  const o = obj(raw)
  return {
    type: num(o.type, 0),
    type_name: str(o.type_name),
    user_name: str(o.user_name),
    card: str(o.card),
    withdrawal_setting_id: str(o.withdrawal_setting_id),
  }
}

export interface ReceivingMethods {
  member_real: { name: string; phone: string }
  wx_account: string
  wx_image: string
  zfb_account: string
  zfb_image: string
  bank_card: string
  bank: string
  bank_address: string
}

export function toReceivingMethods(raw: unknown): ReceivingMethods {
  const o = obj(raw)
  const real = obj(o.member_real)
  return {
    member_real: { name: str(real.name), phone: str(real.phone) },
    wx_account: str(o.wx_account),
    wx_image: str(o.wx_image),
    zfb_account: str(o.zfb_account),
    zfb_image: str(o.zfb_image),
    bank_card: str(o.bank_card),
    bank: str(o.bank),
    bank_address: str(o.bank_address),
  }
}

export async function getPayList(): Promise<Reply<ReceivingMethodSummary[]>> {
  const res = await request('/member/getPay')
  return { ...res, data: list(res.data, toReceivingMethodSummary) }
}

export async function getReceivingMethods(): Promise<Reply<ReceivingMethods>> {
  const res = await request('/member/setPay', {}, 'GET')
  return { ...res, data: toReceivingMethods(res.data) }
}
