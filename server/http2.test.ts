/*
 * Runs a small echo handler behind the HTTP/2 server and calls it as two kinds of client. The
 * certificate and server are made once and shared; both clients reach the server through the
 * origin set after it starts listening.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, type ClientHttp2Session } from 'node:http2'
import type { AddressInfo } from 'node:net'
import type { ServerType } from '@hono/node-server'
import { makeCertificate, serveHttp2, type Certificate } from './http2'

let tls: Certificate
let server: ServerType
let origin = ''
beforeAll(async () => {
  tls = makeCertificate()
  // Port 0 lets the system choose a free port, which is known only once the ready callback fires;
  // address() is read after that.
  server = await new Promise<ServerType>((ok) => {
    const s = serveHttp2((req) => new Response(`${req.method} ${new URL(req.url).pathname}`), { port: 0, hostname: '127.0.0.1' }, tls, () => ok(s))
  })
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((ok) => server.close(() => ok())))

/**
 * The status comes with the response headers and the body in chunks, so the promise resolves at
 * the end of the stream.
 */
function get(session: ClientHttp2Session, path: string): Promise<{ status: number; body: string }> {
  return new Promise((ok, fail) => {
    const req = session.request({ ':path': path })
    let status = 0
    let body = ''
    req.on('response', (h) => (status = Number(h[':status'])))
    req.setEncoding('utf8')
    req.on('data', (c: string) => (body += c))
    req.on('end', () => ok({ status, body }))
    req.on('error', fail)
  })
}

describe('the demo server over HTTP/2', () => {
  it('answers several requests on one TLS connection, trusting only the certificate made at start', async () => {
    const session = connect(origin, { ca: tls.cert })
    try {
      // All three streams are opened before any is awaited, so they share the session.
      const answers = await Promise.all(['/h5/h5.html', '/index/getBannerList', '/h5/assets/a.js'].map((p) => get(session, p)))
      expect(answers).toEqual([
        { status: 200, body: 'GET /h5/h5.html' }, { status: 200, body: 'GET /index/getBannerList' }, { status: 200, body: 'GET /h5/assets/a.js' },
      ])
      expect(session.alpnProtocol).toBe('h2')
    } finally {
      // The server's close in afterAll waits for open connections, so the session must end here
      // even on failure.
      session.close()
    }
  })

  it('still answers a client that speaks HTTP/1.1 only', async () => {
    const { request } = await import('node:https')
    const body = await new Promise<string>((ok, fail) => {
      // The self-signed certificate must be given as its own authority, or the TLS handshake is
      // refused.
      request(`${origin}/x`, { ca: tls.cert }, (res) => {
        let b = ''
        res.on('data', (c: Buffer) => (b += c.toString()))
        res.on('end', () => ok(`${res.httpVersion} ${res.statusCode} ${b}`))
      }).on('error', fail).end()
    })
    expect(body).toBe('1.1 200 GET /x')
  })
})
