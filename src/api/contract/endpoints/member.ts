/*
 * Covers the member's account: login and registration, profile and password changes, credit and
 * finance logs, payout details and withdrawals. Calls described by their request fields alone go
 * through Action, while calls whose answer carries data spell out `request` and `data`.
 * checkAnswer applies the `data` schema only to a body with code 1, so a refused login is not
 * faulted for lacking a token inside data, though code, msg and data must still be present.
 * TypeBox is imported directly for the one answer, in creditRecharge, that may take either of two
 * shapes.
 */
import { Type as T } from '@sinclair/typebox'
import { Value, Rows, Rec, Fields, Opt, Action, type Endpoint } from '../types'

/**
 * GET and POST /member/setPay are separate entries: the first reads the saved details, the second
 * changes them. The POST requires only type and code, so a missing wx_, zfb_ or bank field is not
 * reported whatever type says. Every editMember field is optional too, which lets a call change
 * just one. Log rows sit under `list` in creditLogList and getFinanceList but under `data` in
 * profitDetail and getWithdrawalList. No getMemberDetails field is optional, nested ones included:
 * an answer without token_price gives "data.withdrawal.token_price missing".
 */
export const member = {
  'POST /member/bindparent': Action({ code: Value() }),
  'POST /member/checkbindparent': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ is_bind: Value() }),
  },
  'POST /member/creditLogList': {
    readOnly: true,
    probe: { fields: { page_size: 15, page: 1 } },
    request: Fields({ page_size: Value(), page: Value() }),
    data: Rec({ list: Rows(Rec({ id: Value(), remark: Value(), createtime: Value(), before: Value(), after: Value(), num: Value() })), last_page: Value(), total_page: Opt(Value()) }),
  },
  'POST /member/creditRecharge': {
    request: Fields({ pay_type: Value(), num: Value() }),
    // WeChat Pay's order record, or Alipay's signed order text
    data: Rec({ payment: T.Union([Value(), Rec({ appid: Value(), noncestr: Value(), partnerid: Value(), prepayid: Value(), timestamp: Value(), sign: Value() })]) }),
  },
  'POST /member/creditTransfer': Action({ to_member_id: Value(), num: Value() }),
  'POST /member/editMember': Action({ pay_password: Opt(Value()), avatarUrl: Opt(Value()), name: Opt(Value()), bio: Opt(Value()) }),
  'POST /member/editMemberPhone': Action({ phone: Value(), ver_code: Value(), type: Value() }),
  'POST /member/findPassword': Action({ phone: Value(), code: Value(), password: Opt(Value()), password_confirm: Opt(Value()) }),
  'POST /member/getFinanceList': {
    readOnly: true,
    probe: { fields: { page_size: 10, type: 0, page: 1 } },
    request: Fields({ page_size: Value(), type: Value(), page: Value() }),
    data: Rec({ list: Rows(Rec({ remark: Value(), create_time: Value(), amount: Value() })), last_page: Value(), total_page: Opt(Value()) }),
  },
  'POST /member/getIntegralList': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ list: Rows(Rec({ remark: Value(), create_time: Value(), amount: Value() })) }),
  },
  'POST /member/getIsPayPassword': {
    readOnly: true,
    request: Fields({}),
    data: Value(),
  },
  'POST /member/getMemberDetails': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ identity_vip: Value(), stars: Value(), is_space: Value(), is_upgrade_space: Value(), space_no: Value(), real_status: Value(), member_token: Value(), points: Value(), credit: Value(), credit_last_limit: Value(), credit_switch: Value(), credit_price: Value(), recharge_proportion: Value(), account: Value(), open_recharge_amount: Value(), distribution_amount_ktx: Value(), customer_type: Value(), customer_service: Value(), customer_link: Value(), bio: Value(), order: Rec({ payment_order: Value(), paid_order: Value(), resold_order: Value(), completed_order: Value(), shelf_order: Value(), collection_order: Value(), confirm_order: Value(), sell_order: Value() }), withdrawal: Rec({ open_amount: Value(), open_token: Value(), token_price: Value(), handling_fee: Value(), token_handling_fee: Value() }), member_id: Value(), nickname: Value(), phone: Value(), avatarUrl: Value(), code: Value() }),
  },
  'POST /member/getMyIndirection': {
    readOnly: true,
    request: Fields({}),
    data: Rows(Rec({ member_id: Value(), avatarUrl: Value(), nickName: Value(), p_type: Value(), p_nickName: Value(), consumption_amount: Value(), create_time: Value() })),
  },
  'POST /member/getPay': {
    readOnly: true,
    request: Fields({}),
    data: Rows(Rec({ type: Value(), type_name: Value(), user_name: Value(), card: Value(), withdrawal_setting_id: Value() })),
  },
  'POST /member/getProfitList': {
    readOnly: true,
    request: Fields({}),
    data: Rows(Rec({ recharge_id: Value(), price: Value(), face_value: Value(), ios_product_id: Value() })),
  },
  'POST /member/getWithdrawalList': {
    readOnly: true,
    probe: { fields: { type: 4 } },
    request: Fields({ type: Value() }),
    data: Rec({ data: Rows(Rec({ remark: Value(), create_time: Value(), amount: Value() })) }),
  },
  'POST /member/iospaycheck': Action({ recharge_id: Value(), encodestr: Value() }),
  'POST /member/login': {
    request: Fields({ phone: Value(), password: Value(), code: Opt(Value()) }),
    data: Rec({ token: Value(), space_id: Value() }),
  },
  'POST /member/profitDetail': {
    readOnly: true,
    probe: { fields: { limit: 10, type: 1, page: 1 } },
    request: Fields({ limit: Value(), page: Value(), type: Opt(Value()) }),
    data: Rec({ data: Rows(Rec({ id: Value(), remark: Value(), create_time: Value(), amount: Value() })), last_page: Value(), total_page: Opt(Value()) }),
  },
  'POST /member/register': Action({ phone: Value(), password: Value(), password_confirm: Value(), invite_code: Value(), ver_code: Value() }),
  'GET /member/setPay': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ member_real: Rec({ name: Value(), phone: Value() }), wx_account: Value(), wx_image: Value(), zfb_account: Value(), zfb_image: Value(), bank_card: Value(), bank: Value(), bank_address: Value() }),
  },
  'POST /member/setPay': Action({ wx_name: Opt(Value()), wx_account: Opt(Value()), wx_phone: Opt(Value()), wx_image: Opt(Value()), type: Value(), code: Value(), zfb_name: Opt(Value()), zfb_account: Opt(Value()), zfb_phone: Opt(Value()), zfb_image: Opt(Value()), bank_name: Opt(Value()), bank_card: Opt(Value()), bank: Opt(Value()), bank_phone: Opt(Value()), bank_address: Opt(Value()) }),
  'POST /member/toApplySpace': Action({ name: Opt(Value()), reason: Opt(Value()) }),
  'POST /member/unregister': Action({ token: Value() }),
  'POST /member/verificationPayPassword': Action({ pwd: Value() }),
  'POST /member/withdraw': Action({ amount: Value(), nickname: Value(), bank_name: Value(), account_number: Value(), mobile: Value(), ver_code: Value(), apply_type: Value() }),
} satisfies Record<string, Endpoint>
