// @vitest-environment node
// What the READMEs tell a newcomer to type works as written on a fresh demo.
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from './http'
import { mallOf } from './routes/mall'
import { postJson, testServer, type TestServer } from './testkit'

/**
 * These paths are relative to the working directory, so the tests must be run from the repository
 * root.
 */
const SERVER_README = readFileSync('server/README.md', 'utf8')
const ROOT_README = readFileSync('README.md', 'utf8')

let ts: TestServer
// A new server per test keeps a moved clock or a bound inviter from reaching the next one.
beforeEach(() => {
  ts = testServer()
})
afterEach(() => ts.cleanup())

/** The words of a shell line, single quotes kept together. */
const words = (line: string) => [...line.replace(/\s+#.*$/, '').matchAll(/'([^']*)'|(\S+)/g)].map((m) => m[1] ?? m[2])

/** Runs a `curl` line of the README against the app, as curl would send it. */
async function curl(line: string): Promise<Envelope> {
  // Quotes and a trailing ` # …` remark are already gone here. `w[0]` is `curl` itself, so the
  // loop starts at 1.
  const w = words(line)
  let method = 'GET'
  let body: string | undefined
  const headers: Record<string, string> = {}
  let url = ''
  for (let i = 1; i < w.length; i++) {
    if (w[i] === '-s') continue
    // The method is read from the same word as the flag: `-XPOST` gives `POST`.
    if (w[i].startsWith('-X')) method = w[i].slice(2)
    else if (w[i] === '-H') {
      // The value may itself contain colons, so the pieces after the first are joined again.
      const [k, ...v] = w[++i].split(':')
      headers[k.trim()] = v.join(':').trim()
    } else if (w[i] === '-d') {
      body = w[++i]
      // `-d` turns the default GET into a POST, while an earlier `-XPUT` would stay.
      if (method === 'GET') method = 'POST'
      // what curl sends with -d unless told otherwise
      headers['Content-Type'] ??= 'application/x-www-form-urlencoded'
    } else url = w[i]
  }
  // Just the path goes to the app, so the host and port written in the README do not matter; a
  // query string would be dropped.
  const res = await ts.app.request(new URL(`http://${url}`).pathname, { method, headers, body })
  return (await res.json()) as Envelope
}

describe('the demo clock commands of server/README.md', () => {
  const lines = SERVER_README.split('\n').filter((l) => l.startsWith('curl ') && l.includes('/demo/clock'))

  it('read, move forward by seconds and move to a time, as written', async () => {
    // The destructuring below relies on this count and on the README's order: read, advance, set.
    expect(lines).toHaveLength(3)
    const [read, advance, to] = lines
    expect((await curl(read)).code).toBe(1)
    const moved = await curl(advance)
    expect(moved).toMatchObject({ code: 1, data: { shift_seconds: 12000 } })
    const now = (moved.data as { now: string }).now
    // Starts from the demo clock's date, not the real one. Adding 24 hours to local noon lands on
    // the next calendar day even when a daylight saving change shifts the result by an hour.
    const tomorrow = new Date(new Date(`${now.slice(0, 10)}T12:00:00`).getTime() + 86400000)
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`
    expect(await curl(to.replace('<yyyy-mm-dd>', day))).toMatchObject({ code: 1, data: { now: `${day} 09:00:00` } })
  })

  it('without the JSON content type the answer says what to send, and the clock stays', async () => {
    // With its `-H` removed, the line falls back to the form content type that `curl` above
    // supplies.
    const answer = await curl(lines[1].replace(/-H '[^']*'/, ''))
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain('Content-Type: application/json')
    expect((await curl(lines[0])).data).toMatchObject({ shift_seconds: 0 })
  })
})

describe('the newcomer tour', () => {
  it('gives a code that binds 13800000005 under its owner', async () => {
    // The README's list items are cut apart at their dashes, so the code is looked for in the
    // newcomer item alone.
    const tour = SERVER_README.split('\n- ').find((t) => t.startsWith('**Newcomer**'))!
    const code = /`(AB\d+)`/.exec(tour)![1]
    const token = ts.app.state.issueToken(5)
    expect((await postJson(ts.app, '/member/checkbindparent', {}, { token })).body.data).toEqual({ is_bind: 0 })
    expect((await postJson(ts.app, '/member/bindparent', { code }, { token })).body).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await postJson(ts.app, '/member/checkbindparent', {}, { token })).body.data).toEqual({ is_bind: 1 })
    // `parents` maps a member's id to the inviter's: member 5 now stands under member 1.
    expect(mallOf(ts.app.state).parents[5]).toBe(1)
    expect(tour).toContain('演示会员一')
  })
})

/** Whether `version` meets an engines range: `||` alternatives of space-separated `^`, `~`, `>=`, `>`, `<=`, `<` or bare comparators. */
function meets(version: string, range: string): boolean {
  const v = version.split('.').map(Number)
  // The first differing part decides, compared as numbers: 22.22.2 is above 22.9.0, which a text
  // comparison would get wrong.
  const cmp = (a: number[], b: number[]) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]
  const one = (comp: string): boolean => {
    const m = /^(\^|~|>=|>|<=|<|=)?v?(\d+)(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?$/.exec(comp)
    // An unknown form, such as a hyphen range, fails loudly instead of counting as met or unmet.
    if (!m) throw new Error(`range form not read here: ${comp}`)
    // Missing and wildcard parts become 0, so `>=18` compares against 18.0.0.
    const b = [Number(m[2]), Number(m[3] ?? 0) || 0, Number(m[4] ?? 0) || 0]
    const c = cmp(v, b)
    switch (m[1]) {
      case '>=': return c >= 0
      case '>': return c > 0
      case '<=': return c <= 0
      case '<': return c < 0
      // `^22.22.2` takes 22.23.0 but not 24.15.0; the tilde below holds the minor part too.
      case '^': return v[0] === b[0] && c >= 0
      case '~': return v[0] === b[0] && v[1] === b[1] && c >= 0
      // Without an operator, or with `=`, the parts left open match anything: `22.x` takes 22.1.0,
      // and a full version needs equality.
      default: return m[3] === undefined || m[3] === 'x' || m[3] === '*' ? v[0] === b[0] : m[4] === undefined || m[4] === 'x' || m[4] === '*' ? v[0] === b[0] && v[1] === b[1] : c === 0
    }
  }
  // An alternative holds when its comparators all do. Spaces after an operator are removed first,
  // or `>= 10` would split into two words. `>=12 <22` refuses 22.22.2 by its second half.
  return range.split('||').some((alt) => alt.replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1').trim().split(/\s+/).every(one))
}

describe('the Node version README.md names', () => {
  it('meets the engines of every locked package', () => {
    const named = /Node (\d+\.\d+\.\d+) or newer/.exec(ROOT_README)
    expect(named, 'README.md names a Node version').not.toBeNull()
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, { engines?: { node?: string } }> }
    // Collects the names of the packages that refuse the version, so a failure shows which ones
    // they are.
    const unmet = Object.entries(lock.packages)
      .filter(([, p]) => typeof p.engines?.node === 'string' && p.engines.node !== '*')
      .filter(([, p]) => !meets(named![1], p.engines!.node!))
      .map(([name]) => name)
    expect(unmet).toEqual([])
  })

  it('the ranges are read right', () => {
    const cases: Array<[string, string, boolean]> = [
      ['20.20.2', '^22.22.2 || ^24.15.0 || >=26.0.0', false], ['22.22.2', '^22.22.2 || >=26.0.0', true],
      ['20.19.0', '^20.19.0 || >=22.12.0', true], ['21.0.0', '^20.19.0', false], ['22.22.2', '>=18', true],
      ['22.22.2', '>=12 <22', false], ['22.22.2', '~22.22.0', true], ['22.23.0', '~22.22.0', false], ['22.1.0', '22.x', true], ['22.1.0', '>= 10', true],
    ]
    expect(cases.map(([v, r]) => meets(v, r))).toEqual(cases.map((x) => x[2]))
  })
})
