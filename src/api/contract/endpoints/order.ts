/*
 * Covers an order from the checkout figures through payment, pickup, delivery and return to its
 * removal, plus the recharge and service charge payments. For buyNow, toCartOrder and pickupGoods
 * the same path has two entries: GET answers with the figures or address to show, and POST
 * submits. The method is therefore part of the lookup key, and mixing the two up checks a body
 * against the wrong schema. The three GET entries carry no readOnly mark, while the reads that do
 * carry it each have a probe naming their required fields.
 */
import { Type as T } from '@sinclair/typebox'
import { Value, Flag, Rows, Rec, Fields, Opt, Nullable, Any, Action, type Endpoint } from '../types'

/**
 * GET buyNow and GET toCartOrder spell out the same answer twice, so a field changed in one must
 * be changed in the other to keep them alike. Their address may be null but not absent. In
 * pickupGoods, address is a list or a record. The toRechargePay payment is a single value or a
 * record whose fields are all optional, so one holding just jump_url passes; null fails both
 * branches and is reported once, at data.payment. pay_price is optional in getShopList rows but
 * required in detail.
 */
export const order = {
  'POST /order/Sdopen': {
    request: Fields({}),
    data: Rec({ payment: Rec({ jump_url: Value() }) }),
  },
  'GET /order/buyNow': {
    request: Fields({ goods_sku_id: Value(), goods_id: Value(), goods_num: Value(), order_type: Value(), goods_order_id: Opt(Value()) }),
    data: Rec({ deduct_surplus: Opt(Value()), deductions: Opt(Rows(Rec({ order_id: Value(), goods_name: Value(), pay_price: Value(), used_price: Value(), lost_price: Value() }))), exist_address: Flag(), address: Nullable(Rec({ detail: Value(), name: Value(), phone: Value() })), goods_list: Rows(Rec({ image: Rows(Rec({ file_path: Value() })), goods_name: Value(), goods_sku: Nullable(Rec({ goods_attr: Value() })), goods_price: Value(), score_price: Value(), total_num: Value() })), order_total_price: Value(), order_total_score_price: Value(), order_pay_price: Value(), order_pay_score_price: Value() }),
  },
  'POST /order/buyNow': {
    request: Fields({ goods_sku_id: Value(), goods_id: Value(), goods_num: Value(), order_type: Value(), accept_surplus: Opt(Value()), goods_order_id: Opt(T.Union([Value(), Rows(Value())])), pay_type: Value() }),
    data: Rec({ payment: Rec({ jump_url: Value() }) }),
  },
  'POST /order/cancel': Action({ order_id: Value() }),
  'POST /order/detail': {
    readOnly: true,
    probe: { fields: { dataType: 'completed' }, needs: ['order_id'] },
    request: Fields({ order_id: Value(), dataType: Value() }),
    data: Rec({ order: Rec({ is_pickup: Opt(Flag()), order_id: Value(), order_no: Value(), pay_status: Value(), data_type: Value(), order_type: Value(), pay_type: Value(), goods: Rows(Rec({ goods_name: Value(), goods_image: Value(), goods_attr: Value(), goods_price: Value(), total_num: Value() })), address: Rec({ name: Value(), phone: Value(), region: Rec({ province: Value(), city: Value(), region: Value() }), detail: Value() }), total_price: Value(), pay_price: Value(), create_time: Value(), pay_time: Value(), express_no: Value(), order_title1: Value(), order_title2: Value() }) }),
  },
  'POST /order/express': {
    readOnly: true,
    probe: { needs: ['order_id'] },
    request: Fields({ order_id: Value() }),
    data: Rec({ order: Rec({ thumb: Value(), express_company: Value(), tel: Value(), express_no: Value(), traces: Rows(Rec({ AcceptTime: Value(), AcceptStation: Value() })) }) }),
  },
  'POST /order/getConsignmentCollection': Action({ order_id: Value() }),
  'POST /order/getList': {
    readOnly: true,
    probe: { fields: { dataType: 'resold', orderType: 2 } },
    request: Fields({ dataType: Value(), orderType: Value() }),
    data: Rec({ list: Rows(Rec({ order_id: Value(), order_no: Value(), pay_status: Value(), goods_id: Value(), image: Value(), goods_name: Value(), goods_price: Value(), guarante_price: Value(), sell_member: Rec({ member_nickName: Value(), member_phone: Value() }), member: Rec({ member_nickName: Value(), member_phone: Value() }), create_time: Value(), pay_time: Value(), pay_price: Value(), real_pay_price: Value(), e_price: Value(), order_time: Value(), payment_voucher: Value(), is_split: Value() })) }),
  },
  'POST /order/getOrder': {
    readOnly: true,
    probe: { needs: ['order_id', 'goods_id'] },
    request: Fields({ order_id: Value(), goods_id: Value() }),
    data: Rec({ goodsInfo: Rec({ images_url: Value(), goods_name: Value(), goods_price: Value(), pay_price: Value(), order_no: Value(), order_time: Opt(Value()), pay_status: Opt(Value()) }), memberInfo: Rec({ nickname: Value(), mobile: Value() }), payInfo: Rec({ wx_name: Opt(Value()), wx_account: Opt(Value()), wx_phone: Opt(Value()), wx_image: Opt(Value()), zfb_name: Opt(Value()), zfb_account: Opt(Value()), zfb_phone: Opt(Value()), zfb_image: Opt(Value()), bank_name: Opt(Value()), bank: Opt(Value()), bank_card: Opt(Value()), bank_phone: Opt(Value()) }) }),
  },
  'POST /order/getOrderReport': {
    readOnly: true,
    probe: { needs: ['order_id'] },
    request: Fields({ order_id: Value() }),
    data: Rec({ order_no: Value(), goods_thumb: Value(), goods_name: Value(), goods_no: Value(), goods_price: Value() }),
  },
  'POST /order/getServiceCharge': {
    readOnly: true,
    probe: { needs: ['order_id'] },
    request: Fields({ order_id: Value() }),
    data: Rec({ goods_image: Value(), goods_name: Value(), goods_price: Value(), order_no: Value(), consignment_goods_price: Value(), e_price: Value(), profit_price: Value(), member_amount: Value(), open_recharge_amount: Value(), signature_image: Value(), is_face: Value() }),
  },
  'POST /order/getShopList': {
    readOnly: true,
    probe: { fields: { dataType: 'all', page: 1 } },
    request: Fields({ dataType: Value(), page: Opt(Value()) }),
    data: Rec({ list: Rows(Rec({ is_pickup: Opt(Flag()), pay_price: Opt(Value()), order_id: Value(), order_no: Value(), pay_status: Value(), data_type: Value(), order_type: Value(), pay_type: Value(), goods: Rows(Rec({ goods_name: Value(), goods_image: Value(), goods_attr: Value(), goods_price: Value(), total_num: Value() })) })), last_page: Value(), total_page: Opt(Value()) }),
  },
  'GET /order/pickupGoods': {
    request: Fields({ order_id: Value() }),
    data: Rec({ address: T.Union([Rows(Any()), Rec({ detail: Value(), name: Value(), phone: Value() })]) }),
  },
  'POST /order/pickupGoods': Action({ order_id: Value() }),
  'POST /order/receipt': Action({ order_id: Value() }),
  'POST /order/removeOrder': Action({ order_id: Value() }),
  'POST /order/return_goods': Action({ order_id: Value() }),
  'POST /order/return_goods_complete': Action({ order_id: Value() }),
  'POST /order/toAddOrder': {
    request: Fields({ order_id: Value(), goods_id: Value(), specialarea_id: Value(), specialarea_type: Opt(Value()) }),
    data: Value(),
  },
  'GET /order/toCartOrder': {
    request: Fields({ goods_sku_id: Value(), goods_id: Value() }),
    data: Rec({ deduct_surplus: Opt(Value()), deductions: Opt(Rows(Rec({ order_id: Value(), goods_name: Value(), pay_price: Value(), used_price: Value(), lost_price: Value() }))), exist_address: Flag(), address: Nullable(Rec({ detail: Value(), name: Value(), phone: Value() })), goods_list: Rows(Rec({ image: Rows(Rec({ file_path: Value() })), goods_name: Value(), goods_sku: Nullable(Rec({ goods_attr: Value() })), goods_price: Value(), score_price: Value(), total_num: Value() })), order_total_price: Value(), order_total_score_price: Value(), order_pay_price: Value(), order_pay_score_price: Value() }),
  },
  'POST /order/toCartOrder': {
    request: Fields({ goods_sku_id: Value(), goods_id: Value(), goods_order_id: Value(), pay_type: Value() }),
    data: Rec({ payment: Rec({}) }),
  },
  'POST /order/toOrderReport': Action({ order_id: Value(), content_text: Value() }),
  'POST /order/toPay': Action({ total_price: Value(), payment_voucher: Value(), order_id: Value(), pay_type: Value() }),
  'POST /order/toPayGoods': {
    request: Fields({ order_id: Value(), pay_type: Value() }),
    data: Rec({ order_sn: Value() }),
  },
  'POST /order/toRechargePay': {
    request: Fields({ pay_type: Value(), amount: Value(), type: Value(), recharge_id: Value() }),
    data: Rec({ payment: T.Union([Value(), Rec({ appid: Opt(Value()), noncestr: Opt(Value()), partnerid: Opt(Value()), prepayid: Opt(Value()), timestamp: Opt(Value()), sign: Opt(Value()), jump_url: Opt(Value()) })]) }),
  },
  'POST /order/toRemindDeliver': Action({ order_id: Value() }),
  'POST /order/toServiceCharge': {
    request: Fields({ order_id: Value() }),
    data: Rec({ order_sn: Value() }),
  },
} satisfies Record<string, Endpoint>
