// Probes a server against the client's API contract, read-only:
//   npm run contract -- BASE [--mobile PHONE] [--password PW] [--set field=value]... [--timeout MS] [--pause MS]
// The test member comes from the command line or CONTRACT_MOBILE / CONTRACT_PASSWORD and is never written
// anywhere. Only endpoints that change nothing are called, one request each, one at a time; the table says
// which endpoints were left out and why. Exit code: 0 nothing differs, 1 something differs, 2 bad use or no sign-in.
import { endpoints, type Endpoint, type EndpointKey } from '../src/api/contract'
import { checkAnswer, faultLine, type Fault } from '../src/api/contract/check'

/**
 * What parseArgs produces and probe() reads. Without both mobile and password the probe runs with
 * no sign-in.
 */
export interface ProbeOptions {
  base: string
  mobile?: string
  password?: string
  /** Fields an endpoint needs from the operator's own data (an order id, a goods id …). */
  set: Record<string, string>
  /**
   * Covers one whole call, the reading of the body included.
   */
  timeoutMs: number
  pauseMs: number
}

/**
 * One line of the table, already as text. The summary counts rows by the wording of these cells,
 * so changing a phrase such as "not called" or "refused" changes the counts too.
 */
export interface Row {
  endpoint: string
  answered: string
  matches: 'yes' | 'no' | '—'
  differs: string
}

const USAGE = 'usage: npm run contract -- BASE [--mobile PHONE] [--password PW] [--set field=value]... [--timeout MS] [--pause MS]'

export function parseArgs(argv: string[], env: NodeJS.ProcessEnv): ProbeOptions {
  // The environment fills the member in first, so a flag met later in the loop replaces it.
  const o: ProbeOptions = { base: '', mobile: env.CONTRACT_MOBILE, password: env.CONTRACT_PASSWORD, set: {}, timeoutMs: 10000, pauseMs: 300 }
  // Callers pass i++: this receives the flag's own index and reads the argument after it, while
  // the loop's i already stands on the value and skips it next time round.
  const value = (i: number) => {
    const v = argv[i + 1]
    if (v === undefined) throw new Error(`${argv[i]} needs a value\n${USAGE}`)
    return v
  }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '--mobile') o.mobile = value(i++)
    else if (a === '--password') o.password = value(i++)
    else if (a === '--timeout') o.timeoutMs = Number(value(i++))
    else if (a === '--pause') o.pauseMs = Number(value(i++))
    else if (a === '--set') {
      const [k, ...v] = value(i++).split('=')
      // "goods_id" leaves v empty and is refused; "goods_id=" leaves one empty string and is
      // accepted as an empty value.
      if (!k || !v.length) throw new Error(`--set takes field=value\n${USAGE}`)
      o.set[k] = v.join('=')
    } else if (!o.base && !a.startsWith('--')) o.base = a
    else throw new Error(`unknown argument ${a}\n${USAGE}`)
  }
  // Also catches a missing BASE, which is still the empty string here.
  if (!/^https?:\/\/[^/]/.test(o.base)) throw new Error(`BASE must be an http(s) address\n${USAGE}`)
  // Endpoint paths begin with a slash, so one left here would be doubled in the address.
  o.base = o.base.replace(/\/+$/, '')
  for (const [k, n] of [['--timeout', o.timeoutMs], ['--pause', o.pauseMs]] as const) {
    // Number() turns "soon" into NaN, which isFinite refuses. Checking after the loop means one
    // test covers both flags.
    if (!Number.isFinite(n) || n < 0 || n > 120000) throw new Error(`${k} takes milliseconds (0 to 120000)\n${USAGE}`)
  }
  return o
}

/**
 * Either body or error is set. Status is 0 when the call failed before a full answer was read.
 */
interface Answer {
  status: number
  body?: unknown
  error?: string
}

const MAX_ANSWER_BYTES = 8 * 1024 * 1024

/** The body as text, or null once it grows past the limit (the rest is not fetched). */
async function bounded(res: Response): Promise<string | null> {
  // An empty text is not valid JSON, so call() reports such an answer as not JSON.
  if (!res.body) return ''
  const reader = res.body.getReader()
  const parts: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    // Checked before the chunk is kept, so no more than the limit is ever held; an answer of
    // exactly the limit still passes.
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel()
      return null
    }
    parts.push(value)
  }
  // Joined before decoding, since a character of several bytes may be split between two chunks.
  return Buffer.concat(parts).toString('utf8')
}

/**
 * Does not reject: a timeout, a refused connection, an oversized or unreadable body all come back
 * as `error`, so one bad endpoint cannot end the probe.
 */
async function call(o: ProbeOptions, method: string, path: string, fields: Record<string, unknown>, token: string): Promise<Answer> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), o.timeoutMs)
  try {
    let url = o.base + path
    // With 'manual' a redirect is not followed: the redirect answer itself is judged, and the
    // token goes to no other address.
    const init: RequestInit = { method, headers: { token }, signal: ctrl.signal, redirect: 'manual' }
    if (method === 'GET') {
      const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
      if (q) url += '?' + q
    } else {
      // Replaces the headers set above, so the token has to be given again.
      init.headers = { token, 'content-type': 'application/json' }
      init.body = JSON.stringify(fields)
    }
    const res = await fetch(url, init)
    const text = await bounded(res)
    if (text === null) return { status: res.status, error: `answer over ${MAX_ANSWER_BYTES / 1024 / 1024} MB, not read` }
    try {
      // The HTTP status does not decide anything here: a 500 with a JSON body is still checked
      // against the contract.
      return { status: res.status, body: JSON.parse(text) as unknown }
    } catch {
      return { status: res.status, error: `not JSON (HTTP ${res.status})` }
    }
  } catch (e) {
    // The signal tells the probe's own timeout from a network failure. An abort while the body is
    // being read ends up here as well.
    return { status: 0, error: ctrl.signal.aborted ? `no answer within ${o.timeoutMs} ms` : `no answer (${(e as Error).message})` }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The date in UTC, which around midnight can differ from the local one.
 */
const today = () => new Date().toISOString().slice(0, 10)

function probeFields(e: Endpoint, set: Record<string, string>): { fields: Record<string, unknown> } | { missing: string[] } {
  const fields: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(e.probe?.fields ?? {})) fields[k] = v === '{today}' ? today() : v
  // Only undefined counts as missing, so a field set to an empty value is sent as it is.
  const missing = (e.probe?.needs ?? []).filter((k) => set[k] === undefined)
  if (missing.length) return { missing }
  // Written last, so the operator's value wins over a fixed probe field of the same name.
  for (const k of e.probe?.needs ?? []) fields[k] = set[k]
  return { fields }
}

const short = (faults: Fault[]) => faults.map((f) => `${f.field || '(body)'} ${f.problem}`).join('; ')

/**
 * Signs in if a member is given, then walks the endpoints in order, adding one row for each, and
 * prints the table and summary from those rows. Output goes through `print`, and the exit code is
 * returned, not set.
 */
export async function probe(o: ProbeOptions, print: (line: string) => void): Promise<{ rows: Row[]; code: number }> {
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
  let token = ''
  if (o.mobile && o.password) {
    const login = await call(o, 'POST', '/member/login', { phone: o.mobile, password: o.password }, '')
    const faults = login.body === undefined ? [] : checkAnswer('POST', '/member/login', login.body)
    const b = (login.body ?? {}) as { code?: unknown; msg?: unknown; data?: { token?: unknown } }
    // The code is accepted as a number or as text, but without a non-empty token the sign-in
    // counts as failed.
    if (login.error || (b.code !== 1 && b.code !== '1') || typeof b.data?.token !== 'string' || !b.data.token) {
      // Gives the most basic reason first: no usable answer, then a wrong shape, then the server's
      // own message.
      print(`sign-in as the test member failed: ${login.error ?? (faults.length ? faults.map(faultLine).join('; ') : String(b.msg ?? 'no token'))}`)
      return { rows: [], code: 2 }
    }
    token = b.data.token
    print('signed in as the test member (the token is kept in memory only)')
    await wait(o.pauseMs)
  } else {
    print('no test member given (--mobile/--password or CONTRACT_MOBILE/CONTRACT_PASSWORD): endpoints for members will be refused')
  }

  const rows: Row[] = []
  // Sorts by the part after the method, so the methods of one path stand together; the full key
  // breaks ties.
  const keys = (Object.keys(endpoints) as EndpointKey[]).sort((a, b) => a.slice(a.indexOf(' ')).localeCompare(b.slice(b.indexOf(' '))) || a.localeCompare(b))
  let called = 0
  for (const key of keys) {
    const e: Endpoint = endpoints[key]
    // Sign-in was already tried above, so its row is made from the token and the endpoint is not
    // called a second time.
    if (key === 'POST /member/login') {
      rows.push({ endpoint: key, answered: token ? 'yes (sign-in)' : 'not called', matches: token ? 'yes' : '—', differs: token ? '' : 'no test member given' })
      continue
    }
    // Comes before the fields are looked at, so no --set value can cause a call to an endpoint
    // that changes something.
    if (!e.readOnly) {
      rows.push({ endpoint: key, answered: 'not called', matches: '—', differs: 'changes things on the server' })
      continue
    }
    const f = probeFields(e, o.set)
    if ('missing' in f) {
      rows.push({ endpoint: key, answered: 'not called', matches: '—', differs: `needs ${f.missing.map((m) => `--set ${m}=…`).join(' ')}` })
      continue
    }
    // No wait before the first call (0 > 0 is false), then one before each later call; skipped
    // endpoints cost no pause.
    if (called++ > 0) await wait(o.pauseMs)
    const [method, path] = key.split(' ')
    const a = await call(o, method, path, f.fields, token)
    if (a.error) {
      rows.push({ endpoint: key, answered: 'no', matches: 'no', differs: a.error })
      continue
    }
    const faults = checkAnswer(method, path, a.body)
    const b = a.body as { code?: unknown; msg?: unknown }
    // A well-formed answer with a code other than 1. It has matches 'yes' since its shape is
    // right, but the summary counts it apart from the matches.
    const refused = faults.length === 0 && b.code !== 1 && b.code !== '1'
    rows.push({
      endpoint: key,
      answered: refused ? `refused (code ${String(b.code)}: ${String(b.msg).slice(0, 30)})` : 'yes',
      matches: faults.length ? 'no' : 'yes',
      differs: faults.length ? short(faults) : refused ? 'data not checked' : '',
    })
  }

  // Each column is as wide as its longest cell, so this can only run once all rows are in.
  const width = (k: keyof Row) => Math.max(k.length, ...rows.map((r) => r[k].length))
  const cols: Array<keyof Row> = ['endpoint', 'answered', 'matches', 'differs']
  const line = (r: Record<keyof Row, string>) => cols.map((c) => r[c].padEnd(width(c))).join(' | ').trimEnd()
  print(line({ endpoint: 'endpoint', answered: 'answered', matches: 'matches', differs: 'what differs' }))
  print(cols.map((c) => '-'.repeat(width(c))).join('-|-'))
  for (const r of rows) print(line(r))

  const n = (p: (r: Row) => boolean) => rows.filter(p).length
  const differ = n((r) => r.matches === 'no')
  const notCalled = rows.filter((r) => r.answered === 'not called')
  // With no member given, the sign-in row is "not called" but neither changes things nor needs
  // fields, so the two numbers in brackets then add up to one less than the total before them.
  print(
    `${rows.length - notCalled.length} called: ${n((r) => r.matches === 'yes' && !r.answered.startsWith('refused'))} match, ` +
      `${n((r) => r.answered.startsWith('refused'))} refused (data not checked), ${differ} differ; ` +
      `${notCalled.length} not called (${notCalled.filter((r) => r.differs.startsWith('changes')).length} change things, ` +
      `${notCalled.filter((r) => r.differs.startsWith('needs')).length} need fields)`,
  )
  // Refused and uncalled endpoints do not make the result 1; only a 'no' row does.
  return { rows, code: differ ? 1 : 0 }
}

// True only when run as a script, so the tests can import parseArgs without starting a probe.
if (process.argv[1]?.endsWith('contract.ts')) {
  let opts: ProbeOptions
  try {
    opts = parseArgs(process.argv.slice(2), process.env)
  } catch (e) {
    console.error((e as Error).message)
    process.exit(2)
  }
  const { code } = await probe(opts, (l) => console.log(l))
  process.exit(code)
}
