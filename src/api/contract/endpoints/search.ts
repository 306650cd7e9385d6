import { Type as T } from '@sinclair/typebox'
import { Value, Rows, Rec, Fields, Opt, Action, type Endpoint } from '../types'

export const search = {
  'POST /search/getMember': {
    readOnly: true,
    probe: { fields: { type: 1 }, needs: ['phone'] },
    request: Fields({ phone: Value(), type: Value() }),
    data: T.Union([Rows(Rec({ member_id: Value(), avatarUrl: Value(), nickName: Value(), phone: Value(), disabled: Value() })), Rec({ member: Rec({ member_id: Value(), avatarUrl: Value(), nickName: Value(), phone: Value(), is_switch: Value() }), list: Rows(Rec({ order_id: Value(), goods_image: Value(), goods_name: Value(), create_time: Value(), goods_price: Value() })) })]),
  },
  'POST /search/toSwitch': Action({ disabled: Opt(Value()), member_id: Value(), is_switch: Opt(Value()) }),
} satisfies Record<string, Endpoint>
