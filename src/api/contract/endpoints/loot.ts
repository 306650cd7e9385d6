/*
 * Contract for the paged goods list of one specialarea_id.
 */
import { Value, Flag, Rows, Rec, Fields, Opt, type Endpoint } from '../types'

/**
 * Unlike the paged lists in goods.ts, total_page is required here and there is no last_page. The
 * probe sends specialarea_type although a request may omit it.
 */
export const loot = {
  'POST /loot/getCategoryGoodsList': {
    readOnly: true,
    probe: { fields: { specialarea_type: '2', page: 1 }, needs: ['specialarea_id'] },
    request: Fields({ specialarea_id: Value(), page: Value(), specialarea_type: Opt(Value()) }),
    data: Rec({ member_disabled: Opt(Flag()), disabled_msg: Opt(Value()), list: Rows(Rec({ goods_id: Value(), goods_image: Value(), goods_name: Value(), goods_min_price: Value(), real_pay_price: Value(), is_order: Value(), order_id: Value() })), total_page: Value() }),
  },
} satisfies Record<string, Endpoint>
