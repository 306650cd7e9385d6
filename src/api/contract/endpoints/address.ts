/*
 * Describes what the address calls may send and must answer, as schemas that check.ts looks up by
 * method and path.
 */
import { Value, Rows, Rec, Fields, Action, type Endpoint } from '../types'

/**
 * An edit sends what an add sends plus address_id. The getInfo answer keeps region beside detail,
 * not inside it, as toAddressInfo reads it; a row lacking phone in getList is reported as
 * "data[0].phone missing".
 */
export const address = {
  'POST /address/add': Action({ name: Value(), phone: Value(), region: Value(), detail: Value(), is_default: Value() }),
  'POST /address/del': Action({ address_id: Value() }),
  'POST /address/edit': Action({ name: Value(), phone: Value(), region: Value(), detail: Value(), is_default: Value(), address_id: Value() }),
  'POST /address/getInfo': {
    readOnly: true,
    probe: { fields: { select_status: '2' }, needs: ['address_id'] },
    request: Fields({ address_id: Value(), select_status: Value() }),
    data: Rec({ detail: Rec({ name: Value(), phone: Value(), detail: Value(), province_id: Value(), city_id: Value(), region_id: Value(), is_default: Value() }), region: Rows(Value()) }),
  },
  'POST /address/getList': {
    readOnly: true,
    request: Fields({}),
    data: Rows(Rec({ address_id: Value(), name: Value(), phone: Value(), detail: Value(), is_default: Value(), select_status: Value() })),
  },
  'POST /address/setDefault': Action({ address_id: Value(), is_default: Value() }),
} satisfies Record<string, Endpoint>
