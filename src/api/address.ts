// The member's delivery addresses, the region tree, and the pickupGood hand-over.
import { list, num, obj, str, texts } from './read'
import { emit, on } from '@/platform/events'

/** One element of `/address/getList`. */
export interface Address {
  address_id: string
  name: string
  phone: string
  detail: string
  /** 1 = the member's default address. */
  is_default: number
  /** Passed on unchanged to the form page and to `/address/getInfo`. */
  select_status: string
}

export function toAddress(raw: unknown): Address {
  const o = obj(raw)
  return {
    address_id: str(o.address_id),
    name: str(o.name),
    phone: str(o.phone),
    detail: str(o.detail),
    is_default: num(o.is_default),
    select_status: str(o.select_status),
  }
}

/** `data` of `/address/getInfo`. */
export interface AddressInfo {
  name: string
  phone: string
  detail: string
  province_id: string
  city_id: string
  region_id: string
  is_default: number
  /** Names of province, city and district, in that order. */
  region: string[]
}

export function toAddressInfo(raw: unknown): AddressInfo {
  const o = obj(raw)
  const d = obj(o.detail)
  return {
    name: str(d.name),
    phone: str(d.phone),
    detail: str(d.detail),
    province_id: str(d.province_id),
    city_id: str(d.city_id),
    region_id: str(d.region_id),
    is_default: num(d.is_default),
    region: texts(o.region),
  }
}

export interface District {
  id: string
  name: string
}
export interface City extends District {
  region: District[]
}
export interface Province extends District {
  city: City[]
}

function toDistrict(raw: unknown): District {
  const o = obj(raw)
  return { id: str(o.id), name: str(o.name) }
}
function toCity(raw: unknown): City {
  return { ...toDistrict(raw), region: list(obj(raw).region, toDistrict) }
}
export function toProvince(raw: unknown): Province {
  return { ...toDistrict(raw), city: list(obj(raw).city, toCity) }
}

/** `data` of `/region/getAllList`. */
export function toRegionTree(raw: unknown): Province[] {
  return list(raw, toProvince)
}

// ---- pickupGood: the address list (choose mode) tells the page below which order's address was chosen

export const PICKUP_GOOD = 'pickupGood'

export interface PickupGoodEvent {
  /** The `id` query the address list was opened with (an order id); empty when it had none. */
  msg: string
}

/** Page path of the address list in choose mode; `orderId` is handed back in `pickupGood`. */
export function chooseAddressUrl(orderId?: string | number): string {
  const id = orderId === undefined || orderId === '' ? '' : `&id=${encodeURIComponent(String(orderId))}`
  return `/pages/personal/AddressList?type=1${id}`
}

export function emitPickupGood(msg: string): void {
  emit(PICKUP_GOOD, { msg } satisfies PickupGoodEvent)
}

/** Listens for `pickupGood`; returns the function that stops listening (call it in onUnload). */
export function onPickupGood(fn: (e: PickupGoodEvent) => void): () => void {
  return on(PICKUP_GOOD, (e: unknown) => fn({ msg: str(obj(e).msg) }))
}
