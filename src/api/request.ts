import { $Config } from './config'
import { str } from './read'
import { endSession, getToken } from '@/platform/storage'
import { hideLoading, showModal, updateLoading } from '@/platform/ui'
import { reLaunch, stopPullDownRefresh } from '@/platform/router'
import { takeStartAnswer } from './startRequests'

export type Method = 'GET' | 'POST'

export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

/** An answer as a page gets it. `failed` marks a transport failure (no answer, time-out). */
export interface Reply<T = unknown> extends ApiResponse<T> {
  status: number
  failed: boolean
}

export interface TransportRequest {
  url: string
  method: Method
  headers: Record<string, string>
  body?: string | FormData
  signal?: AbortSignal
  /** Share of the body sent so far (0..1); fetch cannot tell, so such a request goes by XMLHttpRequest. */
  onUploadProgress?: (sent: number) => void
}
export interface TransportAnswer {
  status: number
  text: string
}
export type Transport = (req: TransportRequest) => Promise<TransportAnswer>

export const TIMEOUT_MS = 60000

const fetchTransport: Transport = async (req) => {
  const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: req.signal })
  return { status: res.status, text: await res.text() }
}

// the XMLHttpRequest path loads with the first upload, not with the app
const defaultTransport: Transport = (req) =>
  req.onUploadProgress && typeof XMLHttpRequest !== 'undefined'
    ? import('./xhrTransport').then((m) => m.xhrTransport(req))
    : fetchTransport(req)

let transport: Transport = defaultTransport
export function setTransport(t: Transport | null): void {
  transport = t ?? defaultTransport
}

/** Sends the request, or waits for the answer h5.html asked for early (and sends it after all when that failed). */
function withTimeout(req: TransportRequest, early?: Promise<TransportAnswer | null>): Promise<TransportAnswer> {
  const ctrl = new AbortController()
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      ctrl.abort()
      reject(new Error('timeout'))
    }, TIMEOUT_MS)
    const send = () => transport({ ...req, signal: ctrl.signal })
    ;(early ? early.then((a) => a ?? send(), send) : send()).then(
      (a) => {
        clearTimeout(timer)
        resolve(a)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

function failedReply(): Reply<null> {
  // NaN equals no code, so no page mistakes a lost answer for any outcome.
  return { code: Number.NaN, msg: '', data: null, status: 0, failed: true }
}

/** Reads a body as the envelope; a body that is not one counts as a lost answer. */
export function parseEnvelope(text: string, status: number): Reply<unknown> {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return failedReply()
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return failedReply()
  const b = body as Record<string, unknown>
  const code = typeof b.code === 'number' ? b.code : typeof b.code === 'string' && b.code.trim() !== '' ? Number(b.code) : Number.NaN
  return { ...b, code, msg: str(b.msg), data: b.data ?? null, status, failed: false }
}

function queryString(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const s = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(s)}`)
  }
  return parts.join('&')
}

function sessionTakenOver(): void {
  endSession()
  void showModal({ title: '提示', content: '该账号在异地登陆！' }).then((r) => {
    if (r.confirm) reLaunch('/pages/login/login')
  })
}

/** The one way to the server. Always completes; never rejects. */
export async function request(path: string, data: Record<string, unknown> = {}, method: Method = 'POST'): Promise<Reply<unknown>> {
  let url = $Config.url + path
  const headers: Record<string, string> = { token: getToken() }
  let body: string | undefined
  if (method === 'GET') {
    const q = queryString(data)
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(data)
  }
  const early = body === undefined ? undefined : takeStartAnswer(url, headers.token, body)
  let reply: Reply<unknown>
  try {
    const ans = await withTimeout({ url, method, headers, body }, early)
    reply = parseEnvelope(ans.text, ans.status)
  } catch {
    reply = failedReply()
  }
  hideLoading()
  stopPullDownRefresh()
  // The caller's handler runs after the token is gone, so a re-read finds it empty.
  if (!reply.failed && reply.code === -300) sessionTakenOver()
  return reply
}

/** What the server takes. */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/**
 * Uploads a picture as `iFile` to /upload/image, shrunk first when it is large. No loading or
 * session handling here. A picture still over the server's limit is refused here with the
 * server's own words, without sending megabytes that would be turned away.
 */
export async function uploadImage(file: Blob, filename = 'image.png'): Promise<Reply<unknown>> {
  let sent = file
  let name = filename
  try {
    // the shrinking code loads with the first upload, not with the app
    const pictures = await import('./compressPicture')
    sent = await pictures.compressPicture(file)
    name = pictures.sentName(filename, sent)
  } catch {
    // not loadable (offline): the network step below says so
  }
  if (sent.size > MAX_PICTURE_BYTES) return { code: 0, msg: '图片不能超过5M', data: null, status: 0, failed: false }
  const form = new FormData()
  form.append('iFile', sent, name)
  try {
    const ans = await withTimeout({
      url: $Config.url + '/upload/image',
      method: 'POST',
      headers: { token: getToken() },
      body: form,
      // the page's loading indicator, if it shows one, counts up
      onUploadProgress: (sent) => updateLoading(`上传中 ${Math.min(100, Math.round(sent * 100))}%`),
    })
    return parseEnvelope(ans.text, ans.status)
  } catch {
    return failedReply()
  }
}

/** Plain POST with no token and none of the handling above (the update check). */
export async function rawPost(path: string): Promise<Reply<unknown>> {
  try {
    const ans = await withTimeout({ url: $Config.url + path, method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    return parseEnvelope(ans.text, ans.status)
  } catch {
    return failedReply()
  }
}

// What a page says when an answer gave it nothing to show (one wording for records and lists).
export const LOST = '网络异常，请稍后再试'
export const REFUSED = '加载失败，请稍后再试'

/** Why an answer gave nothing to show, '' when it was a success. */
export function answerFailure(res: Reply<unknown>): string {
  if (res.failed) return LOST
  if (res.code === 1) return ''
  return res.msg || REFUSED
}
