// Paged lists on their own: what each page asks, how answers add up, and stale or refused answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { setTransport, type TransportRequest } from '@/api/request'
import { setBaseUrl } from '@/api/config'
import { shown } from '@/platform/ui'
import { usePagedList, type PagedList, type PagedListOptions } from '@/composables/usePagedList'

type Body = Record<string, unknown>
let asked: Array<{ method: string; url: string; body: Body }>
/** Answers in turn; a function answers later, when the test resolves it. */
let answers: Array<Body | 'lost' | Promise<Body>>

beforeEach(() => {
  setBaseUrl('https://api.test')
  // shown is one array shared with the app code, so it is emptied in place instead of being
  // replaced.
  shown.length = 0
  asked = []
  answers = []
  setTransport(async (req: TransportRequest) => {
    // The request is noted before its answer is awaited, so asked also counts requests still under
    // way. A request without a body is noted with empty fields.
    asked.push({ method: req.method, url: req.url, body: req.body ? (JSON.parse(req.body as string) as Body) : {} })
    // With the queue empty, a request gets an accepted page without rows, so a test that forgets
    // an answer does not hang.
    const a = answers.shift() ?? { code: 1, data: { data: [] } }
    if (a === 'lost') throw new TypeError('network')
    return { status: 200, text: JSON.stringify(await a) }
  })
})
afterEach(() => setTransport(null))

/**
 * The composable runs inside a mounted component's setup, and mount runs setup at once, so out is
 * filled before the return. opts is spread last and may replace the path and the mapping.
 */
function makeList<T = string>(opts: Partial<PagedListOptions<T>> = {}): PagedList<T> {
  let out!: PagedList<T>
  mount(defineComponent({
    setup() {
      out = usePagedList<T>({ path: '/x/list', map: (r) => String((r as { id?: unknown }).id) as T, ...opts })
      return () => h('div')
    },
  }))
  return out
}
const rows = (...ids: number[]) => ids.map((id) => ({ id }))
const ok = (data: unknown) => ({ code: 1, msg: '', data })

describe('asking', () => {
  it('sends the extra fields read anew for every page, with the page number, by POST', async () => {
    let kind = 'a'
    const l = makeList({ params: () => ({ kind }) })
    answers.push(ok({ data: rows(1), last_page: 2 }), ok({ data: rows(2), last_page: 2 }))
    await l.reload()
    // kind changes between the two pages. Fields read once, when the list was made, would send a
    // again with page 2.
    kind = 'b'
    await l.loadMore()
    expect(asked.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'https://api.test/x/list', { kind: 'a', page: 1 }],
      ['POST', 'https://api.test/x/list', { kind: 'b', page: 2 }],
    ])
  })

  it('a whole list asks no page and has no next one', async () => {
    const l = makeList({ paged: false, params: () => ({ k: 1 }) })
    // last_page 5 is there to be ignored: a whole list counts as one page whatever the answer
    // says, so loadMore() has nothing to ask.
    answers.push(ok({ data: rows(1, 2), last_page: 5 }))
    await l.reload()
    expect(asked[0].body).toEqual({ k: 1 })
    expect(l.lastPage.value).toBe(1)
    await l.loadMore()
    expect(asked).toHaveLength(1)
    expect(l.status.value).toBe('noMore')
  })

  it('a whole list without extra fields asks with none', async () => {
    const l = makeList({ paged: false })
    answers.push(ok({ data: rows(1) }))
    await l.reload()
    expect(asked.map((r) => r.body)).toEqual([{}])
    expect(l.items.value).toEqual(['1'])
  })

  it('GET puts the fields in the address', async () => {
    const l = makeList({ method: 'GET' })
    await l.reload()
    expect(asked[0].method).toBe('GET')
    // This list has no extra fields, so the page number is the one thing in the query.
    expect(asked[0].url).toBe('https://api.test/x/list?page=1')
  })
})

describe('answers', () => {
  it('page 1 replaces, later pages append, and nothing is asked past the last page', async () => {
    const l = makeList()
    // The third answer is meant for the final reload. If the loadMore() past the end did ask, it
    // would take this answer and asked would grow to 3.
    answers.push(ok({ data: rows(1, 2), last_page: 2 }), ok({ data: rows(3), last_page: 2 }), ok({ data: rows(9), last_page: 2 }))
    expect(l.status.value).toBe('more')
    await l.reload()
    expect(l.items.value).toEqual(['1', '2'])
    expect([l.page.value, l.status.value, l.empty.value]).toEqual([1, 'more', false])
    await l.loadMore()
    expect(l.items.value).toEqual(['1', '2', '3'])
    expect([l.page.value, l.status.value]).toEqual([2, 'noMore'])
    await l.loadMore()
    expect(asked).toHaveLength(2)
    // Page 2 was reached before this, yet the reload starts over: the result is 9 alone, not 1, 2,
    // 3, 9.
    await l.reload()
    expect(l.items.value).toEqual(['9'])
  })

  it.each([
    ['last_page', { last_page: 3 }, 3],
    ['last_page even when total_page says otherwise', { last_page: 2, total_page: 5 }, 2],
    ['total_page when last_page is missing', { total_page: 4 }, 4],
    ['one page when neither is given', {}, 1],
  ])('the last page comes from %s', async (_, paging, last) => {
    const l = makeList()
    answers.push(ok({ data: rows(1), ...paging }))
    await l.reload()
    // last_page wins over total_page, 2 against 5. Without either the list counts as one page, so
    // it ends instead of asking on without limit.
    expect(l.lastPage.value).toBe(last)
  })

  it('rows may stand under data.list', async () => {
    const l = makeList({ rows: 'list' })
    // Both places hold a row, with different ids, so a 5 proves that the rows option decided.
    answers.push(ok({ list: rows(5), data: rows(6) }))
    await l.reload()
    expect(l.items.value).toEqual(['5'])
  })

  it('the next page is not asked before page 1 arrived, nor while one is under way', async () => {
    const l = makeList()
    await l.loadMore()
    expect(asked).toHaveLength(0)
    answers.push(ok({ data: rows(1), last_page: 3 }))
    await l.reload()
    let answer!: (b: Body) => void
    answers.push(new Promise<Body>((r) => (answer = r)))
    // Not awaited, since its answer is held back; awaiting here would never end.
    const more = l.loadMore()
    await flushPromises()
    expect(l.loading.value).toBe(true)
    expect(l.status.value).toBe('loading')
    // This call returns without a request while the first is out. The two in asked are page 1 and
    // the single page 2.
    await l.loadMore()
    expect(asked).toHaveLength(2)
    answer(ok({ data: rows(2), last_page: 3 }))
    await more
    expect(l.loading.value).toBe(false)
    expect(l.items.value).toEqual(['1', '2'])
  })

  it('an answer overtaken by a newer reload is dropped', async () => {
    const l = makeList()
    let slow!: (b: Body) => void
    answers.push(new Promise<Body>((r) => (slow = r)), ok({ data: rows(2) }))
    const first = l.reload()
    // The flush lets the first request take the held answer from the queue before the second
    // reload sends its own.
    await flushPromises()
    await l.reload()
    slow(ok({ data: rows(1) }))
    await first
    expect(l.items.value).toEqual(['2'])
    // The late answer must leave loading alone as well as the rows: the newer reload had already
    // finished and set it to false.
    expect(l.loading.value).toBe(false)
  })

  it('empty once page 1 held no rows; waiting only until the first answer of any kind', async () => {
    const l = makeList()
    expect([l.empty.value, l.waiting.value]).toEqual([false, false])
    answers.push('lost', ok({ data: [] }))
    const p = l.reload()
    // Checked before any await, so waiting has to switch on in the same step as reload().
    expect(l.waiting.value).toBe(true)
    await p
    // A lost answer ends the waiting but says nothing about the rows, so empty stays false. Page 1
    // has not arrived, and the status is still more.
    expect([l.empty.value, l.waiting.value, l.status.value]).toEqual([false, false, 'more'])
    const q = l.reload()
    // a later load is not "waiting": the list already had its answer
    expect(l.waiting.value).toBe(false)
    await q
    // An accepted page without rows makes the list empty. It names no page count, so it is also
    // the last page.
    expect([l.empty.value, l.status.value]).toEqual([true, 'noMore'])
  })
})

describe('refusals', () => {
  it('a refusal toasts its message and keeps the rows; a lost answer says nothing', async () => {
    const l = makeList()
    answers.push(ok({ data: rows(1), last_page: 3 }), { code: 0, msg: '请稍后' }, 'lost')
    await l.reload()
    await l.loadMore()
    expect(shown.map((s) => s.text)).toEqual(['请稍后'])
    // The page number stays at 1 after the refusal, so the next loadMore() can try again instead
    // of skipping a page.
    expect([l.items.value, l.page.value, l.loading.value]).toEqual([['1'], 1, false])
    await l.loadMore()
    // The single toast is still the one from the refusal.
    expect(shown).toHaveLength(1)
    expect(l.items.value).toEqual(['1'])
  })

  it('a list with its own refusal handler gets the answer and nothing is toasted', async () => {
    const onFail = vi.fn()
    const l = makeList({ onFail })
    answers.push({ code: 0, msg: '无权限' })
    await l.reload()
    expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ code: 0, msg: '无权限' }))
    expect(shown).toHaveLength(0)
    // A refused page 1 is no proof that there are no rows, so the list must not be reported as
    // empty.
    expect(l.empty.value).toBe(false)
  })

  it.each([
    ['page 1', [] as Body[]],
    ['a later page', [ok({ data: rows(1), last_page: 2 })]],
  ])('a lost answer to %s does not reach the refusal handler', async (_, before) => {
    const onFail = vi.fn()
    const l = makeList({ onFail })
    answers.push(...before, 'lost')
    await l.reload()
    // The lost answer has to meet the request under test: the reload itself when before is empty,
    // otherwise the page after it.
    if (before.length) await l.loadMore()
    // One request for each prepared answer and one for the lost one; this shows that the failing
    // request really went out.
    expect(asked).toHaveLength(before.length + 1)
    expect(onFail).not.toHaveBeenCalled()
    // The failure text is for a list with nothing to show. Once page 1 has arrived, a lost later
    // page leaves it empty and the rows stay in view.
    expect(l.failure.value).toBe(before.length ? '' : '网络异常，请稍后再试')
  })
})
