// Small shared pieces of the pages: cart ticks, home links, the region picker, timers, record loads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartRow } from '@/api/mall'
import type { Province } from '@/api/address'
import type { Reply } from '@/api/request'
import { allTicked, tickedCents, tickedRows, toggleTick } from '@/composables/cartSelection'
import { linkAction } from '@/composables/mallLinks'
import { clampPositions, regionAt, regionColumns } from '@/composables/regionPicker'
import { repeating } from '@/composables/interval'
import { throttle } from '@/composables/useThrottle'
import { useRecordLoad } from '@/composables/useRecordLoad'

/**
 * The price goes into both goods_sku and the row itself, so a total comes out the same whichever
 * of the two is read. Price and quantity each accept text or a number.
 */
const row = (goods_price: number | string, total_num: number | string): CartRow => ({
  goods_id: '1', goods_sku_id: '1', goods_name: 'x', image: [], goods_sku: { goods_attr: '', goods_price }, goods_price, total_num,
})

describe('cart ticks', () => {
  // In cents these rows are worth 1.10 × 2 = 220, 0.30 × 3 = 90 and 5 × 1 = 500. Text and numbers
  // are mixed on purpose: the last row has a numeric price and a text quantity.
  const rows = [row('1.10', 2), row('0.30', 3), row(5, '1')]

  it('ticking adds at the end, unticking removes only that position', () => {
    expect(toggleTick([], 1)).toEqual([1])
    // Ticks are row positions in the order they were made, so 1 goes after 2 and 0 instead of
    // being sorted in between.
    expect(toggleTick([2, 0], 1)).toEqual([2, 0, 1])
    expect(toggleTick([2, 1, 0], 1)).toEqual([2, 0])
  })

  it.each([
    [[0, 1, 2], true],
    [[2, 0, 1], true],
    [[0, 2], false],
    [[], false],
  ])('all ticked with %j: %s', (ticks, all) => {
    // Order does not matter here, so [2, 0, 1] counts as complete; [0, 2] lacks position 1.
    expect(allTicked(rows, ticks)).toBe(all)
  })

  it('an empty cart is never all ticked', () => {
    expect(allTicked([], [])).toBe(false)
  })

  it('ticked rows come in ticking order and skip positions a reloaded list lost', () => {
    // Position 7 lies past the three rows. It must be dropped, because an undefined entry would
    // break whatever reads a price from the result.
    expect(tickedRows(rows, [2, 0, 7])).toEqual([rows[2], rows[0]])
  })

  it('the total is quantity × price in cents over the ticked rows', () => {
    // toBe compares exactly, so the sum has to be whole cents: 0.30 × 3 in plain floating point
    // gives 0.8999999999999999, not 0.9.
    expect(tickedCents(rows, [0, 1])).toBe(220 + 90)
    // Position 9 has no row and adds nothing, leaving the 500 of the last row.
    expect(tickedCents(rows, [2, 9])).toBe(500)
    expect(tickedCents(rows, [])).toBe(0)
  })
})

describe('home page links', () => {
  it.each([
    ['/pages/mall/list?type=1', 10, 'tab'],
    ['/pages/mall/list?type=2', 10, 'page'],
    ['/pages/mall/list?type=2', '10', 'page'],
    ['https://a.test/x', 10, 'web'],
    ['/pages/mall/list?type=1', 20, 'web'],
    ['/pages/mall/list', undefined, 'web'],
  ])('%s (type %s) opens as %s', (link, type, kind) => {
    // The kind depends on type and address together: type 10, as number or text, gives a tab for
    // list?type=1 and a page for list?type=2. The same list?type=1 address with type 20 opens as
    // web, and the url is passed on unchanged.
    expect(linkAction(link, type)).toEqual({ kind, url: link })
  })
})

describe('region picker', () => {
  const d = (name: string) => ({ id: name, name })
  // The branches cover each depth: P0 has cities with three districts and one, P1 has a city
  // without districts, and P2 has no city at all.
  const tree: Province[] = [
    { ...d('P0'), city: [{ ...d('C00'), region: [d('R000'), d('R001'), d('R002')] }, { ...d('C01'), region: [d('R010')] }] },
    { ...d('P1'), city: [{ ...d('C10'), region: [] }] },
    { ...d('P2'), city: [] },
  ]

  it.each([
    [[0, 0, 2], [0, 0, 2]],
    // a province with fewer cities pulls the city and district back
    [[1, 1, 2], [1, 0, 0]],
    [[0, 1, 2], [0, 1, 0]],
    [[5, 5, 5], [2, 0, 0]],
    [[-1, -3, -2], [0, 0, 0]],
    [[0.7, 1.9, NaN], [0, 1, 0]],
  ])('positions %j read as %j', (pos, want) => {
    // Each position is limited by the list that the position before it selects. [5, 5, 5] becomes
    // province 2, the last one; P2 has no cities, so the other two fall to 0 and not to -1.
    // Fractions are cut, 1.9 to 1, and NaN reads as 0.
    expect(clampPositions(tree, pos as [number, number, number])).toEqual(want)
  })

  it('an empty tree reads as the first positions and no choice', () => {
    expect(clampPositions([], [3, 3, 3])).toEqual([0, 0, 0])
    expect(regionAt([], [0, 0, 0])).toEqual({ province: undefined, city: undefined, district: undefined })
    expect(regionColumns([], [0, 0, 0])).toEqual([[], [], []])
  })

  it('the choice and the columns follow the clamped positions', () => {
    // C01 has a single district, so position 9 falls back to 0 and gives R010.
    expect(regionAt(tree, [0, 1, 9])).toEqual({ province: tree[0], city: tree[0].city[1], district: tree[0].city[1].region[0] })
    expect(regionAt(tree, [2, 0, 0])).toEqual({ province: tree[2], city: undefined, district: undefined })
    expect(regionColumns(tree, [0, 0, 0])).toEqual([
      [{ text: 'P0', value: 0 }, { text: 'P1', value: 1 }, { text: 'P2', value: 2 }],
      [{ text: 'C00', value: 0 }, { text: 'C01', value: 1 }],
      [{ text: 'R000', value: 0 }, { text: 'R001', value: 1 }, { text: 'R002', value: 2 }],
    ])
    // P1 has one city, so city 4 reads as 0. The district column then belongs to C10 and is empty.
    expect(regionColumns(tree, [1, 4, 0])[1]).toEqual([{ text: 'C10', value: 0 }])
    expect(regionColumns(tree, [1, 4, 0])[2]).toEqual([])
    expect(regionColumns(tree, [2, 0, 0]).slice(1)).toEqual([[], []])
  })
})

describe('timers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a repeating timer runs until stopped; a new start replaces the old one', () => {
    const r = repeating()
    const a = vi.fn()
    const b = vi.fn()
    expect(r.running).toBe(false)
    r.start(a, 100)
    expect(r.running).toBe(true)
    // Ticks fall at 100 and 200 ms, which makes two calls; starting the timer does not call the
    // function by itself.
    vi.advanceTimersByTime(250)
    expect(a).toHaveBeenCalledTimes(2)
    // No stop comes before this start. Were the old timer still alive, a would reach three calls
    // in the next 100 ms.
    r.start(b, 100)
    vi.advanceTimersByTime(100)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 1])
    r.stop()
    expect(r.running).toBe(false)
    vi.advanceTimersByTime(500)
    expect(b).toHaveBeenCalledTimes(1)
    // Stopping an already stopped timer must be harmless, so callers need not check running first.
    r.stop()
    expect(r.running).toBe(false)
  })

  it('a throttled call runs at once and ignores calls for the next 1000 ms', () => {
    const fn = vi.fn()
    // The calls fall at 0, 999 and 1000 ms. The middle one is lost, not postponed: its argument 2
    // never reaches fn, not even once the pause is over.
    const t = throttle(fn)
    t(1)
    vi.advanceTimersByTime(999)
    t(2)
    vi.advanceTimersByTime(1)
    t(3)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })

  it('another pause may be given', () => {
    const fn = vi.fn()
    const t = throttle(fn, 200)
    t()
    vi.advanceTimersByTime(199)
    t()
    vi.advanceTimersByTime(1)
    t()
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('the record a page is about', () => {
  // Defaults describe an accepted answer without data; each case overrides just the fields that
  // make it fail.
  const reply = (over: Partial<Reply<unknown>>): Reply<unknown> => ({ code: 1, msg: '', data: null, status: 200, failed: false, ...over })

  it.each([
    ['a lost answer', reply({ failed: true, code: Number.NaN }), '网络异常，请稍后再试'],
    ['a refusal with a reason', reply({ code: 0, msg: '商品已下架' }), '商品已下架'],
    ['a refusal without a reason', reply({ code: 0 }), '加载失败，请稍后再试'],
    ['a success without the record', reply({ code: 1, msg: '成功' }), '加载失败，请稍后再试'],
  ])('%s before the record arrived says why', (_, res, why) => {
    const r = useRecordLoad()
    expect(r.failed.value).toBe(false)
    // The lost answer is told by its failed flag and gets the network text. For the others the
    // server's msg is used if it explains a refusal; the 成功 of an accepted answer is not a reason,
    // so that case gets the general text.
    r.fail(res)
    expect(r.failure.value).toBe(why)
    expect(r.failed.value).toBe(true)
    expect(r.loaded.value).toBe(false)
  })

  it('an arrived record clears the failure, and a later failing reload keeps it shown', () => {
    const r = useRecordLoad()
    r.fail(reply({ code: 0, msg: '忙' }))
    r.ready()
    expect([r.loaded.value, r.failed.value, r.failure.value]).toEqual([true, false, ''])
    // Once a record is on screen, a failure must not replace it with an error view, so all three
    // values stay as ready() left them.
    r.fail(reply({ failed: true }))
    expect([r.loaded.value, r.failed.value, r.failure.value]).toEqual([true, false, ''])
  })
})
