// The contract as an OpenAPI 3.1 document, and the operators' reference page drawn from it.
import { endpoints, type EndpointKey } from './index'
import type { Endpoint } from './types'

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

/** A schema as plain JSON (TypeBox's symbol keys dropped). */
const plain = (s: unknown): Json => JSON.parse(JSON.stringify(s)) as Json

export const ENVELOPE_NOTE =
  'Every answer is HTTP 200 with the envelope {code, msg, data}: code 1 is success and only then is data read; ' +
  '-300 means the session was taken over elsewhere; any other code is a refusal whose msg is shown to the member.'

function envelope(data: Json): Json {
  return {
    type: 'object',
    required: ['code', 'msg', 'data'],
    properties: {
      code: { type: ['number', 'string'] },
      msg: { type: ['string', 'number'] },
      data: { description: '`data` of a success (code 1); anything on a refusal', ...(data as Record<string, Json>) },
    },
  }
}

const split = (key: string) => {
  const i = key.indexOf(' ')
  return { method: key.slice(0, i) as 'GET' | 'POST', path: key.slice(i + 1) }
}
const keys = () => (Object.keys(endpoints) as EndpointKey[]).sort((a, b) => split(a).path.localeCompare(split(b).path) || a.localeCompare(b))

function operation(method: string, path: string, e: Endpoint): Json {
  const op: Record<string, Json> = {
    operationId: `${method.toLowerCase()}_${path.replace(/^\//, '').replace(/\//g, '_')}`,
    'x-read-only': e.readOnly === true,
    responses: { '200': { description: ENVELOPE_NOTE, content: { 'application/json': { schema: envelope(plain(e.data)) } } } },
  }
  const req = plain(e.request) as { properties?: Record<string, Json>; required?: string[] }
  if (method === 'GET') {
    op.parameters = Object.entries(req.properties ?? {}).map(([name, schema]) => ({
      name,
      in: 'query',
      required: (req.required ?? []).includes(name),
      schema,
    }))
  } else {
    op.requestBody = {
      required: true,
      content: e.multipart
        ? { 'multipart/form-data': { schema: { type: 'object', required: ['iFile'], properties: { iFile: { type: 'string', contentMediaType: 'image/*' } } } } }
        : { 'application/json': { schema: req as Json } },
    }
  }
  return op
}

export function openApiDocument(): Json {
  const paths: Record<string, Record<string, Json>> = {}
  for (const key of keys()) {
    const { method, path } = split(key)
    paths[path] = { ...paths[path], [method.toLowerCase()]: operation(method, path, endpoints[key]) }
  }
  return {
    openapi: '3.1.0',
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    info: {
      title: 'Phone client API',
      version: '1',
      description:
        'What the phone client sends to its server and reads from the answers. ' +
        'Numbers may come as their text and an empty list as "": the client reads both on purpose. ' +
        ENVELOPE_NOTE,
    },
    components: { securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token' } } },
    security: [{ token: [] }],
    paths,
  }
}

/** A schema as one short line of Markdown, nested records indented below it. */
function describe(s: Json, depth: number, lines: string[], name: string, optional: boolean): void {
  const o = (s ?? {}) as Record<string, Json>
  const pad = '  '.repeat(depth)
  const label = name ? `\`${name}\`${optional ? ' (optional)' : ''}: ` : ''
  const t = typeName(o)
  lines.push(`${pad}- ${label}${t}`)
  const inner = innerRecord(o)
  if (inner && inner.properties) {
    const req = new Set((inner.required as string[] | undefined) ?? [])
    for (const [k, v] of Object.entries(inner.properties as Record<string, Json>)) describe(v, depth + 1, lines, k, !req.has(k))
  }
}

function innerRecord(o: Record<string, Json>): Record<string, Json> | null {
  if (o.type === 'object' && o.properties) return o
  if (o.type === 'array' && o.items) return innerRecord(o.items as Record<string, Json>)
  if (o.patternProperties) return innerRecord(Object.values(o.patternProperties as Record<string, Json>)[0] as Record<string, Json>)
  for (const b of (o.anyOf as Record<string, Json>[] | undefined) ?? []) {
    const r = innerRecord(b)
    if (r) return r
  }
  return null
}

function typeName(o: Record<string, Json>): string {
  if (Array.isArray(o.type)) return o.type.map((t) => typeName({ type: t })).join(' or ')
  if (o.anyOf) return (o.anyOf as Record<string, Json>[]).map(typeName).join(' or ')
  if ('const' in o) return JSON.stringify(o.const)
  if (o.type === 'string') return 'text'
  if (o.type === 'number') return 'number'
  if (o.type === 'boolean') return 'true/false'
  if (o.type === 'null') return 'null'
  if (o.type === 'array') return `list of ${typeName((o.items ?? {}) as Record<string, Json>)}`
  if (o.patternProperties) return `record keyed by id of ${typeName(Object.values(o.patternProperties as Record<string, Json>)[0] as Record<string, Json>)}`
  if (o.type === 'object') return o.properties && Object.keys(o.properties as object).length ? 'record' : 'record (no fields)'
  return 'anything (not read)'
}

export function referenceMarkdown(): string {
  const lines = [
    '# Server API reference',
    '',
    'Generated by `npm run contract:doc` from `src/api/contract/`; do not edit by hand. ' +
      'The same contract as an OpenAPI 3.1 document: [openapi.json](openapi.json). ' +
      'Check a server against it with `npm run contract -- BASE` (see [README](../../README.md)).',
    '',
    ENVELOPE_NOTE,
    'Numbers may come as their text and an empty list as `""`: the client reads both. ' +
      'Records may carry fields not listed here; the client reads only those listed.',
    '',
    '| endpoint | probed | sends | reads in `data` |',
    '| --- | --- | --- | --- |',
  ]
  for (const key of keys()) {
    const e: Endpoint = endpoints[key]
    const req = plain(e.request) as { properties?: Record<string, Json> }
    const sends = Object.keys(req.properties ?? {}).map((k) => `\`${k}\``).join(', ') || (e.multipart ? '`iFile` (multipart)' : '—')
    lines.push(`| [\`${key}\`](#${anchor(key)}) | ${e.readOnly ? 'yes' : 'no (changes things)'} | ${sends} | ${typeName(plain(e.data) as Record<string, Json>)} |`)
  }
  for (const key of keys()) {
    const e: Endpoint = endpoints[key]
    lines.push('', `## ${key}`, '', e.readOnly ? 'Changes nothing; the probe calls it.' : 'Changes things (or costs money, or sends an SMS); the probe never calls it.', '', 'Sends:', '')
    const req = plain(e.request) as { properties?: Record<string, Json>; required?: string[] }
    const props = Object.entries(req.properties ?? {})
    if (e.multipart) lines.push('- `iFile`: the picture (multipart form data)')
    else if (!props.length) lines.push('- nothing')
    const need = new Set(req.required ?? [])
    for (const [k, v] of props) describe(v, 0, lines, k, !need.has(k))
    lines.push('', 'Reads in `data` of a success:', '')
    describe(plain(e.data), 0, lines, '', false)
  }
  return lines.join('\n') + '\n'
}

function anchor(p: string): string {
  return p.toLowerCase().replace(/[^a-z0-9_ -]/g, '').replace(/ /g, '-')
}
