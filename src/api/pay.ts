// Recharge: packages, the payment channels the server offers and the payment a recharge order carries.
import { obj, str, numOrText } from './read'

/** One recharge package of `/member/getProfitList`. */
export interface RechargePackage {
  recharge_id: number | string
  price: number | string
  face_value: number | string
  ios_product_id: string
}

export function toRechargePackage(raw: unknown): RechargePackage {
  const o = obj(raw)
  return {
    recharge_id: numOrText(o.recharge_id),
    price: numOrText(o.price),
    face_value: numOrText(o.face_value),
    ios_product_id: str(o.ios_product_id),
  }
}

/** `/getPayGetWay`: 10 switches a channel on. */
export interface PayWays {
  wx_open: number | string
  alipay_open: number | string
}

export function toPayWays(raw: unknown): PayWays {
  const o = obj(raw)
  return { wx_open: numOrText(o.wx_open), alipay_open: numOrText(o.alipay_open) }
}

/** The WeChat Pay order info the platform service expects, built from `data.payment`. */
export function wxOrderInfo(payment: unknown): Record<string, string> {
  const p = obj(payment)
  return {
    appid: str(p.appid),
    noncestr: str(p.noncestr),
    package: 'Sign=WXPay',
    partnerid: str(p.partnerid),
    prepayid: str(p.prepayid),
    timestamp: str(p.timestamp),
    sign: str(p.sign),
  }
}

/** `data.payment.jump_url` of an answer (web payment pages). */
export function paymentJumpUrl(data: unknown): string {
  return str(obj(obj(data).payment).jump_url)
}
