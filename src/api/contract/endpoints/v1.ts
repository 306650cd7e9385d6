import { Value, Opt, Action, type Endpoint } from '../types'

export const v1 = {
  'GET /v1/sms': Action({ mobile: Opt(Value()), type: Opt(Value()), phone: Opt(Value()) }),
} satisfies Record<string, Endpoint>
