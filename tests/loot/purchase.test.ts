/*
 * Drives the purchase board against two endpoints: the overview, which gives the day line and
 * server time, and the zone list, which is polled. Its helpers build both answers around one fixed
 * server second, so that windows, clock and countdown can be worked out by hand. The board is
 * opened on top of a report page, which lets the tests leave it, return to it and count what still
 * runs. Fake time drives the 5000 ms poll and the 100 ms pause before a page opens. Further suites
 * cover the recharge prompt, double taps, late answers and bad answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Answer, type Harness, type RecordedRequest } from '../harness'
import * as router from '@/platform/router'
import { dialogs } from '@/platform/ui'
import bg997 from '@/static/images/997.svg'
import bg998 from '@/static/images/998.svg'
import bg999 from '@/static/images/999.svg'

let h: Harness
afterEach(() => h?.close())

const NOW = 1_767_240_000 // server seconds of the first overview
/**
 * The next day is an hour away, so the clock does not reach it unless a test overrides
 * next_day_time.
 */
const overview = (over: Record<string, unknown> = {}) => ({
  code: 1, msg: '',
  data: { purchase_img: 'https://cdn.test/p.png', day_time: '2026-01-01', week: '星期四', new_time: NOW, next_day_time: NOW + 3600, reserve_switch: 1, member_token: 7, ...over },
})
// Reservation 100 s before to 100 s after T, opening from 200 s to 400 s after T.
const zone = (over: Record<string, unknown> = {}, time: Record<string, unknown> = {}) => ({
  open_status: 10, title: '上午专场', specialarea_type: 1, is_subscribe: 0,
  time: {
    new_time: NOW, reserve_start_time: NOW - 100, reserve_end_time: NOW + 100, start_time1: NOW + 200, end_time1: NOW + 400,
    reserve_start_time_text: '09:00', reserve_end_time_text: '10:00', start_time: '10:30', end_time: '12:00', ...time,
  },
  ...over,
})
/**
 * Takes unknown values so that a test can pass malformed zones.
 */
const zones = (...list: unknown[]): Answer => ({ code: 1, msg: '', data: { list } })
/**
 * Formats in the time zone of the machine that runs the tests, so the expected clock text is not
 * tied to one zone.
 */
const hms = (sec: number) => new Date(sec * 1000).toLocaleTimeString('en-GB', { hour12: false })

/** Opens the board above a page without timers of its own, so leaving it can be checked. */
async function open(answers: Record<string, Answer | Answer[]>, token = 'T1') {
  // The caller's answers are spread last and replace the default overview or zone list.
  h = await openApp({ path: '/pages/loot/report?order_id=1', token, answers: { '/goods/getSpecialarea': overview(), '/goods/getLootList': zones(zone()), ...answers } })
  router.navigateTo('/pages/loot/purchase')
  // No fake time has to pass here, but advance also waits for the requests and the page's code to
  // load.
  await h.advance(0)
}
/**
 * Counts since the app opened, so the tests compare it with an earlier count.
 */
const polls = () => h.sent('/goods/getLootList').length
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-page="pages/loot/purchase"] .zone')]

describe('purchase board', () => {
  it('shows the day line, the note and one card per shown zone with its windows', async () => {
    await open({ '/goods/getLootList': zones(zone(), zone({ open_status: 0, title: '隐藏' }), zone({ title: '晚间专场', specialarea_type: 3 })) })
    // h.has searches the raw text without folding white space, so the two blanks before the
    // weekday count.
    expect(h.has(`2026-01-01 ${hms(NOW)}  星期四`)).toBe(true)
    expect(h.has('*选择专区预约后即可参加(预约消耗通证)')).toBe(true)
    expect(h.has('隐藏')).toBe(false)
    expect(cards()).toHaveLength(2)
    expect(cards()[0].textContent).toContain('预约时间：09:00~10:00')
    expect(cards()[0].textContent).toContain('入场时间：10:30~12:00')
    // the hidden zone still counts for the numbering of the backgrounds
    expect(bg998).not.toBe(bg999)
    // The zones sit at positions 0, 1 and 2 with the hidden one at 1, so the shown cards take 997
    // and 999 and skip 998.
    expect(cards().map((c) => c.querySelector('.zone__bg')?.getAttribute('src'))).toEqual([bg997, bg999])
  })

  // Columns: title, reserve_switch, zone fields, time fields, expected tags, expected buttons. The
  // overview's time stays at T in each row, so the state follows the zone's own new_time: T+200 is
  // exactly start_time1 and already counts as open, while T+150 lies after the reservation's end
  // at T+100 and before the opening.
  it.each([
    ['reserving, not reserved', 1, {}, {}, ['预约中'], ['预约']],
    ['at the opening, reserved', 1, { is_subscribe: 1 }, { new_time: NOW + 200 }, ['营业中'], ['已预约', '进场']],
    ['between the windows without reservation needed', 0, {}, { new_time: NOW + 150 }, [], ['未开始']],
    ['open without reservation needed', 0, {}, { new_time: NOW + 300 }, ['营业中'], ['进场']],
  ])('%s', async (_, sw, over, time, tags, controls) => {
    await open({ '/goods/getSpecialarea': overview({ reserve_switch: sw }), '/goods/getLootList': zones(zone(over, time)) })
    const card = cards()[0]
    expect([...card.querySelectorAll('.zone__tag')].map((e) => e.textContent)).toEqual(tags)
    expect([...card.querySelectorAll('.zone__btn')].map((e) => e.textContent)).toEqual(controls)
  })

  it('without a session shows only the login picture, which opens the login modal', async () => {
    // openApp does not store an empty token, and the 'T1' default applies only when the argument
    // is left out.
    await open({}, '')
    expect(cards()).toHaveLength(0)
    await h.tapSel('.purchase__login')
    // Searched in the whole body, as the modal need not sit inside the page's element.
    expect(document.body.textContent).toContain('登录')
    expect(document.querySelector('.login-modal')).not.toBeNull()
  })
})

describe('zone poll and clock', () => {
  it('polls every 5000 ms while on top, and a tick under another page stops poll and clock', async () => {
    await open({})
    const first = polls()
    await h.advance(10000)
    expect(polls()).toBe(first + 2)
    router.navigateTo('/pages/loot/report?order_id=2')
    // Gives the poll one more period, as it stops on a tick that finds another page on top; the
    // count to compare with is taken only after that.
    await h.advance(5000)
    const under = polls()
    const clock = h.sent('/goods/getSpecialarea').length
    await h.advance(20000)
    expect(polls()).toBe(under)
    expect(h.sent('/goods/getSpecialarea').length).toBe(clock)
  })

  it('"进场" stops the poll, opens the goods 100 ms later, and a return re-reads the board and polls again', async () => {
    // new_time T+300 lies between the opening at T+200 and the end at T+400, and the zone is
    // reserved, so 进场 is offered. The & in the title checks that it is encoded on its way into the
    // query.
    await open({ '/goods/getLootList': zones(zone({ is_subscribe: 1, title: 'A&B' }, { new_time: NOW + 300 })) })
    await h.tap('进场')
    // The tap lets no fake time pass, so the 100 ms pause is still running and the board is still
    // on top.
    expect(h.stack().at(-1)).toBe('pages/loot/purchase')
    await h.advance(100)
    expect(h.stack().at(-1)).toBe('pages/loot/listProduct')
    expect(h.top().query).toEqual({ specialarea_type: '1', title: 'A&B' })
    const before = polls()
    const overviews = h.sent('/goods/getSpecialarea').length
    await h.advance(20000)
    expect(polls()).toBe(before)
    await h.back()
    // The return itself reads the list once, without waiting for a poll tick.
    expect(polls()).toBe(before + 1)
    expect(h.sent('/goods/getSpecialarea')).toHaveLength(overviews + 1)
    await h.advance(20000)
    // One read on the return and four more in 20000 ms at 5000 ms each; a second poll started by
    // mistake would give more.
    expect(polls()).toBe(before + 1 + 4)
  })

  it('counts the clock from the server time and the real time passed, even when timers run late', async () => {
    await open({})
    await h.advance(3000)
    expect(h.has(hms(NOW + 3))).toBe(true)
    // the phone slept: 40 s pass without any timer firing
    vi.setSystemTime(Date.now() + 40000)
    // One tick is enough to catch up: 3 s, 40 s and 1 s make 44 s, while a clock that counted its
    // ticks would stand at 4.
    await h.advance(1000)
    expect(h.has(hms(NOW + 44))).toBe(true)
  })

  it('re-reads the overview at the next day and restarts the clock from the new server time', async () => {
    const NEXT = NOW + 5
    // The second overview starts 1000 s beyond the moment it is asked for, so the clock shows
    // plainly whether it took the new server time or kept counting from the old one.
    await open({ '/goods/getSpecialarea': [overview({ next_day_time: NEXT }), overview({ new_time: NEXT + 1000, next_day_time: NEXT + 86400, day_time: '2026-01-02' })] })
    await h.advance(4000)
    expect(h.sent('/goods/getSpecialarea')).toHaveLength(1)
    // Completes the five seconds to NEXT, the first moment at which a new overview is due.
    await h.advance(1000)
    expect(h.sent('/goods/getSpecialarea')).toHaveLength(2)
    expect(h.has(`2026-01-02 ${hms(NEXT + 1000)}`)).toBe(true)
    await h.advance(2000)
    expect(h.has(hms(NEXT + 1002))).toBe(true)
  })

  it.each([
    ['missing', undefined],
    ['the server time itself', NOW],
    ['already past', NOW - 10],
  ])('does not re-read the overview in a loop when the next day is %s', async (_n, next_day_time) => {
    // An undefined value overrides the default, and JSON.stringify then drops the field, so the
    // first row really sends no next_day_time.
    await open({ '/goods/getSpecialarea': overview({ next_day_time }) })
    await h.advance(5000)
    // A next day at or before the server time would be due on every tick, so a single request
    // after 5 s shows it is ignored.
    expect(h.sent('/goods/getSpecialarea')).toHaveLength(1)
    expect(h.has(hms(NOW + 5))).toBe(true)
  })

  it('a refused overview on a return keeps the day line and the clock it had', async () => {
    // The first overview opens the board; the refusal answers the read made on the return.
    await open({ '/goods/getSpecialarea': [overview(), { code: 0, msg: '' }] })
    router.navigateTo('/pages/loot/report?order_id=2')
    await h.advance(2000)
    await h.back()
    expect(h.sent('/goods/getSpecialarea')).toHaveLength(2)
    // The clock stands two seconds on, so the time spent under the other page is counted although
    // nothing new came from the server.
    expect(h.has(`2026-01-01 ${hms(NOW + 2)}  星期四`)).toBe(true)
    await h.advance(1000)
    expect(h.has(hms(NOW + 3))).toBe(true)
  })

  it('before the overview answers no clock runs, and the polled zones show as the server sent them', async () => {
    // With no overview there is no server time to count from, while the zone list still answers as
    // usual.
    await open({ '/goods/getSpecialarea': 'never' })
    const clock = () => document.querySelector('.purchase__clock')?.textContent
    expect(cards()).toHaveLength(0)
    await h.advance(5000)
    const first = clock()
    await h.advance(2000)
    // Two seconds later the text is the same, where a running clock would have moved on.
    expect(clock()).toBe(first)
    expect([...cards()[0].querySelectorAll('.zone__btn')].map((e) => e.textContent)).toEqual(['预约'])
  })

  it('leaves no timer running after the page is unloaded', async () => {
    await open({})
    await h.advance(6000)
    // Shows that the board does have timers, without which the zero after leaving would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await h.back()
    expect(h.stack()).toEqual(['pages/loot/report'])
    // The report page below has no timers of its own, so anything left would belong to the board.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('recharge prompt and reservation check', () => {
  const refused: Answer = { code: 0, msg: '信誉值不足' }

  it('cancelling the prompt stops the poll; one prompt at a time', async () => {
    // A single answer repeats, so the poll at 5000 ms is refused as well and could bring a second
    // prompt.
    await open({ '/goods/getLootList': refused })
    await h.advance(5000)
    // h.modals() lists prompts shown so far, including closed ones, so a second one could not slip
    // by.
    expect(h.modals().filter((m) => m.text === '信誉值不足')).toHaveLength(1)
    await h.cancelModal()
    const n = polls()
    await h.advance(20000)
    expect(polls()).toBe(n)
    expect(h.stack().at(-1)).toBe('pages/loot/purchase')
  })

  it('confirming the prompt opens the reputation recharge 100 ms later', async () => {
    await open({ '/goods/getLootList': refused })
    // Set after open, whose own navigateTo would otherwise be the first recorded call.
    const nav = vi.spyOn(router, 'navigateTo')
    await h.confirmModal()
    expect(nav).not.toHaveBeenCalled()
    await h.advance(100)
    expect(nav.mock.calls).toEqual([['/pages/personal/invest?type=2']])
    // Restored here because this file's afterEach only closes the app.
    nav.mockRestore()
  })

  it('back closes the prompt as its cancel does, and the next show asks again', async () => {
    await open({ '/goods/getLootList': refused })
    expect(h.modals()).toEqual([{ title: '提示', text: '信誉值不足' }])
    // The open prompt takes the back action, so the board stays on top of the stack.
    await h.back()
    expect(dialogs.modals).toHaveLength(0)
    expect(h.stack().at(-1)).toBe('pages/loot/purchase')
    router.navigateTo('/pages/loot/report?order_id=2')
    await h.advance(0)
    await h.back()
    // Two entries because the list is a history: the closed prompt and the one asked for on the
    // return.
    expect(h.modals()).toEqual([{ title: '提示', text: '信誉值不足' }, { title: '提示', text: '信誉值不足' }])
  })

  // the second tap lands while the first is on its way: before the 100 ms pause, or after the check was answered
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, string, number]>([
    ['"进场", the second tap within the pause', '进场', { is_subscribe: 1 }, { new_time: NOW + 300 }, 'pages/loot/listProduct', 50],
    ['"预约", the second tap as the check is answered', '预约', {}, {}, 'pages/loot/subscribe', 0],
    ['"预约", the second tap within the pause', '预约', {}, {}, 'pages/loot/subscribe', 60],
  ])('a double tap on %s opens one page', async (_, label, over, time, target, gap) => {
    await open({ '/goods/getLootList': zones(zone(over, time)), '/goods/getAppointment': { code: 1, data: { token_num: 2 } } })
    await h.tap(label)
    // The gap stays below the 100 ms pause, so the board is still on top and its button can be
    // tapped a second time.
    await h.advance(gap)
    await h.tap(label)
    // Long enough for both pauses to end, so a second page would be on the stack by now.
    await h.advance(300)
    expect(h.stack()).toEqual(['pages/loot/report', 'pages/loot/purchase', target])
    // back from it lands on the board, which takes taps again
    await h.back()
    expect(h.top().path).toBe('pages/loot/purchase')
    // Whatever blocks the second tap must be released on the return, or the member could not enter
    // again.
    await h.tap(label)
    await h.advance(300)
    expect(h.stack()).toEqual(['pages/loot/report', 'pages/loot/purchase', target])
  })

  it('a second tap on "预约" while the check is on its way sends nothing', async () => {
    // The check does not come back, so the second tap meets one still under way.
    await open({ '/goods/getAppointment': 'never' })
    await h.tap('预约')
    await h.tap('预约')
    expect(h.sent('/goods/getAppointment')).toHaveLength(1)
  })

  // the member leaves the board while its request is on its way
  const leaving = (a: Answer): Answer => () => {
    // The harness calls this when the request arrives, so the board is left before the answer is
    // handed over.
    router.navigateBack()
    // The type Answer includes functions, but a function may only return a plain reply or a
    // promise of one, hence the cast.
    return a as Exclude<Answer, (req: RecordedRequest) => unknown>
  }
  // The last column says whether the request needs a tap. The zone list answers well once first,
  // so the board is drawn before the refused poll.
  it.each<[string, Record<string, Answer | Answer[]>, boolean]>([
    ['a refused zone list', { '/goods/getLootList': [zones(zone()), leaving(refused)] }, false],
    ['a refused reservation check', { '/goods/getAppointment': leaving({ code: 0, msg: '不在预约时间内' }) }, true],
    ['an accepted reservation check', { '/goods/getAppointment': leaving({ code: 1, data: {} }) }, true],
  ])('%s answered after the board closed shows and opens nothing', async (_n, answers, tapReserve) => {
    await open(answers)
    // the reservation check goes out on a tap, the zone list on the next poll tick
    if (tapReserve) await h.tap('预约')
    else await h.advance(5000)
    // Covers the 100 ms pause, after which an accepted check would open its page.
    await h.advance(200)
    expect(h.stack()).toEqual(['pages/loot/report'])
    expect([h.modals(), h.toasts()]).toEqual([[], []])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a prompt answered after the board closed opens nothing', async () => {
    await open({ '/goods/getLootList': refused })
    // Leaves by the router directly: h.back() would only close the prompt and stay on the board.
    router.navigateBack()
    await h.settle()
    await h.confirmModal()
    await h.advance(200)
    expect(h.stack()).toEqual(['pages/loot/report'])
  })

  it('an accepted check stops the poll and opens the reservation; a refused one toasts', async () => {
    // Used in turn: the first tap is refused and leaves the board usable, the second is accepted.
    await open({ '/goods/getAppointment': [{ code: 0, msg: '不在预约时间内' }, { code: 1, data: {} }] })
    await h.tap('预约')
    expect(h.toasts()).toEqual(['不在预约时间内'])
    await h.tap('预约')
    // The zone's number 1 reaches the request as the text '1'.
    expect(h.sent('/goods/getAppointment').map((r) => r.data)).toEqual([{ specialarea_type: '1' }, { specialarea_type: '1' }])
    await h.advance(100)
    expect(h.stack().at(-1)).toBe('pages/loot/subscribe')
    expect(h.top().query).toEqual({ specialarea_type: '1' })
    const n = polls()
    await h.back()
    await h.advance(20000)
    // The accepted check had stopped the poll; the return reads once and 20000 ms bring four more.
    expect(polls()).toBe(n + 1 + 4)
  })
})

describe('bad answers', () => {
  // the board, a placeholder while nothing came, or the reason with 重试: never a bare banner and clock
  it.each<[string, 'board' | 'waiting' | 'failed', Record<string, Answer>]>([
    ['not JSON', 'failed', { '/goods/getSpecialarea': { raw: '<html>' }, '/goods/getLootList': { raw: 'oops' } }],
    ['never answered', 'waiting', { '/goods/getSpecialarea': 'never', '/goods/getLootList': 'never' }],
    ['missing fields', 'board', { '/goods/getSpecialarea': { code: 1 }, '/goods/getLootList': { code: 1, data: { list: [{ open_status: 10 }, null] } } }],
  ])('%s shows the %s', async (_, shown, answers) => {
    await open(answers)
    // Passes the first poll tick at 5000 ms, so the state must also hold after a second answer of
    // the same kind.
    await h.advance(6000)
    // This line and the two below each test one state, so exactly one of board, placeholder and
    // failure may show.
    expect(h.has('选择专区预约后即可参加')).toBe(shown === 'board')
    expect(h.wrapper.find('[data-page="pages/loot/purchase"] [data-record-skeleton]').exists()).toBe(shown === 'waiting')
    expect(h.has('重试')).toBe(shown === 'failed')
    expect(h.modals()).toEqual([])
  })

  // In the second row the list is lost and the overview refused, and the overview's message has to
  // be shown.
  it.each<[string, Record<string, Answer>, string]>([
    ['both lost', { '/goods/getSpecialarea': 'fail', '/goods/getLootList': 'fail' }, '网络异常'],
    ['the overview refused', { '/goods/getSpecialarea': { code: 500, msg: '专区维护中' }, '/goods/getLootList': 'fail' }, '专区维护中'],
  ])('%s: the reason and 重试, which brings the board', async (_, answers, reason) => {
    await open(answers)
    expect(h.wrapper.find('[data-page="pages/loot/purchase"] [data-record-failed]').text()).toContain(reason)
    expect(document.querySelector('.purchase__clock')).toBeNull()
    // Both answers are swapped before the tap, as both endpoints had failed.
    h.answer('/goods/getSpecialarea', overview())
    h.answer('/goods/getLootList', zones(zone()))
    await h.tap('重试')
    expect(h.has('重试')).toBe(false)
    expect(cards()).toHaveLength(1)
    expect(document.querySelector('.purchase__clock')).not.toBeNull()
  })

  it('keeps the last zones when a later answer is refused', async () => {
    // Code 500 answers the first poll; unlike an accepted answer without a list, it must not clear
    // the board.
    await open({ '/goods/getLootList': [zones(zone()), { code: 500, msg: 'x' }] })
    await h.advance(5000)
    expect(cards()).toHaveLength(1)
    // only code 0 asks to recharge
    expect(h.modals()).toEqual([])
  })

  it('an accepted answer without a list empties the board', async () => {
    // Code 1 without data counts as "no zones now", so the old cards have to go.
    await open({ '/goods/getLootList': [zones(zone()), { code: 1, msg: '' }] })
    expect(cards()).toHaveLength(1)
    await h.advance(5000)
    expect(cards()).toHaveLength(0)
    expect(h.has('选择专区预约后即可参加')).toBe(true)
  })
})

describe('purchase board countdown', () => {
  it('counts down to a zone\'s opening by the board clock, and goes at the opening', async () => {
    await open({})
    // A missing countdown and an empty one both give '', so either may stand for "gone".
    const countdown = () => cards()[0].querySelector('[data-countdown]')?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
    // The zone opens at T+200 and the clock stands at T, so 200 s are left: 3 minutes 20 seconds.
    expect(countdown()).toBe('距入场 00:03:20')
    await h.advance(1000)
    expect(countdown()).toBe('距入场 00:03:19')
    // Together with the second before, this reaches the opening exactly. The polls on the way keep
    // sending new_time T, so the countdown can only reach its end by the board's own clock.
    await h.advance(199_000)
    expect(countdown()).toBe('')
  })
})
