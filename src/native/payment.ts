// Payment providers of the native shell.
//
// WeChat Pay and Alipay go through the project's own plugin "NativePay", whose native side
// wraps the operator's WeChat OpenSDK and Alipay SDK with the operator's app keys (see the
// README). Apple in-app purchase goes through @capgo/native-purchases. A provider whose
// native side is absent refuses with a clear message: the payment fails, it never succeeds.
import type { NativePurchasesPlugin } from '@capgo/native-purchases'
import { PURCHASE_TYPE } from '@capgo/native-purchases'
import type { PayChannel, PayProvider, PayResult, PaymentService } from '@/platform/payment'
import { tip } from '@/platform/ui'
import { errorText, isCancel, isUnimplemented } from './errors'

/** The WeChat Pay order the server signed (the fields of the OpenSDK's PayReq). */
export interface WxPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string | number
  sign: string
}

/** What the native side answers: "success" only when the SDK reports the payment made. */
export interface NativePayAnswer {
  result: 'success' | 'cancel' | 'fail'
  message?: string
}

/**
 * The project plugin the native projects register under the name "NativePay".
 * Android: a Capacitor plugin class annotated @CapacitorPlugin(name = "NativePay");
 * iOS: a CAPPlugin with jsName "NativePay". Methods:
 */
export interface NativePayPlugin {
  /** WeChat Pay: sends the PayReq to WeChat and answers with its BaseResp (0 success, -2 cancel). */
  wxpay(options: { order: WxPayOrder }): Promise<NativePayAnswer>
  /** Alipay: runs payV2 with the signed order string (resultStatus 9000 success, 6001 cancel). */
  alipay(options: { orderString: string }): Promise<NativePayAnswer>
}

export const PAY_PLUGIN_NAME = 'NativePay'

export interface PaymentPlugins {
  platform: string
  /** Absent when the native projects have no NativePay plugin. */
  pay?: NativePayPlugin
  /** Absent outside iOS or without the purchases plugin. */
  purchases?: Pick<NativePurchasesPlugin, 'purchaseProduct' | 'getProducts'>
}

const NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝', appleiap: 'App Store' }
const CANCELLED: PayResult = { ok: false, errMsg: '用户取消支付' }
function missing(p: PayProvider): PayResult {
  const errMsg = `当前安装包未接入${NAMES[p]}`
  // the recharge page is silent on a failed WeChat Pay or Alipay; an absent provider is said
  // once here so that the member knows why nothing opened (the purchase page shows its reason)
  if (p !== 'appleiap') tip(errMsg)
  return { ok: false, errMsg }
}

function fromAnswer(answer: unknown): PayResult {
  const a = (answer ?? {}) as Partial<NativePayAnswer>
  if (a.result === 'success') return { ok: true }
  if (a.result === 'cancel') return CANCELLED
  return { ok: false, errMsg: typeof a.message === 'string' && a.message ? a.message : '支付失败' }
}

function wxOrder(orderInfo: unknown): WxPayOrder | null {
  if (!orderInfo || typeof orderInfo !== 'object') return null
  const o = orderInfo as Record<string, unknown>
  const keys = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const
  for (const k of keys) if (typeof o[k] !== 'string' && typeof o[k] !== 'number') return null
  if (!o.appid || !o.partnerid || !o.prepayid || !o.sign) return null
  return { appid: String(o.appid), partnerid: String(o.partnerid), prepayid: String(o.prepayid), package: String(o.package), noncestr: String(o.noncestr), timestamp: String(o.timestamp), sign: String(o.sign) }
}

export function nativePayment(p: PaymentPlugins): PaymentService {
  const { pay, purchases } = p
  const iap = p.platform === 'ios' ? purchases : undefined

  async function viaPlugin(provider: 'wxpay' | 'alipay', call: (plugin: NativePayPlugin) => Promise<NativePayAnswer>): Promise<PayResult> {
    if (!pay) return missing(provider)
    try {
      return fromAnswer(await call(pay))
    } catch (e) {
      if (isUnimplemented(e)) return missing(provider)
      if (isCancel(e)) return CANCELLED
      return { ok: false, errMsg: errorText(e) }
    }
  }

  return {
    async requestPayment(provider, orderInfo) {
      if (provider === 'wxpay') {
        const order = wxOrder(orderInfo)
        if (!order) return { ok: false, errMsg: '支付参数错误' }
        return viaPlugin('wxpay', (plugin) => plugin.wxpay({ order }))
      }
      if (provider === 'alipay') {
        if (typeof orderInfo !== 'string' || orderInfo === '') return { ok: false, errMsg: '支付参数错误' }
        return viaPlugin('alipay', (plugin) => plugin.alipay({ orderString: orderInfo }))
      }
      if (provider !== 'appleiap') return { ok: false, errMsg: '不支持的支付方式' }
      if (!iap) return missing('appleiap')
      const id = (orderInfo as { productid?: unknown } | null)?.productid
      if (typeof id !== 'string' || id === '') return { ok: false, errMsg: '商品不存在' }
      try {
        const t = await iap.purchaseProduct({ productIdentifier: id, productType: PURCHASE_TYPE.INAPP, quantity: 1, isConsumable: true })
        // the server verifies the receipt with Apple; without one nothing counts as paid
        return t.receipt ? { ok: true, transactionReceipt: t.receipt } : { ok: false, errMsg: '未取得购买凭证' }
      } catch (e) {
        if (isUnimplemented(e)) return missing('appleiap')
        if (isCancel(e)) return CANCELLED
        return { ok: false, errMsg: errorText(e) }
      }
    },
    async getChannels() {
      const unsupported = async () => ({ ok: false as const, error: { errMsg: 'not supported' } })
      const channels: PayChannel[] = [
        { id: 'wxpay', requestProduct: unsupported },
        { id: 'alipay', requestProduct: unsupported },
      ]
      if (iap) {
        channels.push({
          id: 'appleiap',
          requestProduct: async (ids) => {
            const wanted = ids.filter((x) => x !== '')
            if (wanted.length === 0) return { ok: false, error: { errMsg: 'invalid product id' } }
            try {
              const { products } = await iap.getProducts({ productIdentifiers: wanted, productType: PURCHASE_TYPE.INAPP })
              return { ok: true, products: products.map((x) => ({ productid: x.identifier, title: x.title, price: x.priceString })) }
            } catch (e) {
              return { ok: false, error: { errMsg: errorText(e) } }
            }
          },
        })
      }
      return channels
    },
  }
}
