/*
 * Reads the options from the environment, builds the app from them and serves its fetch handler
 * over plain HTTP or, when asked, HTTP/2 over TLS.
 */
import { serve } from '@hono/node-server'
import { createServerApp } from './app'
import { optionsFromEnv } from './config'
import { makeCertificate, serveHttp2 } from './http2'

function settings(): ReturnType<typeof optionsFromEnv> {
  try {
    return optionsFromEnv(process.env)
  } catch (e) {
    // A throw while reading the options ends the process with its message and status 1, before
    // anything listens.
    console.error((e as Error).message)
    process.exit(1)
  }
}

const options = settings()
const app = createServerApp(options)
/**
 * A colon means an IPv6 address, which a URL needs in brackets: `::1` prints as `[::1]`, while the
 * listener gets the bare form.
 */
const host = options.host.includes(':') ? `[${options.host}]` : options.host
const listen = { port: options.port, hostname: options.host }
// HTTP2=1: HTTP/2 over TLS with a certificate made now (the browser asks to accept it once)
if (process.env.HTTP2 === '1') {
  serveHttp2(app.fetch, listen, makeCertificate(), (info) => {
    console.log(`demo server on https://${host}:${info.port}/ over HTTP/2, self-signed certificate (app at /h5/h5.html)`)
  })
} else {
  serve({ fetch: app.fetch, ...listen }, (info) => {
    console.log(`demo server on http://${host}:${info.port}/ (app at /h5/h5.html)`)
  })
}
