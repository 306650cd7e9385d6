/*
 * Checks both ends of the early-call hand-over: the generated start script that sends a page's
 * first calls, and the request layer that picks up their answers. The script leaves its pending
 * answers on globalThis under START_ANSWERS, and `request` looks there before it turns to the
 * transport. `fetched` records what the script sent and `sent` what reached the transport. The two
 * sides reply with different messages, 'early' and 'network', so `msg` tells which way an answer
 * came. The last block opens the app on each listed page to hold the table against the real calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, setTransport, type TransportRequest } from '@/api/request'
import { setBaseUrl } from '@/api/config'
import { setItem } from '@/platform/storage'
import { START_ANSWERS, START_ANSWER_MS, START_REQUESTS, type StartAnswer } from '@/api/startRequests'
import { startRequestsScript } from '../../scripts/vite-start-preload'
import { openApp, BASE, type Harness } from '../harness'

// The inline script of h5.html, run as the browser runs it (before the app), against a stand-in fetch.
interface Fetched {
  url: string
  token: string
  body: string
}
let fetched: Fetched[] = []
/**
 * A test swaps this before runStartScript, because the script calls fetch while it runs.
 */
let fetchAnswer: (f: Fetched) => Promise<{ status: number; text: () => Promise<string> }>
let sent: TransportRequest[] = []
let h: Harness | undefined

/**
 * Gives back a function, so `ok(data)` can be assigned to fetchAnswer as it is; code that picks an
 * answer by URL has to call it once more, as in `ok(data)()`.
 */
const ok = (data: unknown) => async () => ({ status: 200, text: async () => JSON.stringify({ code: 1, msg: 'early', data }) })

/**
 * The address and the stored token are set first because the script reads both as it runs. Leaving
 * `token` out keeps what storage already holds, while a passed null is stored as the text `null`.
 */
function runStartScript(hash: string, token?: unknown): void {
  location.hash = hash
  if (token !== undefined) localStorage.setItem('ss:TOKEN', JSON.stringify(token))
  // `new Function` runs the text in global scope, so it sees the stubbed `fetch` and the page's
  // globals but none of this module's variables.
  new Function(startRequestsScript(START_REQUESTS, BASE))()
}

beforeEach(() => {
  fetched = []
  sent = []
  fetchAnswer = ok('from h5.html')
  vi.stubGlobal('fetch', (url: string, init: { headers: Record<string, string>; body: string }) => {
    const f = { url, token: init.headers.token, body: init.body }
    fetched.push(f)
    return fetchAnswer(f)
  })
  setBaseUrl(BASE)
  setTransport((req) => {
    sent.push(req)
    return Promise.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: 'network', data: null }) })
  })
})
afterEach(() => {
  h?.close()
  h = undefined
  setTransport(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The hand-over lives on globalThis and outlasts a test; a leftover entry could answer the same
  // call in the next one.
  delete (globalThis as Record<string, unknown>)[START_ANSWERS]
  localStorage.clear()
  location.hash = ''
})

describe('what h5.html sends before the app runs', () => {
  it('sends the page\'s calls with the stored token and the address\'s query, as the page would', () => {
    // `id` is decoded and sent as `goods_id` (`7%20x` becomes `7 x`), and `other` is left out.
    runStartScript('#/pages/classify/goodsdet?id=7%20x&other=1', 'T9')
    expect(fetched).toEqual([{ url: `${BASE}/goods/getDetails`, token: 'T9', body: '{"goods_id":"7 x"}' }])
  })

  // The third path starts with the home page's path, which does have first calls, so the page must
  // match as a whole and not as a prefix.
  it.each([
    ['a page without first calls', '#/pages/login/login', 'T1'],
    ['no page in the address', '', 'T1'],
    ['a page path with more after it', '#/pages/index/index/x', 'T1'],
  ])('sends nothing for %s', (_, hash, token) => {
    runStartScript(hash, token)
    expect(fetched).toEqual([])
  })

  it.each([
    ['nobody signed in', undefined, ''],
    ['a number for a token', 42, '42'],
    ['a stored null', null, ''],
  ])('reads the token as the app does: %s', (_, token, header) => {
    runStartScript('#/pages/classify/goodsdet', token)
    expect(fetched).toEqual([{ url: `${BASE}/goods/getDetails`, token: header, body: '{"goods_id":""}' }])
  })

  it('does not break on a stored token that is not JSON', () => {
    // Written directly, since runStartScript would turn the text into valid JSON.
    localStorage.setItem('ss:TOKEN', '{nope')
    runStartScript('#/pages/classify/goodsdet?id=1')
    expect(fetched.map((f) => f.token)).toEqual([''])
  })
})

describe('the home page\'s largest picture', () => {
  const preloaded = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href)
  // The outer clean-up does not touch the head, so a link left here would be counted in the next
  // case.
  afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()))
  // Waits for the answers the script stored, as a preload link can only appear once the banner
  // list has been read.
  const allAnswered = () =>
    Promise.all(Object.values((globalThis as Record<string, unknown>)[START_ANSWERS] as Record<string, StartAnswer>).map((e) => e.answer))

  it.each([
    ['the first banner\'s picture', [{ thumb: 'https://cdn.test/b1.png' }, { thumb: 'https://cdn.test/b2.png' }], ['https://cdn.test/b1.png']],
    ['nothing for a script address', [{ thumb: 'javascript:alert(1)' }], []],
    ['nothing for a picture that is not a text', [{ thumb: 7 }], []],
    ['nothing for an empty list', [], []],
    ['nothing for data that is not a list', null, []],
  ])('is fetched as soon as the banner list is in: %s', async (_, data, links) => {
    // Only the banner call gets the case's data; other first calls get null, so a link can come
    // from nowhere else.
    fetchAnswer = async (f) => (f.url.endsWith('/index/getBannerList') ? ok(data)() : ok(null)())
    runStartScript('#/pages/index/index', 'T1')
    await allAnswered()
    expect(preloaded()).toEqual(links)
  })

  it('is not looked for in an answer that is not JSON', async () => {
    fetchAnswer = async () => ({ status: 200, text: async () => '<html>' })
    runStartScript('#/pages/index/index', 'T1')
    await allAnswered()
    expect(preloaded()).toEqual([])
  })
})

describe('the request layer takes an early answer once, for the same call only', () => {
  it('takes it for the same address, body and token, and asks the network the next time', async () => {
    runStartScript('#/pages/classify/goodsdet?id=7', 'T1')
    setItem('TOKEN', 'T1')
    // The body has to match as text: the script wrote `{"goods_id":"7"}`, so the id is passed as a
    // string. Taking the answer also uses it up, which is why the identical call below goes to the
    // network.
    expect((await request('/goods/getDetails', { goods_id: '7' })).msg).toBe('early')
    expect(sent).toHaveLength(0)
    expect((await request('/goods/getDetails', { goods_id: '7' })).msg).toBe('network')
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['another token', () => setItem('TOKEN', 'T2'), { goods_id: '7' }],
    ['another body', () => setItem('TOKEN', 'T1'), { goods_id: '8' }],
    ['an answer older than the allowance', () => {
      setItem('TOKEN', 'T1')
      // Only Date is faked, so promises and timers run on while the entry's age jumps to the full
      // allowance.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(Date.now() + START_ANSWER_MS)
    }, { goods_id: '7' }],
  ])('asks the network for %s', async (_, change, body) => {
    runStartScript('#/pages/classify/goodsdet?id=7', 'T1')
    change()
    expect((await request('/goods/getDetails', body)).msg).toBe('network')
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['taken just inside the allowance', START_ANSWER_MS - 1, 'early'],
    ['not taken at the allowance itself', START_ANSWER_MS, 'network'],
  ])('an early answer is %s', async (_, age, msg) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock is frozen before the script runs, so the entry's age is exactly `age`:
    // START_ANSWER_MS - 1 is still taken, START_ANSWER_MS no longer.
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'))
    runStartScript('#/pages/classify/goodsdet?id=7', 'T1')
    setItem('TOKEN', 'T1')
    vi.setSystemTime(Date.now() + age)
    expect((await request('/goods/getDetails', { goods_id: '7' })).msg).toBe(msg)
  })

  // An early call that yields no text is not passed on as a lost answer; the request goes out
  // again by the transport.
  it.each([
    ['the early call failed', () => Promise.reject(new TypeError('offline'))],
    ['its body could not be read', async () => ({ status: 200, text: () => Promise.reject(new Error('cut')) })],
  ])('asks the network when %s', async (_, answer) => {
    fetchAnswer = answer
    runStartScript('#/pages/classify/goodsdet?id=7', 'T1')
    setItem('TOKEN', 'T1')
    expect((await request('/goods/getDetails', { goods_id: '7' })).msg).toBe('network')
  })

  it('reads an early answer that is not an envelope as a lost answer, like any other', async () => {
    // Unlike a failed call, this one did deliver text, so it counts as the answer: the reply is
    // marked failed and nothing is sent a second time.
    fetchAnswer = async () => ({ status: 502, text: async () => '<html>bad gateway</html>' })
    runStartScript('#/pages/classify/goodsdet?id=7', 'T1')
    setItem('TOKEN', 'T1')
    const reply = await request('/goods/getDetails', { goods_id: '7' })
    expect(reply.failed).toBe(true)
    expect(sent).toHaveLength(0)
  })

  // The key is method and URL, token and body, parted by line breaks; with no token the middle
  // line is empty. The first case has the right key but a wrong entry, the others are no objects
  // at all.
  it.each([
    ['an entry that is not an answer', { [`POST ${BASE}/getconfig\n\n{}`]: { at: 'soon', answer: 'yes' } }],
    ['a text', `POST ${BASE}/getconfig\n\n{}`],
    ['a number', 7],
  ])('ignores what it cannot read in the hand-over: %s', async (_, held) => {
    ;(globalThis as Record<string, unknown>)[START_ANSWERS] = held
    expect((await request('/getconfig')).msg).toBe('network')
  })
})

// The table must say what the pages really send first: a call that differs in a field or its order
// would be sent twice. Each page is opened after the script ran; the network sees none of its calls.
describe.each(Object.entries(START_REQUESTS))('the first calls of %s', (page, calls) => {
  it('are all answered from h5.html', async () => {
    runStartScript(`#/${page}?id=5`, 'T1')
    expect(fetched).toHaveLength(calls.length)
    h = await openApp({ path: `/${page}?id=5`, token: 'T1' })
    const fromNetwork = h.requests.map((r) => r.path)
    for (const c of calls) expect(fromNetwork).not.toContain(c.path)
    // An empty hand-over proves that each entry was taken. A call whose body differs would leave
    // its entry behind.
    expect(Object.keys((globalThis as Record<string, unknown>)[START_ANSWERS] as object)).toEqual([])
  })
})
