// The demo build's stand-in for the platform payment service: the member approves or cancels in a
// sheet, and the demo provider on the server is told. Only builds that talk to the demo server
// carry this file (see buildMode.ts); the production web build has none of it.
import { reactive } from 'vue'
import { isIOS } from './system'
import { providerName, type PayChannel, type PayProvider, type PayResult, type PaymentService } from './payment'

export { providerName }

export interface PendingPayment {
  id: number
  provider: PayProvider
  /** What the sheet tells the member about the payment. */
  summary: string
  resolve: (approved: boolean) => void
}

/** The payment waiting for the member's answer in the sheet (drawn by the app host). */
export const paySheet = reactive({ pending: null as PendingPayment | null })

/** What the demo provider tells about an order it issued. */
export interface DemoPaymentDescription {
  subject: string
  amount: string
  payee: string
  channel: string
}

/**
 * The demo provider lives on the server; the app hands the stand-in a desk that talks to it
 * (the platform itself knows no server). Without one the sheet shows what the order says and
 * no payment goes through.
 */
export interface DemoPaymentDesk {
  /** Null when the provider cannot tell. */
  describe(provider: PayProvider, orderInfo: unknown): Promise<DemoPaymentDescription | null>
  /** The provider's notice that the order was paid; for an in-app purchase, the store's receipt. */
  notify(provider: PayProvider, orderInfo: unknown): Promise<PayResult>
}

let desk: DemoPaymentDesk | null = null

export function setDemoPaymentDesk(d: DemoPaymentDesk | null): void {
  desk = d
}

/** A text field of an order the app built; anything else reads as empty. */
function orderField(orderInfo: unknown, key: string): string {
  const v = orderInfo !== null && typeof orderInfo === 'object' ? (orderInfo as Record<string, unknown>)[key] : undefined
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'boolean') return v ? '1' : '0'
  return ''
}

let sheetSeq = 0
function ask(provider: PayProvider, summary: string): Promise<boolean> {
  // a newer request replaces one still open, which counts as cancelled
  paySheet.pending?.resolve(false)
  return new Promise((resolve) => {
    const id = ++sheetSeq
    paySheet.pending = {
      id,
      provider,
      summary,
      resolve: (approved) => {
        if (paySheet.pending?.id === id) paySheet.pending = null
        resolve(approved)
      },
    }
  })
}

export function answerPayment(approved: boolean): void {
  paySheet.pending?.resolve(approved)
}

function summaryOf(provider: PayProvider, orderInfo: unknown): string {
  if (provider === 'appleiap') return `商品 ${orderField(orderInfo, 'productid')}`
  if (provider === 'alipay') {
    const q = new URLSearchParams(typeof orderInfo === 'string' ? orderInfo : '')
    const amount = q.get('total_amount')
    return amount ? `金额 ￥${amount}` : '支付宝订单'
  }
  return `订单 ${orderField(orderInfo, 'prepayid')}`
}

/** The sheet shows what a real provider shows: amount, payee and channel, from the demo provider's copy of the order. */
async function describedSummary(provider: PayProvider, orderInfo: unknown): Promise<string> {
  const d = desk ? await desk.describe(provider, orderInfo) : null
  if (!d) return summaryOf(provider, orderInfo)
  return `${d.subject} ￥${d.amount}\n收款方：${d.payee}\n支付渠道：${d.channel}`
}

const CANCELLED: PayResult = { ok: false, errMsg: '用户取消支付' }

export const demoPaymentService: PaymentService = {
  async requestPayment(provider, orderInfo) {
    const approved = await ask(provider, await describedSummary(provider, orderInfo))
    if (!approved) return CANCELLED
    // the in-app store's receipt is signed by the demo provider, which the server verifies
    if (provider === 'appleiap' && !orderField(orderInfo, 'productid')) return { ok: false, errMsg: '商品不存在' }
    return desk ? desk.notify(provider, orderInfo) : { ok: false, errMsg: '网络错误' }
  },
  async getChannels() {
    const channels: PayChannel[] = [
      { id: 'wxpay', requestProduct: async () => ({ ok: false, error: { errMsg: 'not supported' } }) },
      { id: 'alipay', requestProduct: async () => ({ ok: false, error: { errMsg: 'not supported' } }) },
    ]
    if (isIOS()) {
      channels.push({
        id: 'appleiap',
        requestProduct: async (ids) => {
          const wanted = ids.filter((x) => x !== '')
          if (wanted.length === 0) return { ok: false, error: { errMsg: 'invalid product id' } }
          return { ok: true, products: wanted.map((productid) => ({ productid, title: productid, price: '' })) }
        },
      })
    }
    return channels
  },
}
