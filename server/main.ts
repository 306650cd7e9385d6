/*
 * Starts the HTTP server from environment options; if reading them throws, the message is printed
 * and the process exits with status 1 before listening.
 */
import { serve } from '@hono/node-server'
import { createServerApp } from './app'
import { optionsFromEnv } from './config'

function settings(): ReturnType<typeof optionsFromEnv> {
  try {
    return optionsFromEnv(process.env)
  } catch (e) {
    console.error((e as Error).message)
    process.exit(1)
  }
}

const options = settings()
const app = createServerApp(options)
serve({ fetch: app.fetch, port: options.port, hostname: options.host }, (info) => {
  // An IPv6 address needs brackets in a URL: ::1 prints as [::1].
  const host = options.host.includes(':') ? `[${options.host}]` : options.host
  console.log(`demo server on http://${host}:${info.port}/ (app at /h5/h5.html)`)
})
