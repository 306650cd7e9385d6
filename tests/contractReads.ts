// Page tests against the contract: every request a page sends is checked, and every field a page or
// reader reads of a success answer must be one the contract describes for that endpoint.
import { fileOf } from '@/api/contract'
import { checkRequest, endpointOf, faultWhere, knownPath } from '@/api/contract/check'

type Schema = Record<string, unknown>

const faults = new Set<string>()
export const allReads = new Set<string>()

/** Faults seen since the last call, one line each. */
export function takeContractFaults(): string[] {
  const out = [...faults]
  faults.clear()
  return out
}

/** Paths the contract does not know at all are the request tests' own (the static list test holds the app's paths). */
export function noteRequest(method: string, path: string, fields: unknown): void {
  if (!knownPath(path)) return
  for (const f of checkRequest(method, path, fields)) faults.add(faultWhere(f))
}

/** The schemas a child key leads to; empty when no branch describes it. */
function childSchemas(schemas: Schema[], key: string): Schema[] {
  const out: Schema[] = []
  const index = /^\d+$/.test(key)
  const visit = (s: Schema) => {
    if (Array.isArray(s.anyOf)) for (const b of s.anyOf as Schema[]) visit(b)
    if (s.type === 'array' && index && s.items) out.push(s.items as Schema)
    const props = s.properties as Record<string, Schema> | undefined
    if (props && Object.hasOwn(props, key)) out.push(props[key])
    if (s.patternProperties) out.push(...Object.values(s.patternProperties as Record<string, Schema>))
  }
  for (const s of schemas) visit(s)
  return out
}

// keys any object answers for itself, read by language machinery rather than by a page
const BUILTIN = new Set([...Object.getOwnPropertyNames(Object.prototype), ...Object.getOwnPropertyNames(Array.prototype), 'then', 'toJSON', 'length'])
const ignored = (key: string | symbol) => typeof key === 'symbol' || key.startsWith('__v_') || BUILTIN.has(key)

const wrapped = new WeakMap<object, object>()

function watch(value: unknown, schemas: Schema[], where: string, endpoint: string): unknown {
  if (value === null || typeof value !== 'object') return value
  const hit = wrapped.get(value)
  if (hit) return hit
  // after a spread or a copy every field is read; only fields read by name are a page's own
  const listed = { keys: false }
  const seen = (key: string) => {
    if (ignored(key)) return null
    const next = childSchemas(schemas, key)
    const label = Array.isArray(value) && /^\d+$/.test(key) ? `${where}[]` : `${where}.${key}`
    if (process.env.CAPTURE_DIR) allReads.add(`${endpoint}\t${label}`)
    if (!next.length && !(listed.keys && Object.hasOwn(value, key))) faults.add(`${endpoint} answer: a page reads ${label}, which the contract does not describe  [${fileOf(endpoint)}]`)
    return { next, label }
  }
  const proxy = new Proxy(value, {
    get(target, key, receiver) {
      const v = Reflect.get(target, key, receiver)
      if (typeof key === 'symbol') return v
      const s = seen(key)
      return s ? watch(v, s.next, s.label, endpoint) : v
    },
    has(target, key) {
      if (typeof key === 'string') seen(key)
      return Reflect.has(target, key)
    },
    ownKeys(target) {
      listed.keys = true
      return Reflect.ownKeys(target)
    },
  })
  wrapped.set(value, proxy)
  return proxy
}

/** A parsed answer body whose `data` reports the fields read of it (success answers of known endpoints). */
export function watchAnswer(method: string, path: string, body: unknown): unknown {
  const e = endpointOf(method, path)
  if (!e || body === null || typeof body !== 'object') return body
  const b = body as Record<string, unknown>
  if (!(b.code === 1 || b.code === '1')) return body
  return { ...b, data: watch(b.data, [e.data as Schema], 'data', `${method} ${path}`) }
}
