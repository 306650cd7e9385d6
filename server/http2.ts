import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createSecureServer } from 'node:http2'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve, type ServerType } from '@hono/node-server'

export interface Certificate {
  key: string
  cert: string
}

/**
 * A self-signed certificate for localhost and 127.0.0.1, made now (openssl) and valid a week: the demo
 * server's HTTP/2 is for trying a build over one multiplexed connection, not for the open network.
 */
export function makeCertificate(): Certificate {
  const dir = mkdtempSync(join(tmpdir(), 'demo-tls-'))
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '7',
      '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    ], { stdio: 'ignore' })
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The app over HTTP/2 with TLS (HTTP/1.1 still answered on the same port, for clients without h2). */
export function serveHttp2(
  fetch: (req: Request) => Response | Promise<Response>,
  listen: { port: number; hostname: string },
  tls: Certificate,
  ready?: (info: { port: number }) => void,
): ServerType {
  return serve({ fetch, ...listen, createServer: createSecureServer, serverOptions: { ...tls, allowHTTP1: true } }, ready)
}
