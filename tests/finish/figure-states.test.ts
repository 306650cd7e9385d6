/*
 * Opens pages that show counts, amounts or other values from an answer, and checks what stands
 * there while the answer is on its way, after it failed and after 重试 brought it. Form and figure
 * pages share one script of three answers to the same endpoint: one that does not come, one
 * failure, then the good one. walkFailures takes the figure pages through it, while the form test
 * spells the steps out. The zone time suite covers a page that reads its list on a timer, so there
 * one failure repeats until the test swaps the answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { FAILURES, walkFailures } from './failureWalk'
import { TIMEOUT_MS } from '@/api/request'

let h: Harness
afterEach(() => h?.close())

// pages whose figures (counts, amounts, times, a payee) would read as real if they showed before
// their answer came: a placeholder while it comes, the reason and 重试 when it failed
interface FigurePage {
  page: string
  query: string
  path: string
  /**
   * Stands last in the answer list, so the harness repeats it for later asks too.
   */
  good: Answer
  // a text only the came answer can show
  seen: string
  /**
   * Answers for other endpoints the page asks; an endpoint without an entry gets the harness's
   * code 404 envelope.
   */
  answers?: Record<string, Answer | Answer[]>
}
const PAGES: FigurePage[] = [
  {
    page: 'pages/welfare/charge', query: '?member_id=2', path: '/team/getDetail', seen: '收款人:演示会员二(普通用户)',
    good: { code: 1, msg: '', data: { nickName: '演示会员二', identity_name: '普通用户', e_card_number: '8632.75' } },
  },
  {
    page: 'pages/welfare/charge', query: '?member_id=2&type=1', path: '/member/getMemberDetails', seen: '收款人:演示会员二(普通用户)',
    good: { code: 1, msg: '', data: { credit: '52.00', credit_last_limit: '12.00' } },
    answers: { '/team/getDetail': { code: 1, msg: '', data: { nickName: '演示会员二', identity_name: '普通用户' } } },
  },
  {
    page: 'pages/loot/resale', query: '?order_id=7', path: '/order/getServiceCharge', seen: '￥12.50',
    good: { code: 1, msg: '', data: { goods_name: '山水', goods_price: '12.50', e_price: '1.00', member_amount: '30.00' } },
    answers: { '/verifyFaceRecognition': { code: 0, msg: '' } },
  },
  {
    page: 'pages/classify/wuliu', query: '?order_id=3', path: '/order/express', seen: '快递单号：SF1',
    good: { code: 1, msg: '', data: { order: { express_company: '顺丰速运', express_no: 'SF1', list: [] } } },
  },
  {
    page: 'pages/space/spacetime', query: '?specialarea_type=1&type=2', path: '/space/getSpaceConsole', seen: '开始时间:09:30',
    good: { code: 1, msg: '', data: { space_id: '101', start_time: '09:30', end_time: '18:00' } },
  },
  {
    page: 'pages/personal/profit', query: '?ptbname=画豆', path: '/member/getMemberDetails', seen: '剩余：7个',
    good: { code: 1, msg: '', data: { distribution_amount_ktx: '88.50', member_token: 7 } },
    answers: { '/member/profitDetail': { code: 1, msg: '', data: [] } },
  },
  {
    page: 'pages/personal/reputation', query: '', path: '/member/getMemberDetails', seen: '我的信誉指标52.5',
    good: { code: 1, msg: '', data: { credit: '52.5', credit_switch: 1 } },
    answers: { '/member/creditLogList': { code: 1, msg: '', data: { list: [] } } },
  },
  {
    page: 'pages/space/space', query: '', path: '/space/getSpaceConsole', seen: '一号画室的空间',
    good: { code: 1, msg: '', data: { space_id: '101', space_name: '一号画室', order_time: '2026-12-01', total_order_num: 4 } },
  },
  {
    page: 'pages/loot/subscribe', query: '?specialarea_type=1', path: '/goods/getAppointment', seen: '消耗3通证',
    good: { code: 1, msg: '', data: { space_name: '一号画室', start_time: '09:00', end_time: '10:00', token_num: 3, is_space: 0 } },
    answers: { '/goods/getAppointmentList': { code: 1, msg: '', data: { data: [], last_page: 1 } } },
  },
]
// form pages: the value the field holds once it came
const FORMS = [
  { page: 'pages/space/autosplit', query: '?space_id=101', field: 'input[placeholder="请输入金额"]', value: '2000.5', data: { space_id: 101, split_price: '2000.5' } },
  { page: 'pages/space/spacenumber', query: '', field: '[data-field="space_no"]', value: 'KJ0101', data: { space_id: 101, space_no: 'KJ0101', space_name: '画室' } },
]
/**
 * Crosses the pages with the failures. The query is part of the title because pages/welfare/charge
 * is listed twice: without type it waits for /team/getDetail, with type=1 for
 * /member/getMemberDetails.
 */
const CASES = PAGES.flatMap((p) => FAILURES.map(([how, a, reason]) => [`${p.page}${p.query}`, how, p, a, reason] as const))

describe('pages with figures while their answer comes and when it fails', () => {
  it.each(FORMS.flatMap((f) => FAILURES.map(([how, a, reason]) => [f.page, how, f, a, reason] as const)))(
    '%s %s: no bare form while the value comes or after it failed; 重试 fills it',
    async (_, __, f, a, reason) => {
      // The first ask hangs, the second gets the failure under test, the third gets the value.
      h = await openApp({ path: `/${f.page}${f.query}`, token: 'T', answers: { '/space/getSpaceConsole': ['never', a, { code: 1, msg: '', data: f.data }] } })
      const scope = `[data-page="${f.page}"]`
      expect(h.wrapper.find(`${scope} [aria-busy="true"]`).exists()).toBe(true)
      // The field must be absent, not just empty: an empty input would read as if no value were
      // set.
      expect(h.wrapper.find(`${scope} ${f.field}`).exists()).toBe(false)
      // Moves fake time on until the hanging first ask gives up, which brings the 重试 button.
      await h.advance(TIMEOUT_MS)
      await h.tap('重试')
      // A second hanging ask needs a timeout of its own; the other failures have already arrived
      // when tap returns.
      if (a === 'never') await h.advance(TIMEOUT_MS)
      expect(h.wrapper.find(`${scope} [data-record-failed]`).text()).toContain(reason)
      expect(h.wrapper.find(`${scope} ${f.field}`).exists()).toBe(false)
      await h.tap('重试')
      // The value property is read because an input's content is not part of the element's text.
      expect((h.wrapper.find(`${scope} ${f.field}`).element as HTMLInputElement).value).toBe(f.value)
    },
  )

  it.each(CASES)('%s %s: a placeholder, then the reason and 重试, which shows the figures', async (_, __, p, a, reason) => {
    // p.answers is spread first, so the three-step list for the path under test wins if both name
    // it.
    h = await openApp({ path: `/${p.page}${p.query}`, token: 'T', answers: { ...p.answers, [p.path]: ['never', a, p.good] } })
    await walkFailures(h, {
      page: p.page, path: p.path, answer: a, reason, seen: p.seen, firstWait: TIMEOUT_MS + 200,
      // h.text() covers the top page alone and folds runs of white space, so seen is matched
      // against a single line.
      hidden: () => !h.text().includes(p.seen),
    })
  })

  it('a page refused for want of a session leads to 去登录', async () => {
    // A token is set here, so it is the answer's code -500 that brings 去登录, not a missing token.
    h = await openApp({ path: '/pages/welfare/charge?member_id=2', token: 'T', answers: { '/team/getDetail': { code: -500, msg: '请登录' } } })
    await h.settle()
    const failed = h.wrapper.find('[data-page="pages/welfare/charge"] [data-record-failed]')
    expect(failed.text()).toContain('去登录')
    expect(failed.text()).not.toContain('重试')
  })
})

// the zone time page reads its list every 1800 ms: the failure stays until a read brings the list
describe('zone time management while its list comes and when it fails', () => {
  const list = { code: 1, msg: '', data: { list: [{ title: '专场1', open_status: 10, specialarea_type: 1, num: 4, time: {} }], leaky_grab_num: 2 } }
  it.each(FAILURES)('%s: a placeholder and no counts, then the reason and 重试, which shows the counts', async (_, a, reason) => {
    // A single answer instead of a list, so each timed read gets the same failure until h.answer
    // replaces it.
    h = await openApp({ path: '/pages/space/prefecture?space_id=101', token: 'T', answers: { '/goods/getLootList': a, '/member/getMemberDetails': { code: 1, msg: '', data: {} } } })
    const scope = '[data-page="pages/space/prefecture"]'
    // Queried anew on each call, since the steppers come and go between the checks.
    const counts = () => h.wrapper.findAll(`${scope} .van-stepper`)
    // an answer that never comes: waiting until the ask gives up
    if (a === 'never') expect(h.wrapper.find(`${scope} [aria-busy="true"]`).exists()).toBe(true)
    expect(counts()).toHaveLength(0)
    // Long enough for a hanging ask to time out; by then the other failures must still show their
    // reason.
    await h.advance(TIMEOUT_MS)
    expect(h.wrapper.find(`${scope} [data-record-failed]`).text()).toContain(reason)
    expect(counts()).toHaveLength(0)
    // Swapped before the tap, because 重试 has to find the good list when it asks.
    h.answer('/goods/getLootList', list)
    await h.tap('重试')
    expect(h.wrapper.find(`${scope} [data-record-failed]`).exists()).toBe(false)
    // One zone in the list and leaky_grab_num beside it make two steppers.
    expect(counts()).toHaveLength(2)
    expect(h.text()).toContain('专场1:')
  })
})
