// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from './http'
import { checkHash, checkPassword, hashPassword } from './state'
import { postJson, testServer, type TestServer } from './testkit'

/**
 * Reassigned by each test, so the hook below finds the server that test started.
 */
let ts: TestServer
// Cleanup sits in a hook because it also runs when an assertion throws; `?.` covers a run in which
// nothing was assigned yet.
afterEach(() => ts?.cleanup())

/** An app with one endpoint behind authMember, answering the member's id. */
function withMe(): TestServer {
  const t = testServer()
  t.app.post('/test/me', (c) => {
    const m = t.app.state.authMember(c)
    // A refusal carries a finished response, passed on unchanged, so the tests see the code and
    // message authMember itself chose.
    if (!m.ok) return m.res
    return ok(c, m.member.id)
  })
  return t
}

/**
 * Leaving out the token sends no header at all, while an empty string still sends one; the first
 * two table rows below rely on that difference.
 */
const me = (t: TestServer, token?: string) => postJson(t.app, '/test/me', {}, token === undefined ? {} : { token })

const NOT_SIGNED_IN = { code: -500, msg: '请先登录', data: null }
const TAKEN_OVER = { code: -300, msg: '该账号在异地登陆！', data: null }

describe('single-device sessions', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('%s answers -500', async (_name, token) => {
    ts = withMe()
    const { status, body } = await me(ts, token)
    // The refusal lives in the body's code, while the HTTP status stays 200.
    expect(status).toBe(200)
    expect(body).toEqual(NOT_SIGNED_IN)
  })

  it('a second sign-in supersedes the first token only, for that member only', async () => {
    ts = withMe()
    const first = ts.app.state.issueToken(1)
    const other = ts.app.state.issueToken(2)
    expect((await me(ts, first)).body.data).toBe(1)
    const second = ts.app.state.issueToken(1)
    expect(second).not.toBe(first)
    expect((await me(ts, first)).body).toEqual(TAKEN_OVER)
    expect((await me(ts, second)).body.data).toBe(1)
    expect((await me(ts, other)).body.data).toBe(2)
    // A third sign-in supersedes the second as well; the first stays superseded.
    ts.app.state.issueToken(1)
    expect((await me(ts, second)).body).toEqual(TAKEN_OVER)
    // The first token still answers -300 and not -500, so a superseded token must stay remembered
    // through later sign-ins.
    expect((await me(ts, first)).body).toEqual(TAKEN_OVER)
  })

  it('an ended session and a removed member answer -500', async () => {
    ts = withMe()
    const a = ts.app.state.issueToken(1)
    const b = ts.app.state.issueToken(2)
    ts.app.state.endSession(a)
    expect((await me(ts, a)).body).toEqual(NOT_SIGNED_IN)
    // Token b is never ended: taking its member out of the list is enough, so a session must be
    // matched against the current members on each request.
    ts.app.state.members = ts.app.state.members.filter((m) => m.id !== 2)
    expect((await me(ts, b)).body).toEqual(NOT_SIGNED_IN)
  })

  it('tokens belong to one app: a fresh app knows none of them', async () => {
    ts = withMe()
    const token = ts.app.state.issueToken(1)
    const other = withMe()
    try {
      expect((await me(other, token)).body).toEqual(NOT_SIGNED_IN)
    } finally {
      // The hook only knows `ts`, so this second server has to be cleaned up here, even when the
      // assertion fails.
      other.cleanup()
    }
  })
})

describe('seeded members', () => {
  it('keep a scrypt hash, never the clear password, and check it', () => {
    ts = testServer()
    const m = ts.app.state.memberByPhone('13800000001')
    expect(m).toBeDefined()
    // Narrows the type for the lines below; a missing member has already failed the assertion
    // above.
    if (!m) return
    expect(Object.keys(m)).not.toContain('password')
    // Serialising the whole list also catches a clear password nested in, or copied to, another
    // field of any member.
    expect(JSON.stringify(ts.app.state.members)).not.toContain('a123456')
    expect(m.passwordHash).toMatch(/^scrypt\$[0-9a-f]+\$[0-9a-f]+$/)
    expect(checkPassword(m, 'a123456')).toBe(true)
    expect(checkPassword(m, 'a1234567')).toBe(false)
    expect(checkPassword(m, '')).toBe(false)
    // A stored value that is not in the three-part scrypt form must be refused even when it equals
    // the input, so there is no plain comparison to fall back on.
    expect(checkPassword({ ...m, passwordHash: 'plain' }, 'plain')).toBe(false)
  })
})

describe('ending sessions', () => {
  it('ending a superseded token leaves the current one working', async () => {
    ts = withMe()
    const old = ts.app.state.issueToken(1)
    const now = ts.app.state.issueToken(1)
    ts.app.state.endSession(old)
    expect((await me(ts, now)).body.data).toBe(1)
    // once the current one ends too, a new sign-in supersedes nothing
    ts.app.state.endSession(now)
    const next = ts.app.state.issueToken(1)
    expect((await me(ts, next)).body.data).toBe(1)
    ts.app.state.endSession('unknown')
    expect((await me(ts, next)).body.data).toBe(1)
  })

  it('after a superseded token ends, the next sign-in still supersedes the current one', async () => {
    ts = withMe()
    const old = ts.app.state.issueToken(1)
    const now = ts.app.state.issueToken(1)
    ts.app.state.endSession(old)
    // If ending the old token had also cleared the member's current one, this sign-in would
    // supersede nothing and `now` would keep working.
    const next = ts.app.state.issueToken(1)
    expect((await me(ts, now)).body).toEqual(TAKEN_OVER)
    expect((await me(ts, next)).body.data).toBe(1)
  })

  it("ends every session of a member but the one kept, and nobody else's", async () => {
    ts = withMe()
    const a = ts.app.state.issueToken(1)
    const b = ts.app.state.issueToken(1)
    const other = ts.app.state.issueToken(2)
    ts.app.state.endSessionsOf(1, b)
    // Token a was already superseded by b, yet it answers -500 instead of -300: superseded tokens
    // are dropped too.
    expect((await me(ts, a)).body).toEqual(NOT_SIGNED_IN)
    expect((await me(ts, b)).body.data).toBe(1)
    expect((await me(ts, other)).body.data).toBe(2)
    ts.app.state.endSessionsOf(1)
    expect((await me(ts, b)).body).toEqual(NOT_SIGNED_IN)
    expect((await me(ts, other)).body.data).toBe(2)
  })

  it('the server pages know a live token only', () => {
    ts = testServer()
    const s = ts.app.state
    const first = s.issueToken(1)
    expect(s.memberOfToken(first)?.id).toBe(1)
    s.issueToken(1)
    // Unlike authMember, this lookup does not tell a superseded token from an unknown one.
    expect(s.memberOfToken(first)).toBeUndefined()
    expect(s.memberOfToken('')).toBeUndefined()
    expect(s.memberOfToken('nope')).toBeUndefined()
    expect(s.memberById(2)?.phone).toBe('13800000002')
    expect(s.memberByPhone('13800000002')?.id).toBe(2)
    expect(s.memberByPhone('13800000009')).toBeUndefined()
  })
})

describe('password hashes', () => {
  // In the last row, `scrypt$` fills indexes 0 to 6, so h[7] is the first salt digit; swapping it
  // for a different one keeps the hash well formed. The pattern has no capture group, so `$1` in
  // the replacement stays literal.
  it.each([
    ['another scheme', (h: string) => h.replace(/^scrypt/, 'bcrypt')],
    ['no salt', (h: string) => h.replace(/^scrypt\$[0-9a-f]+/, 'scrypt$')],
    ['no hash', (h: string) => h.replace(/\$[0-9a-f]+$/, '$')],
    ['another salt', (h: string) => h.replace(/^scrypt\$./, 'scrypt$' + (h[7] === '0' ? '1' : '0'))],
  ])('a hash with %s checks no password', (_, spoil) => {
    const h = hashPassword('a123456')
    // Proves the untouched hash works, so the refusal below can only come from the spoiling.
    expect(checkHash(h, 'a123456')).toBe(true)
    expect(checkHash(spoil(h), 'a123456')).toBe(false)
  })

  it('salts every hash anew', () => {
    const [a, b] = [hashPassword('same'), hashPassword('same')]
    expect(a).not.toBe(b)
    // The third part is the hash itself: 64 hex digits, or 32 bytes.
    expect(a.split('$')[2]).toHaveLength(64)
  })
})
