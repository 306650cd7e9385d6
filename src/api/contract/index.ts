// Every endpoint the client calls, by method and path: what it sends and what it reads of the answer.
// The one source of the OpenAPI document (docs/api/openapi.json) and of the checks in tests.
import { address } from './endpoints/address'
import { cart } from './endpoints/cart'
import { goods } from './endpoints/goods'
import { llpay } from './endpoints/llpay'
import { loot } from './endpoints/loot'
import { member } from './endpoints/member'
import { notice } from './endpoints/notice'
import { order } from './endpoints/order'
import { pay } from './endpoints/pay'
import { region } from './endpoints/region'
import { search } from './endpoints/search'
import { site } from './endpoints/site'
import { space } from './endpoints/space'
import { team } from './endpoints/team'
import { token } from './endpoints/token'
import { top } from './endpoints/top'
import { upload } from './endpoints/upload'
import { v1 } from './endpoints/v1'

export const endpoints = {
  ...address,
  ...cart,
  ...goods,
  ...llpay,
  ...loot,
  ...member,
  ...notice,
  ...order,
  ...pay,
  ...region,
  ...search,
  ...site,
  ...space,
  ...team,
  ...token,
  ...top,
  ...upload,
  ...v1,
}

const AREAS = { address, cart, goods, llpay, loot, member, notice, order, pay, region, search, site, space, team, token, top, upload, v1 }

/** The file that describes an endpoint, for messages that say where to mend the contract. */
export function fileOf(key: string): string | undefined {
  const area = Object.entries(AREAS).find(([, list]) => Object.hasOwn(list, key))
  return area && `src/api/contract/endpoints/${area[0]}.ts`
}

/** "POST /cart/lists" */
export type EndpointKey = keyof typeof endpoints
export type { Endpoint } from './types'
