import { request, type Reply } from './request'
import { obj, str } from './read'

/** The platform's withdrawal rules (HTML), from the agreements answer. */
export async function getWithdrawalRules(): Promise<Reply<string>> {
  const res = await request('/index/getAgreement')
  return { ...res, data: str(obj(res.data).withdrawal_rules) }
}
