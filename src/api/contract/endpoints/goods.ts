/*
 * Holds the request and answer schemas for browsing goods, searching them, and the appointment
 * calls. checkRequest validates the sent fields against `request`, and checkAnswer validates the
 * body's `data` against `data`, but only when the code is 1. The schemas are built once when the
 * module loads, so check.ts, which caches validators by schema object, compiles each of them a
 * single time. Where a read needs input, its `probe` names the request fields, either with ready
 * values in `fields` or by name in `needs`.
 */
import { Value, Flag, Rows, Rec, Fields, Opt, Nullable, Action, type Endpoint } from '../types'

/**
 * The paged lists here keep their rows in an inner `data`, so a bad first row is reported under
 * "data.data[0]"; getLootList uses `list` instead. Each paged answer must carry last_page, while
 * total_page may be left out. In getDetails, specData may be absent or null, but once it is a
 * record both spec_attr and spec_list are required: a second spec_list row without form gives
 * "data.specData.spec_list[1].form missing".
 */
export const goods = {
  'POST /goods/getAppointment': {
    readOnly: true,
    probe: { fields: { specialarea_type: '1' } },
    request: Fields({ specialarea_type: Value() }),
    data: Rec({ start_time: Value(), end_time: Value(), space_name: Value(), token_num: Value(), is_space: Value() }),
  },
  'POST /goods/getAppointmentList': {
    readOnly: true,
    probe: { fields: { page: 1 } },
    request: Fields({ page: Value() }),
    data: Rec({ data: Rows(Rec({ id: Value(), space_name: Value(), status: Value(), create_time: Value(), category_name: Value() })), last_page: Value(), total_page: Opt(Value()) }),
  },
  'POST /goods/getCategoryAll': {
    readOnly: true,
    probe: { fields: { type: 1, data_type: 1 } },
    request: Fields({ type: Value(), data_type: Value() }),
    data: Rec({ categoryList: Rows(Rec({ category_id: Value(), name: Value() })) }),
  },
  'POST /goods/getCategoryGoodsList': {
    readOnly: true,
    probe: { fields: { category_id: 0, page: 1 } },
    request: Fields({ category_id: Value(), page: Value() }),
    data: Rec({ data: Rows(Rec({ goods_id: Value(), goods_image: Value(), goods_name: Value(), goods_min_price: Value(), goods_min_line_price: Value(), goods_sales: Value() })), last_page: Value(), total_page: Opt(Value()) }),
  },
  'POST /goods/getDetails': {
    readOnly: true,
    probe: { needs: ['goods_id'] },
    request: Fields({ goods_id: Value() }),
    data: Rec({ detail: Rec({ goods_id: Value(), goods_name: Value(), image: Rows(Rec({ file_path: Value() })), new_price: Opt(Value()), member: Opt(Rec({ member_nickname: Value(), member_mobile: Value() })), specialarea_id: Opt(Value()), content: Value(), product_types: Opt(Value()), spec: Opt(Rows(Rec({ goods_price: Value(), line_price: Value(), score_price: Value(), stock_num: Value(), goods_sales: Value() }))) }), specData: Opt(Nullable(Rec({ spec_attr: Rows(Rec({ group_id: Value(), group_name: Value(), spec_items: Rows(Rec({ item_id: Value(), spec_value: Value() })) })), spec_list: Rows(Rec({ spec_sku_id: Value(), form: Rec({ goods_price: Value() }) })) }))) }),
  },
  'POST /goods/getLootList': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ member_disabled: Opt(Flag()), disabled_msg: Opt(Value()), list: Rows(Rec({ open_status: Value(), title: Value(), specialarea_type: Value(), is_subscribe: Value(), time: Rec({ new_time: Value(), reserve_start_time: Value(), reserve_end_time: Value(), start_time1: Value(), end_time1: Value(), reserve_start_time_text: Value(), reserve_end_time_text: Value(), start_time: Value(), end_time: Value() }), num: Value() })), leaky_grab_num: Value() }),
  },
  'POST /goods/getSpecialarea': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ purchase_img: Value(), leaky_img: Value(), experience_img: Value(), day_time: Value(), week: Value(), new_time: Value(), next_day_time: Value(), reserve_switch: Value(), member_token: Value() }),
  },
  'POST /goods/searchShop': {
    readOnly: true,
    probe: { fields: { goods_name: '', page: 1 } },
    request: Fields({ goods_name: Value(), page: Value() }),
    data: Rec({ data: Rows(Rec({ goods_id: Value(), goods_image: Value(), goods_name: Value(), goods_min_price: Value(), goods_min_line_price: Value(), goods_sales: Value() })), last_page: Value(), total_page: Opt(Value()) }),
  },
  'POST /goods/toAppointment': Action({ specialarea_type: Value() }),
} satisfies Record<string, Endpoint>
