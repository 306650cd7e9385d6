import { Value, Rows, Rec, Fields, Opt, Any, type Endpoint } from '../types'

export const token = {
  'POST /token/buyToken': {
    request: Fields({ count: Opt(Value()) }),
    data: Rec({ order_no: Value() }),
  },
  'POST /token/toAccount': {
    request: Fields({ num: Opt(Value()) }),
    data: Any(),
  },
  'POST /token/tokenList': {
    readOnly: true,
    probe: { fields: { page: 1 } },
    request: Fields({ page: Opt(Value()) }),
    data: Rec({ data: Rows(Rec({ remark: Value(), create_time: Value(), amount: Value() })), last_page: Value(), total_page: Opt(Any()) }),
  },
} satisfies Record<string, Endpoint>
