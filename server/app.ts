import { Hono, type Context, type Next } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { HTTPException } from 'hono/http-exception'
import { BadBodyError, fail, fields, originOf, type Envelope } from './http'
import { registerAccount } from './routes/account'
import { registerCore } from './routes/core'
import { registerDemo } from './routes/demo'
import { registerLoot } from './routes/loot'
import { registerLootOrders } from './routes/lootorders'
import { registerMall } from './routes/mall'
import { registerMember } from './routes/member'
import { registerOrders } from './routes/orders'
import { registerPay } from './routes/pay'
import { registerProfile } from './routes/profile'
import { registerRecords } from './routes/records'
import { registerSpace } from './routes/space'
import { registerSpaceOrders } from './routes/space-orders'
import { registerSpaceTeam } from './routes/space-team'
import { registerUpload } from './routes/upload'
import { registerWallet } from './routes/wallet'
import { registerWeb } from './routes/web'
import { registerWithdraw } from './routes/withdraw'
import { createSeed, type Seed } from './seed'
import { createState, type State } from './state'

export interface ServerOptions {
  /** The built web app, served at /h5/. */
  distDir: string
  /** Where uploaded pictures are kept. */
  uploadDir: string
  /** The SMS code every SMS check accepts. */
  smsCode?: string
  /** Replaces top-level keys of the seed. */
  seed?: Partial<Seed>
  /** No request log lines. */
  quiet?: boolean
  /** `false` turns the demo clock endpoint (`/demo/clock`) off. */
  demoClock?: boolean
  /** Origins besides the server's own whose pages may call the API (the Vite dev server by default). */
  corsOrigins?: readonly string[]
  /** Key the stand-in providers sign what they hand out with (order infos, in-app receipts); a random one per app by default. */
  signingSecret?: string
  /** Sink of log lines; console.log by default. */
  log?: (line: string) => void
  /** Demo and tests only: the HTML sent in place of every rich text (agreements, goods and notice details),
   * asked anew for each answer; undefined keeps the real one. */
  richText?: () => string | undefined
  /** Tests only: sees every API exchange as it leaves (the test harnesses check it against the contract). */
  inspect?: (exchange: Exchange) => void
}

export interface Exchange {
  method: string
  path: string
  /** What the request sent: query and JSON or form body merged; null for a multipart upload. */
  fields: Record<string, unknown> | null
  /** The answer's HTTP status and its JSON body (undefined when it is not JSON). */
  status: number
  body: unknown
}

function inspectExchanges(see: (exchange: Exchange) => void) {
  return async (c: Context, next: Next): Promise<void> => {
    await next()
    // the body was read (and kept) up front; a refused one reads as null
    const upload = c.req.method === 'POST' && c.req.path === '/upload/image'
    const sent = upload ? null : c.req.method === 'POST' ? await fields(c).catch(() => null) : c.req.query()
    const json = c.res.headers.get('content-type')?.includes('json')
    const body: unknown = json ? await c.res.clone().json().catch(() => undefined) : undefined
    see({ method: c.req.method, path: c.req.path, fields: sent, status: c.res.status, body })
  }
}

export type App = Hono
export type ServerApp = App & { state: State }

/** One area of endpoints: add its module to AREAS below. */
export type Area = (app: App, state: State, options: ServerOptions) => void

const AREAS: readonly Area[] = [
  registerCore,
  // before the account area (the SMS endpoint it watches)
  registerRecords,
  registerWithdraw,
  registerAccount,
  registerUpload,
  registerWeb,
  // before the mall (resale goods details) and the account area (password checks it watches)
  // before the flash-purchase area (the zone list it completes with the space's settings)
  registerSpaceOrders,
  registerLoot,
  registerLootOrders,
  registerMall,
  registerOrders,
  registerProfile,
  registerMember,
  registerPay,
  registerSpace,
  registerSpaceTeam,
  registerWallet,
  registerDemo,
]

const MAX_BODY = 1024 * 1024

/** Where `npm run dev` serves the app. */
export const DEV_ORIGINS: readonly string[] = ['http://localhost:5173', 'http://127.0.0.1:5173']

// Where each answer carries rich text: the whole data, or these fields of it.
const RICH_TEXT: Record<string, 'data' | readonly string[]> = {
  '/getConsignmentAgreement': 'data',
  '/index/getAgreement': ['service_agreement', 'after_sales_agreement', 'authentication_agreement', 'withdrawal_rules', 'aboutus_agreement'],
  '/goods/getDetails': ['content'],
  '/notice/getNoticeInfo': ['content'],
}

function replaceRichText(html: () => string | undefined) {
  return async (c: Context, next: Next): Promise<void> => {
    await next()
    const where = RICH_TEXT[c.req.path]
    const h = html()
    if (!where || h === undefined || !c.res.headers.get('content-type')?.includes('json')) return
    const body = (await c.res.clone().json()) as Envelope
    if (where === 'data') body.data = h
    else {
      // the fields sit in the data or, for goods of a zone, in its detail
      const d = body.data as Record<string, unknown> | null
      for (const o of [d, d?.detail]) {
        if (o && typeof o === 'object') for (const k of where) if (k in o) (o as Record<string, unknown>)[k] = h
      }
    }
    const headers = new Headers(c.res.headers)
    headers.delete('content-length')
    c.res = new Response(JSON.stringify(body), { status: c.res.status, headers })
  }
}

export function createServerApp(options: ServerOptions): ServerApp {
  const state = createState(createSeed(options.seed), options.smsCode ?? '123456')
  const log = options.quiet ? () => {} : (options.log ?? ((line: string) => console.log(line)))
  const app = new Hono()

  // Path only: query values and bodies carry passwords and SMS codes, the header the token.
  app.use(async (c, next) => {
    const t0 = performance.now()
    await next()
    // The raw path, so a decoded line break cannot forge a log line.
    log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Math.round(performance.now() - t0)}ms`)
  })

  // outside the answer rewrites below, so it sees what leaves
  if (options.inspect) app.use(inspectExchanges(options.inspect))

  // The web build is served from here; the dev server and configured origins may call too, no other site.
  const allowed = new Set(options.corsOrigins ?? DEV_ORIGINS)
  app.use(
    cors({
      origin: (origin, c) => (origin && (allowed.has(origin) || origin === originOf(c)) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['token', 'Content-Type'],
      maxAge: 600,
    }),
  )

  const limit = bodyLimit({ maxSize: MAX_BODY, onError: (c) => fail(c, '请求内容过大') })
  app.use(async (c, next) => {
    if (c.req.path === '/upload/image') return next() // has its own, larger limit
    return limit(c, next)
  })
  // Every POST body is read up front, so a broken one gets the same answer whichever
  // endpoint it was sent to; handlers read the cached result through fields(c).
  app.use(async (c, next) => {
    if (c.req.method === 'POST' && c.req.path !== '/upload/image') await fields(c)
    return next()
  })

  if (options.richText) app.use(replaceRichText(options.richText))

  for (const register of AREAS) register(app, state, options)

  app.notFound((c) => c.json<Envelope>({ code: 404, msg: '接口不存在', data: null }, 404))

  app.onError((err, c) => {
    if (err instanceof BadBodyError) return fail(c, '请求格式错误')
    if (err instanceof HTTPException) return err.getResponse()
    log(`error ${c.req.method} ${new URL(c.req.url).pathname}: ${err.stack ?? err.message}`)
    return c.json<Envelope>({ code: 500, msg: '服务器内部错误', data: null }, 500)
  })

  return Object.assign(app, { state })
}
