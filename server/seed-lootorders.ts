// Seeded snap-up orders past the snap-up, so that both members' order lists have something in
// every state from the first start: member 1 buys from member 2 and sells to member 2.
import type { LootStatus } from './loot-state'

/**
 * An order here already has both a seller and a buyer. goods_id refers to the loot goods 901 to
 * 910 of seed-loot.ts, so an id outside that range would have no seeded goods behind it.
 */
export interface LootOrderSeed {
  order_id: number
  goods_id: number
  seller_id: number
  buyer_id: number
  /**
   * Leaves out 'shelf' because an offer on the shelf has no buyer yet, while buyer_id is required
   * here.
   */
  status: Exclude<LootStatus, 'shelf'>
  goods_price: string
  guarante_price: string
  real_pay_price: string
  /**
   * In every entry below this is 2% of real_pay_price: 1380.00 gives 27.60 and 240.00 gives 4.80.
   * Nothing computes it, so change both together.
   */
  e_price: string
  is_split: number
  /** picture path or "余额支付"; empty while unpaid */
  payment_voucher: string
  /** hours before the demo started */
  hours_ago: number
}

export interface ConsignmentAgreementSeed {
  title: string
  html: string
}

/**
 * Already percent-encoded. Passing it through encodeURIComponent again would turn each "%" into
 * "%25" and point to another path.
 */
const voucher = '/static/demo/goods/%E4%BB%98%E6%AC%BE%E5%87%AD%E8%AF%81.svg'

/**
 * Exported as one shared array, without a cloning function, so code that changes an entry must
 * work on a copy. The ids start at 6001, clear of the shelf orders that start at 5001.
 */
export const lootOrderSeed: LootOrderSeed[] = [
  { order_id: 6001, goods_id: 902, seller_id: 2, buyer_id: 1, status: 'paid', goods_price: '1450.00', guarante_price: '1200.00', real_pay_price: '1380.00', e_price: '27.60', is_split: 0, payment_voucher: voucher, hours_ago: 2 },
  { order_id: 6002, goods_id: 903, seller_id: 2, buyer_id: 1, status: 'paid', goods_price: '1600.00', guarante_price: '1340.00', real_pay_price: '1520.00', e_price: '30.40', is_split: 0, payment_voucher: '余额支付', hours_ago: 3 },
  { order_id: 6003, goods_id: 904, seller_id: 2, buyer_id: 1, status: 'resold', goods_price: '1750.00', guarante_price: '1460.00', real_pay_price: '1660.00', e_price: '33.20', is_split: 0, payment_voucher: voucher, hours_ago: 20 },
  { order_id: 6004, goods_id: 905, seller_id: 2, buyer_id: 1, status: 'resold', goods_price: '3200.00', guarante_price: '2800.00', real_pay_price: '3000.00', e_price: '60.00', is_split: 1, payment_voucher: voucher, hours_ago: 22 },
  { order_id: 6005, goods_id: 906, seller_id: 2, buyer_id: 1, status: 'completed', goods_price: '980.00', guarante_price: '800.00', real_pay_price: '900.00', e_price: '18.00', is_split: 0, payment_voucher: voucher, hours_ago: 48 },
  { order_id: 6006, goods_id: 907, seller_id: 2, buyer_id: 1, status: 'dispute', goods_price: '760.00', guarante_price: '600.00', real_pay_price: '700.00', e_price: '14.00', is_split: 0, payment_voucher: voucher, hours_ago: 30 },
  // member 1 selling to member 2: one waiting for confirmation, one sold
  { order_id: 6011, goods_id: 908, seller_id: 1, buyer_id: 2, status: 'paid', goods_price: '520.00', guarante_price: '420.00', real_pay_price: '480.00', e_price: '9.60', is_split: 0, payment_voucher: voucher, hours_ago: 1 },
  { order_id: 6012, goods_id: 909, seller_id: 1, buyer_id: 2, status: 'resold', goods_price: '260.00', guarante_price: '200.00', real_pay_price: '240.00', e_price: '4.80', is_split: 0, payment_voucher: '余额支付', hours_ago: 26 },
]

/**
 * The line breaks inside the template are part of the string; between paragraphs HTML ignores
 * them.
 */
export const consignmentAgreement: ConsignmentAgreementSeed = {
  title: '寄售协议',
  html: `<h3>寄售服务协议（演示）</h3>
<p>一、委托方自愿将已购商品委托平台寄售，并同意平台在后续专场中按上架价格展示该商品。</p>
<p>二、寄售需支付上架费，上架费自委托方余额中扣除，上架成功后不予退还。</p>
<p>三、商品售出后，货款扣除相关费用后结算给委托方；未售出的商品委托方可随时申请提货。</p>
<p>四、委托方确认已阅读本协议全部条款，并以手写签名确认。</p>`,
}
