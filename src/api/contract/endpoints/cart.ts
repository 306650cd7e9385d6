/*
 * Contract for reading the cart and for adding to, reducing and deleting its lines.
 */
import { Value, Rows, Rec, Fields, Action, type Endpoint } from '../types'

/**
 * Keys are matched exactly as method, one space, path: "GET /cart/lists" finds no entry and is
 * reported as "not in the contract as GET".
 */
export const cart = {
  'POST /cart/add': Action({ goods_id: Value(), goods_num: Value(), goods_sku_id: Value() }),
  'POST /cart/delete': Action({ goods_id: Value(), goods_sku_id: Value() }),
  'POST /cart/lists': {
    readOnly: true,
    request: Fields({}),
    data: Rec({ goods_list: Rows(Rec({ goods_id: Value(), goods_sku_id: Value(), goods_name: Value(), image: Rows(Rec({ file_path: Value() })), goods_sku: Rec({ goods_attr: Value(), goods_price: Value() }), goods_price: Value(), total_num: Value() })), order_total_num: Value() }),
  },
  'POST /cart/sub': Action({ goods_id: Value(), goods_sku_id: Value() }),
} satisfies Record<string, Endpoint>
