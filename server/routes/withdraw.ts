// Money going out of the member centre: withdrawals of the balance or of tokens to a bank card, and
// the conversion of tokens into the balance. Balance and tokens are the flash-purchase figures, so
// every other page sees the change; each payout adds a row to the member's records.
import type { App } from '../app'
import { fail, fields, ok } from '../http'
import { lootMember, lootOf, takePayVerified } from '../loot-state'
import { accountSeed, DEFAULT_DETAILS } from '../seed-account'
import type { Member, State } from '../state'
import { watchSentCodes } from '../sms-watch'
import { addRecord, moveBalance, moveTokens } from './records'

const PHONE_RE = /^1[3-9]\d{9}$/
const BANK_CARD_RE = /^\d{16,19}$/
/** whole yuan or whole tokens, no leading zero */
const WHOLE_RE = /^[1-9]\d{0,8}$/
const MAX_TEXT = 30
/** smallest balance withdrawal, in yuan (the published rules say so) */
export const MIN_WITHDRAW_YUAN = 100

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const yuan = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
const cents = (v: string) => Math.round(Number(v) * 100) || 0
const rate = (v: string) => {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : 0
}

export function registerWithdraw(app: App, state: State): void {
  const loot = () => lootOf(state)
  const settingsOf = (m: Member) => ({ ...DEFAULT_DETAILS.withdrawal, ...accountSeed[m.id]?.withdrawal })

  // ahead of the account area, which is registered later
  const codes = watchSentCodes(app, state)

  const badText = (v: string) => v.length > MAX_TEXT || /[<>\n\r\t]/.test(v)

  // The page shows `data` of a refusal, so the wording goes there too.
  app.post('/member/withdraw', async (c) => {
    const refuse = (msg: string) => fail(c, msg, 0, msg)
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const m = auth.member
    const f = await fields(c)
    const type = text(f.apply_type)
    if (type !== '1' && type !== '2') return refuse('参数错误')
    const tokens = type === '2'
    const set = settingsOf(m)
    if (Number(tokens ? set.open_token : set.open_amount) !== 1) return refuse(tokens ? '通证提现暂未开放' : '余额提现暂未开放')
    const lm = lootMember(loot(), m.id)

    const amount = text(f.amount)
    if (!amount) return refuse(tokens ? '请输入通证数量' : '请输入提现金额')
    // the balance to the cent, as "全部" fills it in ("8632.75"); tokens whole
    const asCents = /^\d{1,9}(?:\.\d{1,2})?$/.test(amount) ? cents(amount) : NaN
    if (!tokens && Number.isNaN(asCents)) return refuse('请输入正确的提现金额')
    if (!tokens && asCents < MIN_WITHDRAW_YUAN * 100) return refuse(`单笔提现不低于${MIN_WITHDRAW_YUAN}元`)
    if (tokens && !WHOLE_RE.test(amount)) return refuse('通证数量须为正整数')
    const n = tokens ? Number(amount) : asCents
    if (tokens ? n > lm.tokens : n > lm.balance) return refuse(tokens ? '可提现通证不足' : '可提现余额不足')

    const nickname = text(f.nickname)
    if (!nickname) return refuse('请输入持卡人姓名')
    if (badText(nickname)) return refuse('持卡人姓名格式不正确')
    const card = text(f.account_number).replace(/\s+/g, '')
    if (!card) return refuse('请输入银行卡账号')
    if (!BANK_CARD_RE.test(card)) return refuse('银行卡账号格式不正确')
    const bank = text(f.bank_name)
    if (!bank) return refuse('请输入开户行名称')
    if (badText(bank)) return refuse('开户行名称格式不正确')
    const mobile = text(f.mobile)
    if (!PHONE_RE.test(mobile)) return refuse('请输入正确的手机号')
    // the code must reach the member's own phone, or it proves nothing about who asks
    if (mobile !== m.phone) return refuse('请使用账号绑定的手机号')
    const bad = codes.problem(mobile, text(f.ver_code))
    if (bad) return refuse(bad)
    codes.spend(mobile)

    if (tokens) {
      const remark = `通证提现（手续费${rate(set.token_handling_fee)}%）`
      moveTokens(state, m.id, -n, remark)
      addRecord(state, m.id, 'withdrawToken', remark, `-${n}`)
    } else {
      const remark = `余额提现（手续费${rate(set.handling_fee)}%）`
      moveBalance(state, m.id, -n, remark)
      addRecord(state, m.id, 'withdrawBalance', remark, `-${yuan(n)}`)
    }
    return ok(c, { account: yuan(lm.balance), member_token: lm.tokens }, '提现申请已提交，请等待审核')
  })

  // Tokens into the balance at the token price, less the token fee; behind a verified password.
  app.post('/token/toAccount', async (c) => {
    const auth = state.authMember(c)
    if (!auth.ok) return auth.res
    const m = auth.member
    const set = settingsOf(m)
    if (Number(set.open_token) !== 1) return fail(c, '通证转换暂未开放')
    const raw = text((await fields(c)).num)
    if (!raw) return fail(c, '请输入通证数量')
    if (!WHOLE_RE.test(raw)) return fail(c, '通证数量须为正整数')
    const n = Number(raw)
    const lm = lootMember(loot(), m.id)
    if (n > lm.tokens) return fail(c, '通证数量不足')
    const price = cents(set.token_price)
    if (price <= 0) return fail(c, '暂不可转换')
    if (!takePayVerified(loot(), m.id)) return fail(c, '请先验证交易密码')
    const credited = Math.round((n * price * (100 - rate(set.token_handling_fee))) / 100)
    moveTokens(state, m.id, -n, '通证转换')
    moveBalance(state, m.id, credited, '通证转换')
    return ok(c, { member_token: lm.tokens, account: yuan(lm.balance) }, '转换成功')
  })
}
