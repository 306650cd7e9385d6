// The list pieces a page sets up: a mall goods list, a list without a last page, and the waiting state
// that the empty-list picture reads.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useGoodsPages } from '@/composables/useGoodsPages'
import { useOpenPages } from '@/composables/useOpenPages'
import { useListWaiting } from '@/composables/listWaiting'
import { inPage, later, type StandIn } from './pageStandIn'

let page: StandIn<unknown> | undefined
afterEach(() => page?.unmount())

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const goods = (...ids: number[]) => ids.map((id) => ({ goods_id: id, goods_name: `g${id}` }))
/**
 * The rows sit one level down, under data.data, with last_page beside them.
 */
const goodsPage = (ids: number[], last_page: number) => ok({ data: goods(...ids), last_page })

function goodsList(needRows?: boolean) {
  const p = inPage(() => useGoodsPages({ path: '/goods/list', params: () => ({}), needRows }))
  page = p
  return p
}
const ids = (p: ReturnType<typeof goodsList>) => p.out.items.value.map((g) => g.goods_id)

describe('a goods list', () => {
  it('a reload keeps the rows until its answer replaces them; a reload that clears empties at once', async () => {
    const p = goodsList()
    p.answers.push(goodsPage([1, 2], 1))
    await p.out.reload()
    const slow = later()
    // This answer is held back, so the rows can be checked while the reload is still out.
    p.answers.push(slow.answer)
    const kept = p.out.reload()
    await flushPromises()
    expect(ids(p)).toEqual(['1', '2'])
    slow.give(goodsPage([3], 1))
    await kept
    expect(ids(p)).toEqual(['3'])
    // Nobody resolves this answer, so the empty list below can come only from reload(true) itself.
    // The check follows without a wait, which means the rows must go synchronously.
    p.answers.push(later().answer)
    void p.out.reload(true)
    expect(ids(p)).toEqual([])
  })

  it('the end of the list says so, and a reload with further pages asks for more again', async () => {
    const p = goodsList()
    // The three answers serve the first reload, the second reload and the page after it. The first
    // next() must send nothing: it would use up the second answer and shift the rest.
    p.answers.push(goodsPage([1], 1), goodsPage([1], 2), goodsPage([2], 2))
    await p.out.reload()
    await p.out.next()
    // a list that fits one page shows no load-more line
    expect([p.out.status.value, p.out.showLoadMore.value]).toEqual(['noMore', false])
    await p.out.reload()
    // last_page went from 1 to 2 with this reload, so the earlier noMore must not stick.
    expect(p.out.status.value).toBe('more')
    await p.out.next()
    expect(ids(p)).toEqual(['1', '2'])
    expect(p.out.showLoadMore.value).toBe(true)
  })

  it.each([
    ['an empty first page asks the next page', undefined, [], 2],
    ['an empty first page of a list that needs rows asks nothing', true, [], 1],
    ['a first page with rows of a list that needs rows asks the next page', true, [1], 2],
  ])('reaching the bottom: %s', async (_, needRows, first: number[], asks) => {
    const p = goodsList(needRows)
    p.answers.push(goodsPage(first, 3))
    await p.out.reload()
    await p.out.next()
    // The count includes page 1. All cases announce three pages, so it is needRows together with
    // an empty first page that holds back the second request.
    expect(p.asked).toHaveLength(asks)
  })

  it('the bottom of the page asks nothing before page 1 arrived, nor while a reload is under way', async () => {
    const p = goodsList()
    // Calling next() directly covers the method; below, reachBottom covers the hook that the page
    // itself fires.
    await p.out.next()
    expect([p.asked.length, p.out.showLoadMore.value]).toEqual([0, false])
    const first = later()
    p.answers.push(first.answer)
    const loading = p.out.reload()
    p.fire('reachBottom')
    await flushPromises()
    expect([p.asked.length, p.out.showLoadMore.value]).toEqual([1, false])
    first.give(goodsPage([1], 3))
    await loading
    // The second reload is left unanswered. Page 1 has arrived by now and further pages exist, so
    // the reload under way is the one thing left to stop the next page.
    p.answers.push(later().answer)
    void p.out.reload()
    p.fire('reachBottom')
    await flushPromises()
    // Both requests are reloads; a 2 here would mean that the page end slipped in a request during
    // one of them.
    expect(p.asked.map((r) => r.body.page)).toEqual([1, 1])
    expect(p.out.showLoadMore.value).toBe(false)
  })
})

describe('a list without a last page', () => {
  function openList(onFail = vi.fn()) {
    const p = inPage(() => useOpenPages({ path: '/team/list', params: () => ({ type: 2 }), map: (r) => String((r as { id?: unknown }).id), onFail }))
    page = p
    return { p, onFail }
  }
  // The answer's data is the bare array, with no page count anywhere, so the list cannot know its
  // end in advance.
  const rows = (...n: number[]) => ok(n.map((id) => ({ id })))

  it('a second reach of the page end while the next page is under way asks nothing', async () => {
    const { p } = openList()
    p.answers.push(rows(1))
    p.out.reload()
    await flushPromises()
    const next = later()
    p.answers.push(next.answer)
    // Both fire in the same turn, before the answer could have raised the page number. Without a
    // guard, page 2 would be asked twice and its rows shown twice.
    p.fire('reachBottom')
    p.fire('reachBottom')
    await flushPromises()
    expect(p.asked.map((r) => r.body)).toEqual([{ type: 2, page: 1 }, { type: 2, page: 2 }])
    next.give(rows(2))
    await flushPromises()
    expect(p.out.listData.value).toEqual(['1', '2'])
  })

  it('an answer to an older reload is dropped, so each row shows once', async () => {
    const { p } = openList()
    const old = later()
    // The first reload takes the held answer, the second gets its rows at once. Both carry the
    // same rows, so adding the late ones would show 1, 2, 1, 2.
    p.answers.push(old.answer, rows(1, 2))
    p.out.reload()
    p.out.reload()
    await flushPromises()
    old.give(rows(1, 2))
    await flushPromises()
    expect(p.out.listData.value).toEqual(['1', '2'])
  })

  it('a refusal goes to the page; a lost answer does not, and neither changes the list', async () => {
    const { p, onFail } = openList()
    // Page 1 succeeds, then the next two reaches meet a lost answer and a refusal. The page number
    // stays 1 after both, and the lost answer must not block the second try.
    p.answers.push(rows(1), 'lost', { code: 0, msg: '无权限' })
    p.out.reload()
    await flushPromises()
    p.fire('reachBottom')
    await flushPromises()
    expect(onFail).not.toHaveBeenCalled()
    p.fire('reachBottom')
    await flushPromises()
    expect(onFail).toHaveBeenCalledTimes(1)
    expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ code: 0, msg: '无权限' }))
    expect([p.out.listData.value, p.out.page.value]).toEqual([['1'], 1])
  })
})

describe('waiting for a list', () => {
  it('a list emptied after its answer waits again only once it asks again', async () => {
    const p = inPage(() => useListWaiting())
    page = p
    const w = p.out
    const first = later()
    const read = w.read(first.answer)
    // Waiting has to be true as soon as read() is called, before any await, or the empty-list
    // picture could flash up.
    expect(w.waiting.value).toBe(true)
    first.give({})
    await read
    expect(w.waiting.value).toBe(false)
    // Emptying the list alone does not start the wait; it is the next read() that does. A list
    // that is cleared and not asked again would otherwise wait forever.
    w.restart()
    expect(w.waiting.value).toBe(false)
    const again = later()
    const second = w.read(again.answer)
    expect(w.waiting.value).toBe(true)
    again.give({})
    await second
    expect(w.waiting.value).toBe(false)
  })
})
