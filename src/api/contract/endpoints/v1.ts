import { Value, Fields, Opt, Any, type Endpoint } from '../types'

export const v1 = {
  'GET /v1/sms': {
    request: Fields({ mobile: Opt(Value()), type: Opt(Value()), phone: Opt(Value()) }),
    data: Any(),
  },
} satisfies Record<string, Endpoint>
