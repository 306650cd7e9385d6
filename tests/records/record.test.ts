/*
 * Checks the record page, where the `type` in the query picks the endpoint, the request fields,
 * the key the rows are read from and the titles. `open` loads the page with prepared answers into
 * `h`, and the readers take rows, heading and load line from the DOM. Paging depends on element
 * heights, which jsdom reports as zero, so the prototype getters set up in `beforeAll` stand in
 * for a layout and `pageHeight` decides whether a page fills the screen.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

// jsdom lays nothing out; pages are as tall as a phone screen of rows unless a test says they fit
let pageHeight = 2000
// The getter reads `pageHeight` on access, so a test can change it before opening its page.
// `configurable` is what lets `afterAll` delete the properties again.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => pageHeight })
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 812 })
})
afterAll(() => {
  // Deleting these uncovers the getters jsdom keeps on Element.prototype.
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight
})
afterEach(() => {
  // A short page set by one test would make the next one load further pages by itself.
  pageHeight = 2000
})

const row = (n: number, over: Record<string, unknown> = {}) => ({ remark: `记录${n}`, create_time: `2024-05-0${n % 9} 10:00:00`, amount: `-${n}`, ...over })
const page = (key: 'data' | 'list', rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { [key]: rows, last_page } })
const rowsShown = () => [...h.wrapper.element.querySelectorAll('.records__row')].map((e) => e.querySelector('.records__remark')?.textContent)
const emptyShown = () => h.wrapper.findComponent({ name: 'EmptyList' }).exists()
const loadLine = () => h.wrapper.find('.load-more').exists() ? h.wrapper.find('.load-more').text() : null
const heading = () => h.wrapper.find('.page-header__title').text()

async function open(query: string, answers: Record<string, Answer | Answer[]>): Promise<void> {
  h = await openApp({ path: `/pages/personal/record${query}`, token: 'T', answers })
}

describe('record types', () => {
  // The columns are type, endpoint, exact request fields, row key, heading and document title. The
  // two titles part for type 1: heading 通证记录, document title 交易记录.
  it.each([
    ['1', '/token/tokenList', { page: 1 }, 'data', '通证记录', '交易记录'],
    ['2', '/member/profitDetail', { page: 1, limit: 10, type: 1 }, 'data', '充值记录', '充值记录'],
    ['3', '/member/getIntegralList', {}, 'list', '积分明细', '积分明细'],
    ['4', '/member/getWithdrawalList', { type: 4 }, 'data', '提现记录', '提现记录'],
    ['5', '/member/getWithdrawalList', { type: 5 }, 'data', '提现记录', '提现记录'],
    ['6&ptbname=信誉券', '/member/getFinanceList', { page: 1, page_size: 10, type: 0 }, 'list', '信誉券记录', '信誉券记录'],
  ] as const)('type %s asks %s with %j and reads data.%s', async (type, path, fields, key, header, title) => {
    await open(`?type=${type}`, { [path]: page(key, [row(1, { amount: '+20' }), row(2)]) })
    // Equality is exact, so types 3, 4 and 5 also prove that no page number is sent.
    expect(h.sent(path).map((r) => r.data)).toEqual([fields])
    expect(h.requests.map((r) => r.path)).toEqual([path])
    expect(heading()).toBe(header)
    expect(document.title).toBe(title)
    expect(rowsShown()).toEqual(['记录1', '记录2'])
    // remark and time on the left, the amount as it comes on the right
    expect(h.wrapper.find('.records__row').text().replace(/\s+/g, '')).toBe('记录12024-05-0110:00:00+20')
    expect(emptyShown()).toBe(false)
  })

  it.each([[''], ['?type=7'], ['?type=0'], ['?type=abc'], ['?type=1.5']])('%s shows the page\'s own title, asks nothing and shows the empty picture', async (q) => {
    await open(q, {})
    expect(h.requests).toEqual([])
    expect(heading()).toBe('交易记录')
    expect(emptyShown()).toBe(true)
  })
})

describe('record paging', () => {
  it('appends the next pages while below last_page, then asks nothing more; the line says where it stands', async () => {
    // The third answer never comes, which holds the page in its loading state for the next two
    // checks.
    await open('?type=1', {
      '/token/tokenList': [page('data', [row(1), row(2)], 3), page('data', [row(3)], 3), 'never'],
    })
    expect(loadLine()).toBe('加载更多')
    await h.reachBottom()
    expect(rowsShown()).toEqual(['记录1', '记录2', '记录3'])
    await h.reachBottom()
    expect(loadLine()).toBe('加载中...')
    // one request at a time
    await h.reachBottom()
    expect(h.sent('/token/tokenList').map((r) => r.data.page)).toEqual([1, 2, 3])
    // `afterEach` closes just the app last held in `h`, so the first one is closed here before
    // `open` replaces it.
    h.close()

    await open('?type=6&ptbname=信誉券', {
      '/member/getFinanceList': [page('list', [row(1)], 2), page('list', [row(2)], 2)],
    })
    await h.reachBottom()
    expect(h.sent('/member/getFinanceList').map((r) => r.data.page)).toEqual([1, 2])
    expect(rowsShown()).toEqual(['记录1', '记录2'])
    expect(loadLine()).toBe('没有更多数据了!')
    await h.reachBottom()
    expect(h.sent('/member/getFinanceList')).toHaveLength(2)
  })

  it('a first page shorter than the screen asks the next one by itself, up to the last', async () => {
    // 500 is below the screen's 812, so there is nothing to scroll and the page has to fetch on
    // its own: 1, 2, then 3, where last_page stops it although the rows still do not fill the
    // screen.
    pageHeight = 500
    await open('?type=1', { '/token/tokenList': [page('data', [row(1)], 3), page('data', [row(2)], 3), page('data', [row(3)], 3)] })
    expect(h.sent('/token/tokenList').map((r) => r.data.page)).toEqual([1, 2, 3])
    expect(rowsShown()).toEqual(['记录1', '记录2', '记录3'])
    expect(loadLine()).toBe('没有更多数据了!')
  })

  it.each([['3', '/member/getIntegralList', 'list'], ['4', '/member/getWithdrawalList', 'data']] as const)(
    'type %s loads once: reaching the bottom asks nothing, even when the answer names more pages',
    async (type, path, key) => {
      await open(`?type=${type}`, { [path]: page(key, [row(1)], 5) })
      await h.reachBottom()
      await h.reachBottom()
      expect(h.sent(path)).toHaveLength(1)
      expect(h.sent(path)[0].data).not.toHaveProperty('page')
      expect(rowsShown()).toEqual(['记录1'])
    },
  )
})

describe('record page and bad answers', () => {
  it.each([
    ['a refusal', { code: 0, msg: '服务繁忙' }],
    ['not JSON', { raw: '<html>' }],
    ['a lost answer', 'fail'],
    ['no data', { code: 1, msg: '' }],
    ['rows that are no list', { code: 1, msg: '', data: { data: 'x', last_page: 'y' } }],
  ] as const)('%s shows the empty picture and no message', async (_, answer) => {
    await open('?type=1', { '/token/tokenList': answer as Answer })
    expect(emptyShown()).toBe(true)
    expect(rowsShown()).toEqual([])
    expect(h.toasts()).toEqual([])
    // After a bad first answer, reaching the bottom sends nothing more; a refusal of page 2 is
    // handled differently below.
    await h.reachBottom()
    expect(h.sent('/token/tokenList')).toHaveLength(1)
  })

  it('rows with missing or odd fields draw without "undefined"', async () => {
    await open('?type=2', { '/member/profitDetail': page('data', [null, { remark: 5, amount: 12.5 }, 'x']) })
    // null and 'x' are no objects yet still take a row each, so the count stays at three; 12.5 is
    // a number and prints as it is.
    expect(h.wrapper.findAll('.records__row')).toHaveLength(3)
    expect(h.text()).toContain('12.5')
    expect(h.has('undefined')).toBe(false)
    expect(h.has('null')).toBe(false)
  })

  it('a page-2 refusal keeps page 1 and lets the member try again', async () => {
    // Page 1 of 2, then a refusal, then the row for the retry: the refusal must neither drop row 1
    // nor end the paging, or the second reach would bring nothing.
    await open('?type=1', { '/token/tokenList': [page('data', [row(1)], 2), { code: 0, msg: '忙' }, page('data', [row(2)], 2)] })
    await h.reachBottom()
    expect(rowsShown()).toEqual(['记录1'])
    expect(loadLine()).toBe('加载更多')
    await h.reachBottom()
    expect(rowsShown()).toEqual(['记录1', '记录2'])
    expect(h.toasts()).toEqual([])
  })
})
