// @vitest-environment node
// npm run contract against a fresh demo server, and against one whose goods list comes as a number.
import { spawn } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../server/testkit'
import { parseArgs } from './contract'

/**
 * Handed to the child process as environment variables, so the password never appears among its
 * arguments.
 */
const MEMBER = { CONTRACT_MOBILE: '13800000002', CONTRACT_PASSWORD: 'a123456' }

/**
 * Changes the parsed body in place; a return value would be ignored.
 */
type Rewrite = (path: string, body: Record<string, unknown>) => void

/**
 * Every server demo() starts is recorded here, so the hook below can stop it even when the test
 * failed.
 */
const running: Array<{ server: ServerType; t: TestServer }> = []
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test's hook does not
  // close the same server twice.
  for (const { server, t } of running.splice(0)) {
    await new Promise<void>((ok) => server.close(() => ok()))
    t.cleanup()
  }
})

/** A demo server on a loopback port; `rewrite` changes answers on their way out (past the harness's own check). */
async function demo(rewrite?: Rewrite, instead?: (path: string) => Promise<Response> | undefined): Promise<string> {
  const t = testServer()
  const fetch = async (req: Request) => {
    // `instead` sees the path first; when it returns undefined the request goes on to the real
    // app.
    const other = instead?.(new URL(req.url).pathname)
    if (other) return other
    const res = await t.app.fetch(req)
    // Answers that are not JSON go out untouched, because parsing them below would throw.
    if (!rewrite || !res.headers.get('content-type')?.includes('json')) return res
    const body = (await res.json()) as Record<string, unknown>
    rewrite(new URL(req.url).pathname, body)
    // Reading the body used it up, so a new response is built, with the same status but only the
    // content type as a header.
    return new Response(JSON.stringify(body), { status: res.status, headers: { 'content-type': 'application/json' } })
  }
  const server: ServerType = await new Promise((ok) => {
    // Port 0 lets the system pick a free port. The promise resolves once the server listens, so
    // address() below has the real port.
    const s = serve({ fetch, port: 0, hostname: '127.0.0.1' }, () => ok(s))
  })
  running.push({ server, t })
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
}

/**
 * Resolves whatever the exit code is, so a test can expect 1 or 2; stdout and stderr are gathered
 * in one text.
 */
function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((ok) => {
    const child = spawn('npx', ['tsx', 'scripts/contract.ts', ...args], { env: { ...process.env, ...env } })
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    // 'close' comes after both output streams have ended, while 'exit' could come with the last
    // lines still unread.
    child.on('close', (code) => ok({ code, out }))
  })
}

/**
 * The added space keeps an endpoint from matching a longer one that begins with the same path;
 * undefined when there is no such row.
 */
const row = (out: string, endpoint: string) => out.split('\n').find((l) => l.startsWith(endpoint + ' '))

describe('npm run contract', () => {
  it.each<[string, Rewrite | undefined, number, RegExp, string | null]>([
    ['a fresh demo server: nothing differs', undefined, 0, / 0 differ;/, null],
    [
      'a goods list that comes as a number: that endpoint and field differ',
      (path, body) => {
        // Only a successful answer is altered, so a refusal keeps its shape.
        if (path === '/goods/getCategoryGoodsList' && body.code === 1) (body.data as Record<string, unknown>).data = 7
      },
      1,
      / 1 differ;/,
      'data.data should be a list or "", is number 7',
    ],
  ])('%s', async (_, rewrite, code, summary, fault) => {
    const base = await demo(rewrite)
    const r = await run([base, '--pause', '0', '--timeout', '10000'], MEMBER)
    // The child's output is the assertion's message, so a wrong exit code shows what the probe
    // printed.
    expect(r.code, r.out).toBe(code)
    const last = r.out.trim().split('\n').at(-1) ?? ''
    expect(last).toMatch(summary)
    // the table: every endpoint once, those left out with the reason
    expect(row(r.out, 'POST /goods/getCategoryGoodsList')).toMatch(fault ? / no +\| / : / yes +\| /)
    if (fault) expect(row(r.out, 'POST /goods/getCategoryGoodsList')).toContain(fault)
    expect(row(r.out, 'POST /order/toAddOrder')).toMatch(/not called .*changes things on the server/)
    expect(row(r.out, 'POST /goods/getDetails')).toMatch(/not called .*needs --set goods_id=…/)
    expect(r.out).not.toContain(MEMBER.CONTRACT_PASSWORD)
  }, 60000)

  it('an answer that never comes and one too large to read: each is a row that differs, and the others are still called', async () => {
    // 9 MiB of filler is above the probe's limit of 8 MiB, so reading stops before the JSON is
    // complete.
    const big = 'x'.repeat(9 * 1024 * 1024)
    const base = await demo(undefined, (path) =>
      path === '/index/getNavLists'
        ? new Promise<Response>(() => {})
        : path === '/notice/getNotice'
          ? Promise.resolve(new Response(`{"code":1,"msg":"","data":"${big}"}`, { headers: { 'content-type': 'application/json' } }))
          : undefined,
    )
    // long enough for every real answer on a loaded machine; the one that never comes takes all of it
    const r = await run([base, '--pause', '0', '--timeout', '5000'], MEMBER)
    expect(r.code, r.out).toBe(1)
    expect(row(r.out, 'POST /index/getNavLists')).toMatch(/\| no +\| no +\| no answer within 5000 ms/)
    expect(row(r.out, 'POST /notice/getNotice')).toMatch(/\| no +\| no +\| answer over 8 MB, not read/)
    // Endpoints are called in path order, so this one comes after both bad answers and shows that
    // the loop went on.
    expect(row(r.out, 'POST /token/tokenList')).toMatch(/\| yes +\| yes +\|/)
    expect(r.out.trim().split('\n').at(-1)).toMatch(/ 2 differ;/)
  }, 60000)

  it('a member that cannot sign in stops the probe before any other call', async () => {
    const base = await demo()
    const r = await run([base, '--pause', '0'], { CONTRACT_MOBILE: '13800000002', CONTRACT_PASSWORD: 'wrong-one' })
    expect(r.code).toBe(2)
    expect(r.out).toMatch(/sign-in as the test member failed/)
    // This is the table's header: after a failed sign-in no table is printed at all.
    expect(r.out).not.toMatch(/endpoint +\| answered/)
  }, 60000)

  // These call parseArgs directly, with an empty environment and no child process or server.
  it.each([
    [['ftp://x'], /BASE must be an http\(s\) address/],
    [['http://h', '--pause', '-1'], /--pause takes milliseconds/],
    [['http://h', '--timeout', 'soon'], /--timeout takes milliseconds/],
    [['http://h', '--set', 'goods_id'], /--set takes field=value/],
    [['http://h', '--bogus'], /unknown argument --bogus/],
  ])('refuses %j', (argv, msg) => {
    expect(() => parseArgs(argv, {})).toThrow(msg)
  })

  it('takes the member from the command line over the environment, and the fields to set', () => {
    // The value itself holds an equals sign: only the first one separates field from value, so
    // goods_id becomes "a=b". The trailing slash of BASE is dropped.
    const o = parseArgs(['http://h/', '--mobile', '1', '--password', 'p', '--set', 'goods_id=a=b'], { CONTRACT_MOBILE: '2', CONTRACT_PASSWORD: 'q' })
    expect(o).toMatchObject({ base: 'http://h', mobile: '1', password: 'p', set: { goods_id: 'a=b' } })
  })
})
