import { Value, Rows, Rec, Fields, Opt, Any, type Endpoint } from '../types'

export const space = {
  'POST /Space/cancelOrder': {
    request: Fields({ order_id: Opt(Value()) }),
    data: Any(),
  },
  'POST /Space/toTransfer': {
    request: Fields({ order_id: Opt(Value()), num: Opt(Value()) }),
    data: Any(),
  },
  'POST /space/editReserveTime': {
    request: Fields({ space_id: Opt(Value()), reserve_start_time: Opt(Value()), reserve_end_time: Opt(Value()), specialarea_type: Opt(Value()) }),
    data: Any(),
  },
  'POST /space/getAppointmentOrder': {
    readOnly: true,
    probe: { fields: { specialarea_type: '1', order_time: '{today}', is_appoint: 1, page: 1, limit: 10 } },
    request: Fields({ specialarea_type: Opt(Value()), order_time: Opt(Value()), is_appoint: Opt(Value()), page: Opt(Value()), limit: Opt(Value()) }),
    data: Rec({ appointment: Value(), no_appointment: Value(), list: Rows(Rec({ order_id: Value(), order_no: Value(), update_time: Value(), order_status: Value(), consignment_status: Value(), goods: Rec({ goods_image: Value(), goods_name: Value(), goods_price: Value(), guarante_price: Value() }), member: Rec({ member_name: Value(), member_phone: Value() }), buy_member: Rec({ member_name: Value(), member_phone: Value() }) })) }),
  },
  'POST /space/getMemberDetail': {
    readOnly: true,
    probe: { needs: ['member_id'] },
    request: Fields({ member_id: Opt(Value()) }),
    data: Rec({ member: Rec({ member_id: Value(), avatarUrl: Value(), nickName: Value(), phone: Value(), disabled: Value() }), list: Rows(Rec({ order_id: Value(), goods_image: Value(), goods_name: Value(), create_time: Value(), goods_price: Value() })) }),
  },
  'POST /space/getMemberList': {
    readOnly: true,
    probe: { needs: ['space_id'] },
    request: Fields({ space_id: Opt(Value()) }),
    data: Rows(Rec({ member_id: Value(), avatarUrl: Value(), nickName: Value(), phone: Value(), disabled: Value() })),
  },
  'POST /space/getOrderList': {
    readOnly: true,
    probe: { fields: { type: 10, goods_name: '', data_type: '', start_time: '', end_time: '', page: 1 } },
    request: Fields({ type: Opt(Value()), goods_name: Opt(Value()), data_type: Opt(Value()), start_time: Opt(Value()), end_time: Opt(Value()), page: Opt(Value()) }),
    data: Rec({ data: Rows(Rec({ order_id: Value(), order_no: Value(), update_time: Value(), order_status: Value(), consignment_status: Value(), goods: Rec({ goods_image: Value(), goods_name: Value(), goods_price: Value(), guarante_price: Value() }), member: Rec({ member_name: Value(), member_phone: Value() }), buy_member: Rec({ member_name: Value(), member_phone: Value() }) })), last_page: Value(), total_page: Opt(Any()) }),
  },
  'POST /space/getSpaceConsole': {
    readOnly: true,
    probe: { fields: { specialarea_type: '2' } },
    request: Fields({ specialarea_type: Opt(Value()), order_time: Opt(Value()) }),
    data: Rec({ space_id: Value(), space_no: Value(), space_name: Value(), avatarUrl: Value(), order_time: Value(), total_order_price: Value(), total_consignment_servicefee: Value(), total_order_num: Value(), appointment_num: Value(), purchase_morning_title: Value(), morning_appointment_num: Value(), purchase_afternoon_title: Value(), afternoon_appointment_num: Value(), purchase_night_title: Value(), night_appointment_num: Value(), split_price: Value(), reserve_start_time: Value(), reserve_end_time: Value(), start_time: Value(), end_time: Value() }),
  },
  'POST /space/getTransferList': {
    readOnly: true,
    probe: { fields: { type: 1 } },
    request: Fields({ type: Opt(Value()) }),
    data: Rows(Rec({ id: Value(), create_time: Value(), status_title: Value(), goods_thumb: Value(), goods_name: Value(), goods_price: Value(), member: Rec({ nickName: Value(), mobile: Value() }), to_member: Rec({ nickName: Value(), mobile: Value() }), is_display: Value() })),
  },
  'POST /space/toAssign': {
    request: Fields({ order_id: Opt(Value()), phone: Opt(Value()) }),
    data: Any(),
  },
  'POST /space/toGoodsStatus': {
    request: Fields({ order_id: Opt(Value()), goods_status: Opt(Value()) }),
    data: Any(),
  },
  'POST /space/toReleaseOrder': {
    request: Fields({ order_id: Opt(Value()), status: Opt(Value()) }),
    data: Any(),
  },
  'POST /space/toSpace': {
    request: Fields({ space_id: Opt(Value()), start_time: Opt(Value()), end_time: Opt(Value()), specialarea_type: Opt(Value()), space_no: Opt(Value()), name: Opt(Value()), split_price: Opt(Value()), open_status: Opt(Value()), num: Opt(Value()), leaky_grab_num: Opt(Value()) }),
    data: Any(),
  },
  'POST /space/toSpaceTransfer': {
    request: Fields({ space_no: Opt(Value()) }),
    data: Any(),
  },
  'POST /space/toSplit': {
    request: Fields({ order_id: Opt(Value()), num: Opt(Value()) }),
    data: Any(),
  },
  'POST /space/toSplitOrder': {
    request: Fields({ order_id: Opt(Value()) }),
    data: Any(),
  },
  'POST /space/toTransferConfirm': {
    request: Fields({ id: Opt(Value()), status: Opt(Value()) }),
    data: Any(),
  },
} satisfies Record<string, Endpoint>
