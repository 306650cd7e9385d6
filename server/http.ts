import type { Context } from 'hono'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Envelope answers always go out with HTTP 200; the client reads only the body. */
export function ok<T>(c: Context, data: T, msg = '操作成功'): Response {
  return c.json<Envelope<T>>({ code: 1, msg, data }, 200)
}

export function fail(c: Context, msg: string, code = 0, data: unknown = null): Response {
  return c.json<Envelope>({ code, msg, data }, 200)
}

/** Thrown by fields() for a body it cannot read; the app answers it with fail(). */
export class BadBodyError extends Error {
  constructor() {
    super('bad request body')
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Query string and body merged into one record (body wins).
 * JSON, form-urlencoded and the text fields of multipart bodies are read.
 */
export async function fields(c: Context): Promise<Record<string, unknown>> {
  let read = parsed.get(c.req.raw)
  if (!read) {
    read = readFields(c)
    parsed.set(c.req.raw, read)
  }
  return { ...(await read) }
}

const parsed = new WeakMap<Request, Promise<Record<string, unknown>>>()

async function readFields(c: Context): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = { ...c.req.query() }
  if (c.req.method === 'GET' || c.req.method === 'HEAD' || !c.req.raw.body) return out
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase()
  if (type === 'multipart/form-data') {
    let body: Record<string, string | File | (string | File)[]>
    try {
      body = await c.req.parseBody()
    } catch {
      throw new BadBodyError()
    }
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
    return out
  }
  const text = await c.req.text()
  if (type === 'application/x-www-form-urlencoded') {
    for (const [k, v] of new URLSearchParams(text)) out[k] = v
    return out
  }
  // JSON is what the client sends; a bare fetch with a string body says text/plain.
  if (type !== '' && type !== 'application/json' && type !== 'text/plain' && !type.endsWith('+json')) {
    throw new BadBodyError()
  }
  if (text.trim() === '') return out
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    throw new BadBodyError()
  }
  if (!isPlainObject(json)) throw new BadBodyError()
  return { ...out, ...json }
}

const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Origin the client reached us by, for absolute URLs in answers. */
export function originOf(c: Context): string {
  const url = new URL(c.req.url)
  const host = c.req.header('host')
  // A malformed Host must not end up inside URLs we hand out.
  return `${url.protocol}//${host && HOST_RE.test(host) ? host : url.host}`
}

/** Seed paths ("/static/...") become absolute; full URLs pass unchanged. */
export function absolute(c: Context, pathOrUrl: string): string {
  return pathOrUrl.startsWith('/') ? originOf(c) + pathOrUrl : pathOrUrl
}
