import { Value, Rows, Rec, Fields, type Endpoint } from '../types'

export const region = {
  'POST /region/getAllList': {
    readOnly: true,
    request: Fields({}),
    data: Rows(Rec({ id: Value(), name: Value(), city: Rows(Rec({ id: Value(), name: Value(), region: Rows(Rec({ id: Value(), name: Value() })) })) })),
  },
} satisfies Record<string, Endpoint>
