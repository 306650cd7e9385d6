import { Value, Rec, Fields, Opt, Nullable, Action, type Endpoint } from '../types'

export const pay = {
  'POST /pay/balancePay': Action({ type: Value(), trade_no: Value(), is_servicefee: Opt(Value()) }),
  'POST /pay/c2cSd': {
    request: Fields({ trade_no: Value() }),
    data: Rec({ jump_url: Value() }),
  },
  'POST /pay/pointsPayment': {
    request: Fields({ trade_no: Value() }),
    // a balance payment settles at once, with no page to open
    data: Nullable(Rec({ jump_url: Opt(Value()) })),
  },
} satisfies Record<string, Endpoint>
