import { Value, Rows, Rec, Fields, Opt, Action, type Endpoint } from '../types'

export const team = {
  'POST /team/capitalDetail': {
    readOnly: true,
    probe: { fields: { type: 1, page: 1 } },
    request: Fields({ type: Value(), page: Value() }),
    data: Rows(Rec({ id: Value(), remarks: Value(), create_time: Value(), face_value: Value(), order_no: Opt(Value()) })),
  },
  'POST /team/driveDetail': {
    readOnly: true,
    probe: { needs: ['member_id'] },
    request: Fields({ member_id: Value() }),
    data: Rec({ statistics: Rec({ totalCount: Value(), driveCount: Value() }), list: Rows(Rec({ member_id: Value(), avatarUrl: Value(), nickName: Value(), message: Value(), mobile: Value(), drive_num: Value(), identity_name: Value(), total_earnings: Value(), week_earnings: Value() })) }),
  },
  'POST /team/getDetail': {
    readOnly: true,
    probe: { needs: ['member_id'] },
    request: Fields({ member_id: Value() }),
    data: Rec({ nickName: Value(), identity_name: Value(), e_card_number: Value() }),
  },
  'POST /team/getTeamInfo': {
    readOnly: true,
    probe: { fields: { number_statistics: 2, active_number: 2 } },
    request: Fields({ number_statistics: Value(), active_number: Value() }),
    data: Rec({ team: Rec({ valid_team_num: Value(), drive_team_num: Value() }), order: Rec({ total_consignment_servicefee: Value(), total_order_num: Value() }), statistics: Rec({ register_num: Value(), perfect_num: Value(), activate_num: Value() }), list: Rows(Rec({ member_id: Value(), avatarUrl: Value(), nickName: Value(), message: Value(), mobile: Value(), drive_num: Value(), identity_name: Value(), total_earnings: Value(), week_earnings: Value() })) }),
  },
  'POST /team/memberInfo': {
    readOnly: true,
    probe: { needs: ['member_id'] },
    request: Fields({ member_id: Value() }),
    data: Rec({ statistics: Rec({ register_num: Value(), perfect_num: Value(), activate_num: Value() }), info: Rec({ member_id: Value(), avatarUrl: Value(), nickName: Value(), message: Value(), mobile: Value(), drive_num: Value(), under_num: Value(), today_total_price: Value(), week_earnings: Value(), month_award: Value(), last_month_award: Value(), total_month_award: Value(), create_time: Value() }) }),
  },
  'POST /team/memberList': {
    readOnly: true,
    probe: { fields: { search: '' } },
    request: Fields({ search: Value() }),
    data: Rows(Rec({ member_id: Value(), avatarUrl: Value(), nickName: Value(), identity_name: Value(), mobile: Value() })),
  },
  'POST /team/orderDetail': {
    readOnly: true,
    probe: { fields: { page: 1 } },
    request: Fields({ page: Value() }),
    data: Rows(Rec({ id: Value(), order_no: Value(), remarks: Value(), create_time: Value(), face_value: Value() })),
  },
  'POST /team/toTransfer': Action({ member_id: Value(), price: Value() }),
} satisfies Record<string, Endpoint>
