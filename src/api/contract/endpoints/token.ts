import { Value, Rows, Rec, Fields, Opt, Action, type Endpoint } from '../types'

export const token = {
  'POST /token/buyToken': {
    request: Fields({ count: Value() }),
    data: Rec({ order_no: Value() }),
  },
  'POST /token/toAccount': Action({ num: Value() }),
  'POST /token/tokenList': {
    readOnly: true,
    probe: { fields: { page: 1 } },
    request: Fields({ page: Value() }),
    data: Rec({ data: Rows(Rec({ remark: Value(), create_time: Value(), amount: Value() })), last_page: Value(), total_page: Opt(Value()) }),
  },
} satisfies Record<string, Endpoint>
