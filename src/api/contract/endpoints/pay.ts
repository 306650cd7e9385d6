import { Nullable, Rec, Value, Fields, Opt, Any, type Endpoint } from '../types'

export const pay = {
  'POST /pay/balancePay': {
    request: Fields({ type: Opt(Value()), trade_no: Opt(Value()), is_servicefee: Opt(Value()) }),
    data: Any(),
  },
  'POST /pay/c2cSd': {
    request: Fields({ trade_no: Opt(Value()) }),
    data: Rec({ jump_url: Value() }),
  },
  'POST /pay/pointsPayment': {
    request: Fields({ trade_no: Opt(Value()) }),
    // a balance payment settles at once, with no page to open
    data: Nullable(Rec({ jump_url: Opt(Value()) })),
  },
} satisfies Record<string, Endpoint>
