/*
 * Checks what stands in for content before and after the first answer, for three lists and two
 * detail pages. Each table case opens the page with one fixed answer and looks for the skeleton,
 * the empty picture or the failure block by data attribute. The tables are crossed, so a page
 * added to `LISTS` or `DETAILS` runs through all the answers of its group.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

const skeleton = () => h.wrapper.find('[data-list-skeleton]').exists()
const picture = () => h.wrapper.find('[data-empty-list]').exists()

// Lists of several kinds: a record type, the goods orders, the reputation log.
const LISTS = [
  ['/pages/personal/record?type=4', '/member/getWithdrawalList'],
  ['/pages/classify/order', '/order/getShopList'],
  ['/pages/personal/reputation', '/member/creditLogList'],
] as const

describe('list placeholder until the first answer', () => {
  const failed = () => h.wrapper.find('[data-record-failed]').exists()
  // The three flags are skeleton, empty picture and failure; exactly one is true per row, since
  // the states exclude each other. The empty answer carries both `data` and `list` because the
  // pages read their rows under different keys.
  const cases: Array<[string, Answer, boolean, boolean, boolean]> = [
    ['no answer yet', 'never', true, false, false],
    ['an empty answer', { code: 1, msg: '', data: { data: [], list: [], last_page: 1 } }, false, true, false],
    ['a lost answer', 'fail', false, false, true],
    ['a refusal', { code: 0, msg: '失败' }, false, false, true],
    ['an answer that is not JSON', { raw: '<html>' }, false, false, true],
  ]
  describe.each(LISTS)('%s', (page, path) => {
    it.each(cases)('%s: skeleton %s, empty picture %s, failure %s', async (_, answer, showsSkeleton, showsPicture, showsFailure) => {
      // the member's figures above a list came: what is judged is the list
      h = await openApp({ path: page, token: 'T', answers: { '/member/getMemberDetails': { code: 1, msg: '', data: {} }, [path]: answer } })
      // Without a request sent, a visible skeleton would prove nothing about waiting.
      expect(h.sent(path).length).toBeGreaterThan(0)
      expect(skeleton()).toBe(showsSkeleton)
      expect(picture()).toBe(showsPicture)
      expect(failed()).toBe(showsFailure)
    })
  })

  it('rows replace the skeleton, and neither skeleton nor picture stays', async () => {
    h = await openApp({
      path: '/pages/personal/record?type=4',
      token: 'T',
      answers: { '/member/getWithdrawalList': { code: 1, msg: '', data: { data: [{ remark: '提现', create_time: '2024-05-01', amount: '-1' }], last_page: 1 } } },
    })
    expect(h.wrapper.findAll('.records__row')).toHaveLength(1)
    expect(skeleton()).toBe(false)
    expect(picture()).toBe(false)
  })
})

describe('detail placeholder until the first answer', () => {
  const recordSkeleton = () => h.wrapper.find('[data-record-skeleton]').exists()
  const failedShown = () => h.wrapper.find('[data-record-failed]').exists()
  // The last flag says whether the page draws a failure block at all; with false, a lost or
  // refused answer would be expected to leave neither block.
  const DETAILS = [
    ['/pages/classify/goodsdet?id=8', '/goods/getDetails', true],
    ['/pages/classify/orderdetail?order_id=1&status=completed', '/order/detail', true],
  ] as const
  describe.each(DETAILS)('%s', (page, path, saysFailure) => {
    it.each([
      ['no answer yet', 'never' as Answer, true],
      ['a lost answer', 'fail' as Answer, false],
      ['a refusal', { code: 0, msg: '不存在' } as Answer, false],
    ])('%s: skeleton %s', async (_, answer, showsSkeleton) => {
      h = await openApp({ path: page, token: 'T', answers: { [path]: answer } })
      expect(recordSkeleton()).toBe(showsSkeleton)
      // a page that says why a record failed says it in place of the skeleton
      expect(failedShown()).toBe(!showsSkeleton && saysFailure)
    })
  })
})
