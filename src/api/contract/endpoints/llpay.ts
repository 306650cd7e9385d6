import { Value, Rows, Rec, Fields, Opt, Action, type Endpoint } from '../types'

export const llpay = {
  'POST /llPay/bindcardApplyAdd': {
    request: Fields({ linked_acctno: Opt(Value()), linked_phone: Opt(Value()), password: Opt(Value()), random_key: Opt(Value()) }),
    data: Rec({ txn_seqno: Value(), token: Value() }),
  },
  'POST /llPay/bindcardVerify': Action({ txn_seqno: Opt(Value()), token: Opt(Value()), verify_code: Opt(Value()) }),
  'POST /llPay/editPasswordVerify': Action({ token: Opt(Value()), verify_code: Opt(Value()), random_key: Opt(Value()), password: Opt(Value()) }),
  'POST /llPay/getBankList': {
    readOnly: true,
    request: Fields({}),
    data: Rows(Rec({ linked_brbankname: Value(), linked_acctno: Value(), linked_agrtno: Value(), bank_number: Value() })),
  },
  'POST /llPay/getPasswordApply': Action({}),
  'POST /llPay/getQueryAcctinfo': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ available: Rec({ amt_balaval: Value(), amt_balcur: Value(), amt_balfrz: Value() }), psettle: Rec({ amt_balaval: Value(), amt_balcur: Value(), amt_balfrz: Value() }) }),
  },
  'POST /llPay/toWithdrawal': Action({ amount: Opt(Value()), linked_agrtno: Opt(Value()), password: Opt(Value()), random_key: Opt(Value()) }),
  'POST /llPay/unsetBank': Action({ linked_agrtno: Opt(Value()), password: Opt(Value()), random_key: Opt(Value()) }),
  'POST /llPay/userValidationSms': Action({ token: Opt(Value()), verify_code: Opt(Value()), amount: Opt(Value()), order_sn: Opt(Value()), id: Opt(Value()) }),
} satisfies Record<string, Endpoint>
