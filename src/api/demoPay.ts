// Kept apart from pay.ts: start-up hands this to the platform, and the rest of pay.ts loads with its pages.
import type { DemoPaymentDesk } from '@/platform/demoPayment'
import { obj, str } from './read'
import { request } from './request'

/**
 * The demo provider on the server, for the web build's stand-in payment sheet: it describes an
 * order it issued (amount, payee, channel) and stands in for the provider's notice that it was paid.
 */
export const demoPaymentDesk: DemoPaymentDesk = {
  async describe(provider, orderInfo) {
    const res = await request('/demo-recharge/describe', { provider, order_info: orderInfo })
    const d = obj(res.data)
    const amount = str(d.amount)
    if (res.failed || res.code !== 1 || amount === '') return null
    return { subject: str(d.subject), amount, payee: str(d.payee), channel: str(d.channel) }
  },
  async notify(provider, orderInfo) {
    const res = await request('/demo-recharge/notify', { provider, order_info: orderInfo })
    if (res.failed) return { ok: false, errMsg: '网络错误' }
    if (res.code !== 1) return { ok: false, errMsg: res.msg }
    if (provider !== 'appleiap') return { ok: true }
    const receipt = str(obj(res.data).receipt)
    return receipt ? { ok: true, transactionReceipt: receipt } : { ok: false, errMsg: '未取得购买凭证' }
  },
}
