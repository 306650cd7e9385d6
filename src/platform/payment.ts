// The platform payment service (WeChat Pay, Alipay, Apple in-app purchase). Who pays:
// - a native shell plugs its providers in with setPaymentProvider();
// - a page framed in the app's embedded web page asks its host through the bridge, whatever its
//   build: the providers (and the member's session with them) belong to the app around it;
// - the demo build plugs in its stand-in sheet with setStandInPayment();
// - anywhere else there is no provider: the payment fails and the member is told so.
import { tip } from './ui'
import { isIOS } from './system'
import { callHost, isFramed } from './frame'

export type PayProvider = 'wxpay' | 'alipay' | 'appleiap'
export const PAY_PROVIDERS: readonly PayProvider[] = ['wxpay', 'alipay', 'appleiap']

export interface PayResult {
  ok: boolean
  errMsg?: string
  /** The purchase receipt of an in-app purchase. */
  transactionReceipt?: string
}

export interface IapProduct {
  productid: string
  title: string
  price: string
}

export type ProductAnswer = { ok: true; products: IapProduct[] } | { ok: false; error: unknown }

/** A payment channel of the platform; the in-app purchase channel also lists products. */
export interface PayChannel {
  id: string
  requestProduct(ids: string[]): Promise<ProductAnswer>
}

export interface PaymentService {
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<PayResult>
  getChannels(): Promise<PayChannel[]>
}

const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝', appleiap: 'App Store' }
export const providerName = (p: PayProvider): string => PROVIDER_NAMES[p]

const notSupported = async (): Promise<ProductAnswer> => ({ ok: false, error: { errMsg: 'not supported' } })

/** No provider at all: each payment fails and says why (the recharge page itself is silent on a failure). */
export const noPayment: PaymentService = {
  async requestPayment(provider) {
    const errMsg = `当前环境不支持${PROVIDER_NAMES[provider] ?? '该支付方式'}`
    if (provider !== 'appleiap') tip(errMsg)
    return { ok: false, errMsg }
  },
  async getChannels() {
    return [
      { id: 'wxpay', requestProduct: notSupported },
      { id: 'alipay', requestProduct: notSupported },
    ]
  },
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

/** A payment outcome that came over the bridge, as far as it reads as one; anything else is a failure. */
export function payResultOf(v: unknown): PayResult {
  const r = v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  const out: PayResult = { ok: r.ok === true }
  const errMsg = text(r.errMsg)
  const receipt = text(r.transactionReceipt)
  if (errMsg !== undefined) out.errMsg = errMsg
  else if (!out.ok) out.errMsg = '支付失败'
  if (receipt !== undefined) out.transactionReceipt = receipt
  return out
}

/** A product list that came over the bridge; anything else reads as the host's refusal. */
export function productAnswerOf(v: unknown): ProductAnswer {
  const r = v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  if (r.ok === true && Array.isArray(r.products)) {
    const products = r.products
      .map((p) => (p !== null && typeof p === 'object' ? (p as Record<string, unknown>) : {}))
      .filter((p) => typeof p.productid === 'string' && p.productid !== '')
      .map((p) => ({ productid: p.productid as string, title: text(p.title) ?? '', price: text(p.price) ?? '' }))
    return { ok: true, products }
  }
  return { ok: false, error: r.ok === false && 'error' in r ? r.error : { errMsg: 'invalid answer' } }
}

/** Plain data only crosses frames; an order the server sent is JSON already. */
function plain(v: unknown): unknown {
  try {
    return v === undefined ? null : (JSON.parse(JSON.stringify(v)) as unknown)
  } catch {
    return null
  }
}

/** A framed page pays through the app around it, which answers with the outcome. */
export const hostPayment: PaymentService = {
  async requestPayment(provider, orderInfo) {
    const r = await callHost({ call: 'pay', provider, orderInfo: plain(orderInfo) })
    // no app around it took the call: a page framed by somebody else
    if (r === null) return noPayment.requestPayment(provider, orderInfo)
    return payResultOf(r.result)
  },
  async getChannels() {
    const channels: PayChannel[] = [
      { id: 'wxpay', requestProduct: notSupported },
      { id: 'alipay', requestProduct: notSupported },
    ]
    if (isIOS()) {
      channels.push({
        id: 'appleiap',
        requestProduct: async (ids) => {
          const r = await callHost({ call: 'products', ids: ids.filter((x) => typeof x === 'string') })
          return r === null ? { ok: false, error: { errMsg: 'no host' } } : productAnswerOf(r.result)
        },
      })
    }
    return channels
  },
}

/** A service whose code is fetched on its first use. */
export function lazyPayment(load: () => Promise<PaymentService>): PaymentService {
  let loading: Promise<PaymentService> | null = null
  const get = () => (loading ??= load())
  return {
    requestPayment: async (provider, orderInfo) => (await get()).requestPayment(provider, orderInfo),
    getChannels: async () => (await get()).getChannels(),
  }
}

let native: PaymentService | null = null
let standIn: PaymentService | null = null

/** The native shell's providers; null takes them away. */
export function setPaymentProvider(service: PaymentService | null): void {
  native = service
}

/** The demo build's stand-in, used where neither a shell nor a host pays. */
export function setStandInPayment(service: PaymentService | null): void {
  standIn = service
}

function current(): PaymentService {
  if (native) return native
  if (isFramed()) return hostPayment
  return standIn ?? noPayment
}

/** Never rejects: a provider that throws counts as a failed payment. */
export async function requestPayment(provider: PayProvider, orderInfo: unknown): Promise<PayResult> {
  try {
    return await current().requestPayment(provider, orderInfo)
  } catch (e) {
    return { ok: false, errMsg: e instanceof Error ? e.message : String(e) }
  }
}

export async function getPayChannels(): Promise<PayChannel[]> {
  try {
    return await current().getChannels()
  } catch {
    return []
  }
}
