import type { Transport } from './request'

/** Sends by XMLHttpRequest, the only way a page learns how much of a body has gone. */
export const xhrTransport: Transport = (req) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(req.method, req.url)
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) req.onUploadProgress?.(e.loaded / e.total)
    }
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
    xhr.onerror = () => reject(new Error('network'))
    xhr.onabort = () => reject(new Error('aborted'))
    xhr.ontimeout = () => reject(new Error('timeout'))
    req.signal?.addEventListener('abort', () => xhr.abort())
    xhr.send(req.body ?? null)
  })
