import { Value, Rows, Rec, Fields, Opt, Action, type Endpoint } from '../types'

export const space = {
  'POST /Space/cancelOrder': Action({ order_id: Value() }),
  'POST /Space/toTransfer': Action({ order_id: Value(), num: Value() }),
  'POST /space/editReserveTime': Action({ space_id: Value(), reserve_start_time: Value(), reserve_end_time: Value(), specialarea_type: Value() }),
  'POST /space/getAppointmentOrder': {
    readOnly: true,
    probe: { fields: { specialarea_type: '1', order_time: '{today}', is_appoint: 1, page: 1, limit: 10 } },
    request: Fields({ specialarea_type: Value(), order_time: Value(), is_appoint: Value(), page: Value(), limit: Value() }),
    data: Rec({ appointment: Value(), no_appointment: Value(), list: Rows(Rec({ order_id: Value(), order_no: Value(), update_time: Value(), order_status: Value(), consignment_status: Value(), can_transfer: Opt(Value()), goods: Rec({ goods_image: Value(), goods_name: Value(), goods_price: Value(), guarante_price: Value() }), member: Rec({ member_name: Value(), member_phone: Value() }), buy_member: Rec({ member_name: Value(), member_phone: Value() }) })) }),
  },
  'POST /space/getMemberDetail': {
    readOnly: true,
    probe: { needs: ['member_id'] },
    request: Fields({ member_id: Value() }),
    data: Rec({ member: Rec({ member_id: Value(), avatarUrl: Value(), nickName: Value(), phone: Value(), disabled: Value() }), list: Rows(Rec({ order_id: Value(), goods_image: Value(), goods_name: Value(), create_time: Value(), goods_price: Value() })) }),
  },
  'POST /space/getMemberList': {
    readOnly: true,
    probe: { needs: ['space_id'] },
    request: Fields({ space_id: Value() }),
    data: Rows(Rec({ member_id: Value(), avatarUrl: Value(), nickName: Value(), phone: Value(), disabled: Value() })),
  },
  'POST /space/getOrderList': {
    readOnly: true,
    probe: { fields: { type: 10, goods_name: '', data_type: '', start_time: '', end_time: '', page: 1 } },
    request: Fields({ type: Value(), goods_name: Value(), data_type: Value(), start_time: Value(), end_time: Value(), page: Value() }),
    data: Rec({ data: Rows(Rec({ order_id: Value(), order_no: Value(), update_time: Value(), order_status: Value(), consignment_status: Value(), can_transfer: Opt(Value()), goods: Rec({ goods_image: Value(), goods_name: Value(), goods_price: Value(), guarante_price: Value() }), member: Rec({ member_name: Value(), member_phone: Value() }), buy_member: Rec({ member_name: Value(), member_phone: Value() }) })), last_page: Value(), total_page: Opt(Value()) }),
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
    request: Fields({ type: Value() }),
    data: Rows(Rec({ id: Value(), create_time: Value(), status_title: Value(), goods_thumb: Value(), goods_name: Value(), goods_price: Value(), member: Rec({ nickName: Value(), mobile: Value() }), to_member: Rec({ nickName: Value(), mobile: Value() }), is_display: Value() })),
  },
  'POST /space/toAssign': Action({ order_id: Value(), phone: Value() }),
  'POST /space/toGoodsStatus': Action({ order_id: Value(), goods_status: Value() }),
  'POST /space/toReleaseOrder': Action({ order_id: Value(), status: Value() }),
  'POST /space/toSpace': Action({ space_id: Value(), start_time: Opt(Value()), end_time: Opt(Value()), specialarea_type: Opt(Value()), space_no: Opt(Value()), name: Opt(Value()), split_price: Opt(Value()), open_status: Opt(Value()), num: Opt(Value()), leaky_grab_num: Opt(Value()) }),
  'POST /space/toSpaceTransfer': Action({ space_no: Value() }),
  'POST /space/toSplit': Action({ order_id: Value(), num: Value() }),
  'POST /space/toSplitOrder': Action({ order_id: Value() }),
  'POST /space/toTransferConfirm': Action({ id: Value(), status: Value() }),
} satisfies Record<string, Endpoint>
