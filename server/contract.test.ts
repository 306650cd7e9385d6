// @vitest-environment node
// The demo server serves every endpoint of the contract, by the method the client uses.
import { describe, expect, it } from 'vitest'
import { endpoints } from '../src/api/contract'
import { testServer } from './testkit'
import { contractWatch } from './contractCheck'
import type { Exchange } from './app'

describe('the demo server and the contract', () => {
  it('no endpoint of the contract is missing from the demo server', async () => {
    // A server of this test's own; the finally below runs cleanup even when the expectation
    // throws.
    const t = testServer()
    try {
      // Collected instead of asserted one by one, so a failure names all the missing endpoints at
      // once.
      const missing: string[] = []
      for (const key of Object.keys(endpoints)) {
        // Keys have the form "POST /cart/lists", which splits at the space into method and path.
        const [method, path] = key.split(' ')
        // no token: every endpoint answers, if only to refuse
        const res = await t.app.request(path, method === 'GET' ? {} : { method, headers: { 'content-type': 'application/json' }, body: '{}' })
        // Only the HTTP status counts here. A refusal made with fail() goes out as HTTP 200 with
        // its code in the body, so the absent token and the empty JSON body do not make an
        // endpoint look missing.
        if (res.status === 404) missing.push(key)
      }
      expect(missing).toEqual([])
    } finally {
      t.cleanup()
    }
  })
})

// Each row holds a name, the exchange, the faults expected when requests are checked too, and the
// faults expected when only answers are.
describe('the harnesses\' watch of exchanges', () => {
  // An answer to /cart/lists that passes the check; a row below drops order_total_num from it to
  // show that the field is required.
  const ok = { code: 1, msg: '', data: { goods_list: [], order_total_num: 0 } }
  it.each<[string, Exchange, string[], string[]]>([
    ['a good exchange', { method: 'POST', path: '/cart/lists', fields: {}, status: 200, body: ok }, [], []],
    ['the web build and the demo\'s own pages are not the API', { method: 'GET', path: '/h5/h5.html', fields: {}, status: 200, body: undefined }, [], []],
    ['a preflight', { method: 'OPTIONS', path: '/cart/lists', fields: {}, status: 204, body: undefined }, [], []],
    [
      'a request with a field the contract lacks: the client\'s fault, a server test\'s choice',
      { method: 'POST', path: '/cart/add', fields: { goods_id: 1, goods_num: 1, goods_sku_id: '1_1', colour: 'red' }, status: 200, body: { code: 0, msg: '', data: null } },
      ['POST /cart/add request: colour not in the contract  [src/api/contract/endpoints/cart.ts]'],
      [],
    ],
    [
      'the wrong method',
      { method: 'GET', path: '/cart/lists', fields: {}, status: 404, body: { code: 404, msg: '接口不存在', data: null } },
      ['GET /cart/lists request: (body) not in the contract as GET'],
      [],
    ],
    [
      'an answer without a field the client reads',
      { method: 'POST', path: '/cart/lists', fields: {}, status: 200, body: { code: 1, msg: '', data: { goods_list: [] } } },
      ['POST /cart/lists answer: data.order_total_num missing  [src/api/contract/endpoints/cart.ts]'],
      ['POST /cart/lists answer: data.order_total_num missing  [src/api/contract/endpoints/cart.ts]'],
    ],
    [
      'an endpoint the demo does not serve',
      { method: 'POST', path: '/cart/lists', fields: {}, status: 404, body: { code: 404, msg: '接口不存在', data: null } },
      ['POST /cart/lists answer: (body) the demo server does not serve this endpoint (HTTP 404)'],
      [],
    ],
    [
      'an answer that is not JSON',
      { method: 'POST', path: '/cart/lists', fields: {}, status: 500, body: undefined },
      ['POST /cart/lists answer: (body) is not JSON (HTTP 500)'],
      ['POST /cart/lists answer: (body) is not JSON (HTTP 500)'],
    ],
  ])('%s', (_, x, withRequests, answersOnly) => {
    // Every row runs twice, each time with a new watch so that no faults carry over. The GET of
    // /cart/lists, for example, gives one fault with requests on and none with them off.
    for (const [requests, want] of [[true, withRequests], [false, answersOnly]] as const) {
      const w = contractWatch({ requests })
      w.inspect(x)
      expect(w.take()).toEqual(want)
      // take() empties the set, so a second call has nothing to tell; otherwise one test's faults
      // would be reported again by the next.
      expect(w.take()).toEqual([])
    }
  })
})
