/*
 * Contract for the bank card, password, balance and withdrawal calls under /llPay. Binding a card
 * takes two calls: bindcardApplyAdd answers with txn_seqno and token, and bindcardVerify requires
 * both along with verify_code.
 */
import { Value, Rows, Rec, Fields, Opt, Action, type Endpoint } from '../types'

/**
 * All four toWithdrawal fields are optional, so an empty record passes the request check, whereas
 * unsetBank requires its three. The linked_agrtno it takes is also a field of each getBankList
 * row.
 */
export const llpay = {
  'POST /llPay/bindcardApplyAdd': {
    request: Fields({ linked_acctno: Value(), linked_phone: Value(), password: Value(), random_key: Value() }),
    data: Rec({ txn_seqno: Value(), token: Value() }),
  },
  'POST /llPay/bindcardVerify': Action({ txn_seqno: Value(), token: Value(), verify_code: Value() }),
  'POST /llPay/editPasswordVerify': Action({ token: Value(), verify_code: Value(), random_key: Value(), password: Value() }),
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
  'POST /llPay/unsetBank': Action({ linked_agrtno: Value(), password: Value(), random_key: Value() }),
  'POST /llPay/userValidationSms': Action({ token: Value(), verify_code: Value(), amount: Value(), order_sn: Value(), id: Value() }),
} satisfies Record<string, Endpoint>
