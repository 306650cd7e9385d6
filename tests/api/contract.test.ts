// The contract itself: it covers every endpoint the app calls, compiles, is the source of the written
// documents, and its checks name the endpoint and field of a difference.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Ajv2020 } from 'ajv/dist/2020.js'
import { endpoints, type Endpoint, type EndpointKey } from '@/api/contract'
import { checkAnswer, checkRequest, faultLine } from '@/api/contract/check'
import { openApiText, OPENAPI_FILE, REFERENCE_FILE } from '../../scripts/contract-doc'
import { referenceMarkdown } from '@/api/contract/openapi'
import { takeContractFaults, watchAnswer } from '../contractReads'

/**
 * Walks a folder for .ts and .vue files, leaving out tests and any folder named contract. If the
 * contract's own files were read, every path in it would count as named by the app and none could
 * show up as unused.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return n === 'contract' ? [] : sources(p)
    return /\.(ts|vue)$/.test(n) && !n.endsWith('.test.ts') ? [p] : []
  })
}

// Server paths in the app's code: quoted texts that look like one, less page paths, static files and
// the demo's own stand-in payment endpoints (not the platform's).
function appPaths(): Set<string> {
  const out = new Set<string>()
  for (const f of sources('src')) {
    // Only a whole path between single quotes or backticks is found. '/cart/lists' matches, but a
    // path with a query, a trailing slash or an inserted value does not, so an endpoint named only
    // in such a form would be listed as unused.
    for (const m of readFileSync(f, 'utf8').matchAll(/['`](\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*)['`]/g)) {
      // Takes out page paths such as /pages/login/login and anything beginning with /demo-, for
      // example /demo-recharge/notify.
      if (!/^\/(pages|static|h5)\/|^\/demo-/.test(m[1])) out.add(m[1])
    }
  }
  return out
}

/**
 * A key is a method, a space and a path, so 'POST /cart/lists' gives /cart/lists. A path offered
 * under two methods counts once.
 */
const contractPaths = new Set(Object.keys(endpoints).map((k) => k.slice(k.indexOf(' ') + 1)))

describe('the contract covers the app', () => {
  it('has every server path the app names, and no path the app never names', () => {
    const app = appPaths()
    // Comparing both lists in one object makes a failure show the missing and the unused paths
    // together.
    expect({ missing: [...app].filter((p) => !contractPaths.has(p)).sort(), unused: [...contractPaths].filter((p) => !app.has(p)).sort() }).toEqual({
      missing: [],
      unused: [],
    })
    // Guards the comparison above, which would also pass if both sides were empty.
    expect(contractPaths.size).toBeGreaterThan(100)
  })

  it('every schema compiles as JSON Schema 2020-12 in strict mode', () => {
    // Strict mode turns an unknown keyword into an error instead of ignoring it; union types are
    // let through because the contract accepts a value as either text or number.
    const ajv = new Ajv2020({ strict: true, allowUnionTypes: true })
    const broken: string[] = []
    for (const [key, e] of Object.entries(endpoints)) {
      for (const side of ['request', 'data'] as const) {
        // Errors are gathered rather than thrown, so one run names every broken schema with its
        // endpoint and side.
        try {
          ajv.compile(e[side])
        } catch (err) {
          broken.push(`${key} ${side}: ${(err as Error).message}`)
        }
      }
    }
    expect(broken).toEqual([])
  })

  it('what the probe of an operator\'s server sends is a request the contract allows', () => {
    const bad = Object.entries(endpoints as Record<string, Endpoint>).flatMap(([key, e]) => {
      if (!e.probe) return []
      // Fields listed under needs have no fixed value in the contract, so each gets '1' here. This
      // checks that their names and a plain text value are allowed, not that a real id would be
      // found.
      const fields = { ...e.probe.fields, ...Object.fromEntries((e.probe.needs ?? []).map((k) => [k, '1'])) }
      const [method, path] = key.split(' ')
      return checkRequest(method, path, fields).map(faultLine)
    })
    expect(bad).toEqual([])
  })

  it('the written OpenAPI document and reference are what the contract gives (npm run contract:doc)', () => {
    // The files are compared as exact text, so a change to the contract fails here until the
    // documents are written again.
    expect(readFileSync(OPENAPI_FILE, 'utf8')).toBe(openApiText())
    expect(readFileSync(REFERENCE_FILE, 'utf8')).toBe(referenceMarkdown())
    const doc = JSON.parse(openApiText()) as { openapi: string; paths: Record<string, Record<string, { operationId: string }>> }
    expect(doc.openapi).toBe('3.1.0')
    const ids = Object.values(doc.paths).flatMap((ops) => Object.values(ops).map((o) => o.operationId))
    // The set merges equal ids, so its size matches the number of endpoints only if each has an
    // operation with an id of its own.
    expect(new Set(ids).size).toBe(Object.keys(endpoints).length)
  })
})

// A small endpoint of each kind the checks meet: a record with a list of rows, a request's fields.
const LIST: EndpointKey = 'POST /cart/lists'
/**
 * Mixes numbers and numeric texts on purpose (goods_price is 9.9 in the row and '9.90' in its
 * sku), since the contract accepts both.
 */
const row = { goods_id: 1, goods_sku_id: '1_2', goods_name: 'Tea', image: [{ file_path: '/a.png' }], goods_sku: { goods_attr: '', goods_price: '9.90' }, goods_price: 9.9, total_num: '2' }

/**
 * A complete, valid request; the cases below spread it and change one field, so that only that
 * field can be at fault.
 */
const add = { goods_id: 3, goods_num: '1', goods_sku_id: '3_1' }

describe('checks of answers and requests', () => {
  // Each case gives an answer and the exact fault lines expected, an empty list meaning that it
  // passes. Extra fields pass, and a refusal passes whatever its data. A fault inside a list
  // carries the row's index: the second row gives goods_list[1].
  it.each([
    ['numbers as text, an empty list as ""', { code: 1, msg: '', data: { goods_list: [row], order_total_num: '2' } }, []],
    ['an empty list as ""', { code: 1, msg: 'ok', data: { goods_list: '', order_total_num: 0 } }, []],
    ['the code as text', { code: '1', msg: '', data: { goods_list: [], order_total_num: 0 } }, []],
    ['a refusal: data is not read', { code: 0, msg: '请先登录', data: null }, []],
    ['fields the client does not read may come', { code: 1, msg: '', data: { goods_list: [], order_total_num: 0, extra: { x: 1 } } }, []],
    ['a list of the wrong type', { code: 1, msg: '', data: { goods_list: { 0: row }, order_total_num: 0 } }, ['POST /cart/lists answer: data.goods_list should be a list or "", is a record']],
    ['a renamed field in a row', { code: 1, msg: '', data: { goods_list: [row, { ...row, goods_name: undefined, name: 'x' }], order_total_num: 0 } }, ['POST /cart/lists answer: data.goods_list[1].goods_name missing']],
    ['a record where a text belongs', { code: 1, msg: '', data: { goods_list: [{ ...row, goods_sku: { goods_attr: {}, goods_price: 1 } }], order_total_num: 0 } }, ['POST /cart/lists answer: data.goods_list[0].goods_sku.goods_attr should be a text or a number, is a record']],
    ['no envelope', [1, 2], ['POST /cart/lists answer: (body) should be a record {code, msg, data}, is a list']],
    ['no code', { msg: '', data: null }, ['POST /cart/lists answer: code should be a number, is missing']],
  ])('%s', (_, body, want) => {
    // The trip through JSON drops keys holding undefined, so goods_name: undefined arrives as a
    // field that is truly missing, as it would from a server.
    expect(checkAnswer('POST', '/cart/lists', JSON.parse(JSON.stringify(body))).map(faultLine)).toEqual(want)
  })

  // Requests are held more strictly than answers: a field the contract does not have is a fault
  // here, while an answer may carry extra ones. A known path with the wrong method and an unknown
  // path get different words.
  it.each([
    ['the fields the app sends', 'POST', '/cart/add', { goods_id: 3, goods_num: '1', goods_sku_id: '3_1' }, []],
    ['a field the contract does not have', 'POST', '/cart/add', { ...add, goods_count: 1 }, ['POST /cart/add request: goods_count not in the contract']],
    ['a field it must send, left out', 'POST', '/cart/add', { goods_id: 3, goods_num: 1 }, ['POST /cart/add request: goods_sku_id missing']],
    ['a field it may leave out (the SMS code of a sign-in)', 'POST', '/member/login', { phone: '13800000002', password: 'a123456' }, []],
    ['a record where a value belongs', 'POST', '/cart/add', { ...add, goods_id: { id: 3 } }, ['POST /cart/add request: goods_id should be a text or a number, is a record']],
    ['the wrong method', 'GET', '/cart/add', {}, ['GET /cart/add request: (body) not in the contract as GET']],
    ['a path the contract does not have', 'POST', '/cart/clear', {}, ['POST /cart/clear request: (body) endpoint not in the contract']],
  ])('%s', (_, method, path, fields, want) => {
    expect(checkRequest(method, path, fields).map(faultLine)).toEqual(want)
  })
})

describe('reads of a watched answer', () => {
  // The slice cuts the five characters of 'POST ' off the key and leaves the path. The code
  // defaults to 1 because a refusal is not watched.
  const answer = (data: unknown, code: unknown = 1) => watchAnswer('POST', LIST.slice(5), { code, msg: '', data }) as { data: Record<string, unknown> }
  // A fault comes from reading a field by name, not from its presence: extra is in the data of
  // every case and is never reported. Asking with 'in' counts as a read, while spreading the
  // record does not, and a spread does not end the watch on the original. Row fields are reported
  // as goods_list[] without an index.
  it.each([
    ['fields the contract describes, through a row', (d: Record<string, unknown>) => (d.goods_list as Record<string, unknown>[]).map((r) => [r.goods_name, (r.goods_sku as Record<string, unknown>).goods_price]), []],
    ['a field it does not describe', (d: Record<string, unknown>) => d.goods_count, ['POST /cart/lists answer: a page reads data.goods_count, which the contract does not describe  [src/api/contract/endpoints/cart.ts]']],
    ['a row field it does not describe', (d: Record<string, unknown>) => (d.goods_list as Record<string, unknown>[])[0].stock, ['POST /cart/lists answer: a page reads data.goods_list[].stock, which the contract does not describe  [src/api/contract/endpoints/cart.ts]']],
    ['asking whether it is there', (d: Record<string, unknown>) => 'total' in d, ['POST /cart/lists answer: a page reads data.total, which the contract does not describe  [src/api/contract/endpoints/cart.ts]']],
    ['a copy of the whole record reads no field by name', (d: Record<string, unknown>) => ({ ...d, more: 1 }), []],
    ['a renamed field after a copy still counts', (d: Record<string, unknown>) => [{ ...d }, d.order_total], ['POST /cart/lists answer: a page reads data.order_total, which the contract does not describe  [src/api/contract/endpoints/cart.ts]']],
  ])('%s', (_, read, want) => {
    // Faults are kept outside the test, so those of earlier reads are taken out first; otherwise
    // they would be counted in this case.
    takeContractFaults()
    read(answer({ goods_list: [{ ...row }], order_total_num: 1, extra: 1 }).data)
    expect(takeContractFaults()).toEqual(want)
  })

  // The same kind of read would be a fault under code 1; with code 0 the data is handed over
  // without a watch.
  it('a refusal is not watched', () => {
    takeContractFaults()
    void (answer({ anything: 1 }, 0).data as Record<string, unknown>).anything
    expect(takeContractFaults()).toEqual([])
  })
})
