// @vitest-environment node
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { optionsFromEnv, readSeedFile } from './config'
import { fields, ok, type Envelope } from './http'
import { postJson, testServer, type TestServer } from './testkit'

/**
 * Exercises the demo server in process, sending requests straight to the app without opening a
 * port. Each block covers one layer: the basic endpoints, the answer envelope and body reading,
 * CORS, the request log, and the settings read from the environment. Tests that need a server put
 * a new one in the shared variable, so state changed by one does not reach the next, and the hook
 * below cleans it up. Log lines are collected on the test server, where the log tests read them.
 */
let ts: TestServer
// A test that makes no server, such as the PORT cases, leaves the previous one here, so cleanup
// can run twice on the same server. The optional call covers a run in which none was made yet.
afterEach(() => ts?.cleanup())

describe('core endpoints', () => {
  it('getconfig answers the seeded switches in the envelope', async () => {
    ts = testServer()
    const { status, body } = await postJson(ts.app, '/getconfig')
    expect(status).toBe(200)
    expect(body).toEqual({
      code: 1,
      msg: '操作成功',
      data: {
        index_space: 1,
        login_code_switch: 0,
        showcode: 1,
        shop_sdpay: 1,
        shop_zfbh5pay: 1,
        usercentertop: 1,
        usercenter_console: 1,
        usercenter_myspace: 1,
      },
    })
  })

  it('guide pages are absolute URLs on the requesting host that answer SVG pictures', async () => {
    ts = testServer()
    // The Host header includes a port, which has to survive into the answered URLs.
    const { body } = await postJson(ts.app, '/index/getGuidePages', {}, { Host: 'shop.test:9000' })
    const pages = (body.data as { guide_page: string[] }).guide_page
    expect(pages).toHaveLength(3)
    for (const url of pages) {
      expect(url.startsWith('http://shop.test:9000/')).toBe(true)
      // Only the path is requested: shop.test does not exist, and the app answers in process
      // whatever the host.
      const res = await ts.app.request(new URL(url).pathname)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      const svg = await res.text()
      expect(svg).toContain('width="750" height="1334"')
    }
  })

  it('a malformed Host header does not end up in answered URLs', async () => {
    ts = testServer()
    const { body } = await postJson(ts.app, '/index/getGuidePages', {}, { Host: 'evil.test/"><x' })
    const [first] = (body.data as { guide_page: string[] }).guide_page
    // The whole header is dropped in favour of the request's own origin; keeping its valid part
    // would still give links to a host nobody asked for.
    expect(first).toBe('http://localhost/static/demo/guide1.svg')
  })

  it('the version record matches version 1.0.0 and links to a page of this server', async () => {
    ts = testServer()
    const { body } = await postJson(ts.app, '/index/getVision')
    const v = body.data as Record<string, string>
    expect(v.android_vision).toBe('1.0.0')
    expect(v.ios_vision).toBe('1.0.0')
    expect(v.android_content).toContain('\n')
    for (const link of [v.android_down_link, v.ios_down_link]) {
      const res = await ts.app.request(new URL(link).pathname)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('text/html')
    }
  })

  it('goods pictures are drawn for numbers and names, other names are not found', async () => {
    ts = testServer()
    // The escaped name is 手机 in UTF-8, so this also checks that the path is decoded before the
    // name is drawn.
    const good = await ts.app.request('/static/demo/goods/%E6%89%8B%E6%9C%BA.svg')
    expect(good.headers.get('content-type')).toBe('image/svg+xml')
    expect(await good.text()).toContain('>手机</text>')
    expect((await ts.app.request('/static/demo/goods/7.svg')).status).toBe(200)
    // One case for each reason to refuse: a name with markup characters, a wrong extension, and a
    // guide picture beyond the three that exist.
    for (const bad of ['/static/demo/goods/%3Cscript%3E.svg', '/static/demo/goods/7.png', '/static/demo/guide4.svg']) {
      expect((await ts.app.request(bad)).status, bad).toBe(404)
    }
  })

  it('a seed override replaces top-level seed keys, and each app starts from the seed', async () => {
    // The override replaces the list as a whole: one picture comes back, not one merged into the
    // three seeded ones.
    ts = testServer({ seed: { guidePages: ['https://cdn.test/a.png'] } })
    const { body } = await postJson(ts.app, '/index/getGuidePages')
    expect(body.data).toEqual({ guide_page: ['https://cdn.test/a.png'] })
    // Started while the overridden server is still alive, to show that the override did not change
    // a seed shared between apps. The hook knows only ts, so this one is cleaned up in the finally
    // block.
    const fresh = testServer()
    try {
      const again = await postJson(fresh.app, '/index/getGuidePages')
      expect((again.body.data as { guide_page: string[] }).guide_page).toHaveLength(3)
    } finally {
      fresh.cleanup()
    }
  })
})

describe('envelope and request fields', () => {
  it.each([
    ['POST', '/nope'],
    ['GET', '/index/nothing'],
    ['GET', '/getconfig'], // POST-only endpoint
  ])('%s %s answers 接口不存在 with HTTP 404', async (method, path) => {
    // The path of the third case exists, but a wrong method counts as an unknown endpoint and gets
    // 404, not 405.
    ts = testServer()
    const res = await ts.app.request(path, { method })
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  // The route is added after the app's middleware, so the size limit and the early body read apply
  // to it too. It has to be added before the first request, because Hono accepts no routes once
  // its matcher is built.
  function withEcho(): TestServer {
    const t = testServer()
    t.app.all('/test/echo', async (c) => ok(c, await fields(c)))
    return t
  }

  it.each([
    ['GET query', '/test/echo?a=1&b=x', { method: 'GET' }, { a: '1', b: 'x' }],
    ['JSON body over query', '/test/echo?a=1&q=2', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":5,"n":{"x":true}}' }, { a: 5, q: '2', n: { x: true } }],
    ['empty JSON body', '/test/echo', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '' }, {}],
    ['form-urlencoded', '/test/echo', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'phone=138&pwd=a%26b' }, { phone: '138', pwd: 'a&b' }],
    ['JSON without a content type', '/test/echo', { method: 'POST', body: new TextEncoder().encode('{"k":"v"}') }, { k: 'v' }],
  ])('%s', async (_name, path, init, expected) => {
    ts = withEcho()
    // In the second case a is in both places: the body's number 5 wins over the query's text '1',
    // while q stays the text '2'. The last case sends bytes because a string body would get a
    // text/plain content type by itself.
    const res = await ts.app.request(path, init)
    expect(await res.json()).toEqual({ code: 1, msg: '操作成功', data: expected })
  })

  it('multipart text fields are read and files left out', async () => {
    ts = withEcho()
    const form = new FormData()
    form.set('name', '张三')
    form.set('pic', new Blob(['x']), 'a.png')
    // No Content-Type is set by hand: the request derives it from the form, including the boundary
    // the parser needs.
    const res = await ts.app.request('/test/echo', { method: 'POST', body: form })
    expect(((await res.json()) as Envelope).data).toEqual({ name: '张三' })
  })

  it.each([
    ['broken JSON', 'application/json', '{"phone": 138', '请求格式错误'],
    ['a JSON list', 'application/json', '[1,2]', '请求格式错误'],
    ['a JSON text', 'application/json', '"x"', '请求格式错误'],
    ['an unread body type', 'application/xml', '<a/>', '请求格式错误'],
    ['a body over 1 MB', 'application/json', JSON.stringify({ x: 'a'.repeat(1024 * 1024) }), '请求内容过大'],
  ])('%s answers a failure envelope, also on endpoints that read no fields', async (_name, type, body, msg) => {
    ts = withEcho()
    // /getconfig needs no fields, yet it refuses these bodies as well, because middleware reads
    // each POST body before the handler runs.
    for (const path of ['/test/echo', '/getconfig']) {
      const res = await ts.app.request(path, { method: 'POST', headers: { 'Content-Type': type }, body })
      // Refused bodies are reported by code 0 inside an HTTP 200 answer. The oversized case is
      // 1,048,576 letters plus 8 characters of JSON around them, just over the limit.
      expect(res.status, path).toBe(200)
      expect(await res.json(), path).toEqual({ code: 0, msg, data: null })
    }
  })

  it('a handler that throws answers a 500 envelope instead of dropping the request', async () => {
    ts = testServer()
    ts.app.post('/test/boom', () => {
      throw new Error('kaput')
    })
    const res = await ts.app.request('/test/boom', { method: 'POST' })
    expect(res.status).toBe(500)
    // The error's own text, kaput, must not reach the client; the exact comparison ensures that.
    expect(await res.json()).toEqual({ code: 500, msg: '服务器内部错误', data: null })
  })
})

describe('CORS for the dev server', () => {
  it('answers the preflight for the requesting origin with the token header allowed', async () => {
    ts = testServer()
    const res = await ts.app.request('/getconfig', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,content-type' },
    })
    expect(res.status).toBeLessThan(300)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    // Header names are case-insensitive, hence the lower-casing; further allowed headers would not
    // fail this.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toEqual(expect.arrayContaining(['token', 'content-type']))
    expect(res.headers.get('access-control-allow-methods')).toContain('POST')
  })

  it('marks the actual answer for a configured origin', async () => {
    // A given list takes the place of the default dev origins and is not added to them.
    ts = testServer({ corsOrigins: ['http://192.168.1.5:5173'] })
    const res = await ts.app.request('/getconfig', { method: 'POST', headers: { Origin: 'http://192.168.1.5:5173' } })
    expect(res.headers.get('access-control-allow-origin')).toBe('http://192.168.1.5:5173')
  })

  it.each([
    ['a foreign site', 'https://evil.example', false],
    ['a look-alike of the dev server', 'http://localhost:51730', false],
    ['the server itself', 'http://localhost', true],
  ])('%s: allowed %s', async (_, origin, allowed) => {
    ts = testServer()
    // The preflight and the actual answer both carry the header, so the two have to agree.
    for (const method of ['OPTIONS', 'POST']) {
      const res = await ts.app.request('/getconfig', {
        method,
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token' },
      })
      // A refused origin shows as a missing header, which get() returns as null. Port 51730 starts
      // with the allowed 5173, so a prefix comparison would let it through; whole origins are
      // compared.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
    }
  })
})

describe('request log', () => {
  it('has one line per request with method, path, status and time, and none of the secrets', async () => {
    ts = testServer()
    // A real token, so that the header holds something the log could leak.
    const token = ts.app.state.issueToken(1)
    await ts.app.request('/getconfig?password=qsecret1&code=654321', {
      method: 'POST',
      headers: { token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: 'bsecret2', sms_code: '987123' }),
    })
    await ts.app.request('/nope', { method: 'GET' })
    expect(ts.lines).toHaveLength(2)
    // Anchored at both ends: the query string sent with this request must be gone from the line,
    // not just its values.
    expect(ts.lines[0]).toMatch(/^POST \/getconfig 200 \d+ms$/)
    expect(ts.lines[1]).toMatch(/^GET \/nope 404 \d+ms$/)
    for (const secret of [token, 'qsecret1', '654321', 'bsecret2', '987123']) {
      expect(ts.lines.join('\n')).not.toContain(secret)
    }
  })

  it('keeps an encoded line break in a path from starting a new line', async () => {
    ts = testServer()
    // %0A is a line feed. The log takes the path in its escaped form, so what follows stays part
    // of the same line.
    await ts.app.request('/x%0AGET%20/forged%20200%201ms')
    expect(ts.lines).toHaveLength(1)
    expect(ts.lines[0]).not.toContain('\n')
  })

  it('writes nothing when quiet', async () => {
    ts = testServer({ quiet: true })
    await postJson(ts.app, '/getconfig')
    expect(ts.lines).toEqual([])
  })
})

describe('settings from the environment', () => {
  it('reads the settings and a seed file', () => {
    ts = testServer()
    const file = join(ts.dir, 'seed.json')
    writeFileSync(file, JSON.stringify({ config: { index_space: 0 } }))
    // Environment values are text: the port has to come out as a number, and LOG=0 as quiet.
    const o = optionsFromEnv({ PORT: '9123', HOST: '0.0.0.0', UPLOAD_DIR: ts.dir, DEMO_SMS_CODE: '000000', SEED_FILE: file, LOG: '0' })
    expect(o).toMatchObject({ port: 9123, host: '0.0.0.0', uploadDir: ts.dir, smsCode: '000000', quiet: true, seed: { config: { index_space: 0 } } })
    // With only the upload folder given, the other settings fall back to their defaults.
    expect(optionsFromEnv({ UPLOAD_DIR: ts.dir })).toMatchObject({ port: 8080, host: '127.0.0.1', smsCode: '123456', quiet: false })
  })

  it('the signing key is a setting, a fresh random one when unset, and never in the log', async () => {
    expect(optionsFromEnv({ UPLOAD_DIR: '/tmp', DEMO_SIGNING_SECRET: 'k-123' }).signingSecret).toBe('k-123')
    // Unset stays undefined here, which leaves the choice of a key to the app.
    expect(optionsFromEnv({ UPLOAD_DIR: '/tmp' }).signingSecret).toBeUndefined()
    ts = testServer({ signingSecret: 'very-secret-key' })
    const t = ts.app.state.issueToken(2)
    // Two payment calls, made to get payment traffic into the log; their answers are not checked.
    await postJson(ts.app, '/order/toRechargePay', { pay_type: 4, amount: '5', type: 1, recharge_id: 0 }, { token: t })
    await postJson(ts.app, '/demo-recharge/notify', { provider: 'appleiap', order_info: { productid: 'demo.coin.6' } })
    // Without this an empty log would pass the next check and prove nothing.
    expect(ts.lines.length).toBeGreaterThan(0)
    expect(ts.lines.join('\n')).not.toContain('very-secret-key')
  })

  it.each([
    ['not JSON', '{config:'],
    ['a list', '[1]'],
    ['null', 'null'],
  ])('refuses a seed file holding %s with its name in the message', (_name, text) => {
    ts = testServer()
    const file = join(ts.dir, 'bad.json')
    writeFileSync(file, text)
    // A text given to toThrow has to occur in the message. [1] and null are valid JSON, so parsing
    // alone does not refuse them; the value must also be an object.
    expect(() => readSeedFile(file)).toThrow(file)
  })

  it.each(['abc', '70000', '-1', '80.5'])('refuses PORT=%s', (port) => {
    // The four cases are not a number, above the highest port 65535, negative, and not whole.
    expect(() => optionsFromEnv({ PORT: port, UPLOAD_DIR: '/tmp' })).toThrow(/PORT/)
  })
})
