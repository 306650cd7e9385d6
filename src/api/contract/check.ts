// Checks a request or an answer against the contract; each fault names the endpoint and the field.
// Used by tests, the demo server's test harnesses and the operator probe, never by the app.
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js'
import type { TSchema } from '@sinclair/typebox'
import type { Endpoint } from './types'
import { endpoints, fileOf, type EndpointKey } from './index'

export interface Fault {
  /** "POST /cart/lists" */
  endpoint: string
  side: 'request' | 'answer'
  /** Where in the body, e.g. "data.goods_list[0].goods_name"; "" for the whole body. */
  field: string
  problem: string
}

const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true })
const compiled = new WeakMap<TSchema, ValidateFunction>()
function validator(schema: TSchema): ValidateFunction {
  let v = compiled.get(schema)
  if (!v) compiled.set(schema, (v = ajv.compile(schema)))
  return v
}

export function endpointOf(method: string, path: string): Endpoint | undefined {
  const key = `${method} ${path}`
  return Object.hasOwn(endpoints, key) ? endpoints[key as EndpointKey] : undefined
}

/** Whether the contract has the path under any method. */
export function knownPath(path: string): boolean {
  return Object.keys(endpoints).some((k) => k.slice(k.indexOf(' ') + 1) === path)
}

function unknown(method: string, path: string): string {
  return knownPath(path) ? `not in the contract as ${method}` : 'endpoint not in the contract'
}

function kindOf(v: unknown): string {
  if (v === undefined) return 'missing'
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'a list'
  if (typeof v === 'string') return v === '' ? 'an empty text' : `the text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`
  if (typeof v === 'object') return 'a record'
  return `${typeof v} ${String(v)}`
}

function at(root: unknown, pointer: string): unknown {
  let v = root
  for (const part of pointer.split('/').slice(1)) {
    const k = part.replace(/~1/g, '/').replace(/~0/g, '~')
    v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined
  }
  return v
}

/** "/data/list/0/name" → "data.list[0].name" */
function dotted(pointer: string, prefix: string): string {
  let out = prefix
  for (const part of pointer.split('/').slice(1)) {
    const k = part.replace(/~1/g, '/').replace(/~0/g, '~')
    out += /^\d+$/.test(k) ? `[${k}]` : out === '' ? k : `.${k}`
  }
  return out
}

const TYPE_NAMES: Record<string, string> = { string: 'a text', number: 'a number', boolean: 'true/false', array: 'a list', object: 'a record', null: 'null' }

// an empty list as "" is a text branch of its own: say "" rather than any text
const wanted = (w: Set<string>) => [...w].filter((t) => !(t === TYPE_NAMES.string && [...w].some((o) => o.startsWith('"')))).join(' or ')

/** Ajv's errors as one line per field: a union's branches are told together, and a container whose
 * branches failed deeper down is left to the deeper fault. */
function faultsOf(errors: ErrorObject[], body: unknown, prefix: string): Array<{ field: string; problem: string }> {
  const items = errors
    .filter((e) => e.keyword !== 'anyOf')
    .map((e) => {
      const extra =
        e.keyword === 'required'
          ? `/${String((e.params as { missingProperty: string }).missingProperty)}`
          : e.keyword === 'additionalProperties'
            ? `/${String((e.params as { additionalProperty: string }).additionalProperty)}`
            : ''
      return { e, pointer: e.instancePath + extra }
    })
  const deeper = (p: string) => items.some((o) => o.pointer.startsWith(p + '/'))
  const byField = new Map<string, { missing: boolean; extra: boolean; wants: Set<string>; value: unknown }>()
  for (const { e, pointer } of items) {
    if (e.keyword !== 'required' && e.keyword !== 'additionalProperties' && deeper(pointer)) continue
    const f = byField.get(pointer) ?? { missing: false, extra: false, wants: new Set<string>(), value: at(body, pointer) }
    if (e.keyword === 'required') f.missing = true
    else if (e.keyword === 'additionalProperties') f.extra = true
    else if (e.keyword === 'type') for (const t of ([] as string[]).concat((e.params as { type: string | string[] }).type)) f.wants.add(TYPE_NAMES[t] ?? t)
    else if (e.keyword === 'const') f.wants.add(`${JSON.stringify((e.params as { allowedValue: unknown }).allowedValue)}`)
    else f.wants.add(e.message ?? e.keyword)
    byField.set(pointer, f)
  }
  return [...byField].map(([pointer, f]) => ({
    field: dotted(pointer, prefix),
    problem: f.missing ? 'missing' : f.extra ? 'not in the contract' : `should be ${wanted(f.wants)}, is ${kindOf(f.value)}`,
  }))
}

/** The fields a client call sends (JSON body or query) against the contract. */
export function checkRequest(method: string, path: string, fields: unknown): Fault[] {
  const endpoint = `${method} ${path}`
  const e = endpointOf(method, path)
  if (!e) return [{ endpoint, side: 'request', field: '', problem: unknown(method, path) }]
  const v = validator(e.request)
  if (v(fields)) return []
  return faultsOf(v.errors ?? [], fields, '').map((f) => ({ endpoint, side: 'request', ...f }))
}

const CODE_OK = 1

/** An answer body against the contract: the envelope always, `data` when the code says success. */
export function checkAnswer(method: string, path: string, body: unknown): Fault[] {
  const endpoint = `${method} ${path}`
  const e = endpointOf(method, path)
  if (!e) return [{ endpoint, side: 'answer', field: '', problem: unknown(method, path) }]
  const out: Fault[] = []
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return [{ endpoint, side: 'answer', field: '', problem: `should be a record {code, msg, data}, is ${kindOf(body)}` }]
  const b = body as Record<string, unknown>
  const code = typeof b.code === 'number' ? b.code : typeof b.code === 'string' && b.code.trim() !== '' ? Number(b.code) : Number.NaN
  if (Number.isNaN(code)) out.push({ endpoint, side: 'answer', field: 'code', problem: `should be a number, is ${kindOf(b.code)}` })
  if (!('msg' in b)) out.push({ endpoint, side: 'answer', field: 'msg', problem: 'missing' })
  else if (typeof b.msg !== 'string' && typeof b.msg !== 'number') out.push({ endpoint, side: 'answer', field: 'msg', problem: `should be a text, is ${kindOf(b.msg)}` })
  if (!('data' in b)) out.push({ endpoint, side: 'answer', field: 'data', problem: 'missing' })
  else if (code === CODE_OK) {
    const v = validator(e.data)
    if (!v(b.data)) out.push(...faultsOf(v.errors ?? [], b.data, 'data').map((f) => ({ endpoint, side: 'answer' as const, ...f })))
  }
  return out
}

export function faultLine(f: Fault): string {
  return `${f.endpoint} ${f.side}: ${f.field || '(body)'} ${f.problem}`
}

/** A fault line with the contract file to mend when the contract is what should change. */
export function faultWhere(f: Fault): string {
  const file = fileOf(f.endpoint)
  return file ? `${faultLine(f)}  [${file}]` : faultLine(f)
}
