/*
 * Tests the zone time page, which polls the zone list while the user changes switches and counts
 * on it. The difficulty is in the timing: a list poll every 1800 ms, a save 1000 ms after the last
 * tap, and a confirmation poll every 1000 ms until the server shows the new count. The tests move
 * the clock by exact amounts and count requests with reads() and saves(), so every advance in a
 * test shifts what comes after it. Other tests close or cover the page midway and check that
 * nothing is shown late and no timer is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Answer, type Harness, type RecordedRequest } from '../harness'
import { dialogs, isLoading, loadingWords } from '@/platform/ui'
import { navigateBack, navigateTo } from '@/platform/router'

let h: Harness
afterEach(() => h?.close())

/**
 * The count and the open state vary by test; the times are fixed. open is 10 for an open zone and
 * 20 for a closed one.
 */
const zone = (type: number, num: number, open = 10) => ({
  title: `专场${type}`,
  open_status: open,
  specialarea_type: type,
  num,
  time: { reserve_start_time_text: '09:00', reserve_end_time_text: '10:00', start_time: '11:00', end_time: '12:00' },
})
/**
 * Two zones, the first open and the second closed, plus the bargain count. On the page this gives
 * three steppers: index 0 and 1 for the zones, 2 for the bargain count.
 */
const lootList = (nums: [number, number], leaky = 3) => ({ code: 1, msg: '', data: { list: [zone(1, nums[0]), zone(2, nums[1], 20)], leaky_grab_num: leaky } })

// opened over another page, so that its back arrow has somewhere to go
async function open(answers: Record<string, Answer | Answer[]> = {}) {
  // This opens the page underneath; the list reads counted later begin with the navigation below.
  h = await openApp({
    path: '/pages/space/autosplit?space_id=101',
    token: 'T1',
    answers: {
      '/goods/getLootList': lootList([2, 5]),
      '/member/getMemberDetails': { code: 1, msg: '', data: { credit_switch: 1 } },
      ...answers,
    },
  })
  navigateTo('/pages/space/prefecture?space_id=101')
  await h.settle()
}
/**
 * Counts from the start of the test, so checks compare with a number taken earlier or include the
 * read at load.
 */
const reads = () => h.sent('/goods/getLootList').length
const saves = () => h.sent('/space/toSpace').map((r: RecordedRequest) => r.data)

describe('zone time page: polls', () => {
  it('reads at load, every 1800 ms while shown, and stops every timer on hide and unload', async () => {
    await open()
    expect(reads()).toBe(1)
    expect(h.text()).toContain('专场1:')
    expect(h.text()).toContain('09:00-10:00')
    await h.advance(1800 * 3)
    // One read at load and three polls in 5400 ms.
    expect(reads()).toBe(4)

    // to the time setting page: hidden, nothing ticks
    await h.tap('时间设置:')
    expect(h.stack().at(-1)).toBe('pages/space/spacetime')
    expect(h.top().query).toMatchObject({ specialarea_type: '1', type: '2' })
    const before = reads()
    await h.advance(1800 * 3)
    expect(reads()).toBe(before)

    // back: shown again, one poll again
    await h.back()
    await h.advance(1800)
    // Exactly one more: if coming back had started a second timer beside the old one, this would
    // be two.
    expect(reads()).toBe(before + 1)
    await h.advance(1800)
    expect(reads()).toBe(before + 2)

    // the header's back arrow closes the page; no timer is left
    await h.tapSel('button[aria-label="返回"]')
    expect(h.stack()).not.toContain('pages/space/prefecture')
    // 1 ms lets the browser's own zero-delay storage timers run; a poll would still be counted
    await h.advance(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused read asks to recharge once at a time, keeps polling, and confirm opens the credit recharge', async () => {
    await open({ '/goods/getLootList': { code: 0, msg: '信誉指标不足' } })
    expect(h.modals()).toEqual([{ title: '提示', text: '信誉指标不足' }])
    await h.advance(1800 * 2)
    // Three reads were refused by now, yet the open question is not asked again.
    expect(h.modals()).toHaveLength(1)
    expect(reads()).toBe(3)
    await h.confirmModal()
    expect(h.stack().at(-1)).toBe('pages/personal/invest')
    expect(h.top().query).toMatchObject({ type: '2' })
  })

  it('a lost or broken read leaves the last list on screen', async () => {
    // Used up in order: a good read at load, then a lost request, an unreadable body and code 500
    // in the three polls. The fifth, with null data, is read by the later 1800 ms step.
    await open({ '/goods/getLootList': [lootList([2, 5]), 'fail', { raw: 'oops' }, { code: 500, msg: 'x' }, { code: 1, data: null }] })
    await h.advance(1800 * 3)
    expect(h.text()).toContain('专场1:')
    // only code 0 asks to recharge
    expect(h.modals()).toHaveLength(0)
    // an answer without a list shows no zones but the page stays usable
    await h.advance(1800)
    expect(h.text()).toContain('捡漏区:')
    expect(h.modals()).toHaveLength(0)
  })
})

describe('zone time page: the recharge prompt', () => {
  it.each<[string, number, string]>([
    ['confirmed', 1, 'pages/personal/invest'],
    ['confirmed with the credit recharge off', 0, 'pages/space/prefecture'],
    ['cancelled', 1, 'pages/space/prefecture'],
    ['closed by back', 1, 'pages/space/prefecture'],
  ])('%s: opens the recharge only on a confirm with the recharge on; a page still shown asks again on the next refused read', async (how, credit_switch, opened) => {
    // Every read is refused, so the prompt is up as soon as the page opens; credit_switch decides
    // whether confirming it may lead to the recharge page.
    await open({
      '/goods/getLootList': { code: 0, msg: '信誉指标不足' },
      '/member/getMemberDetails': { code: 1, msg: '', data: { credit_switch } },
    })
    if (how === 'cancelled') await h.cancelModal()
    else if (how === 'closed by back') await h.back()
    else await h.confirmModal()
    // dialogs.modals holds what is open now, while h.modals() keeps all prompts raised so far.
    // That is why the later check expects two.
    expect(dialogs.modals).toHaveLength(0)
    expect(h.stack().at(-1)).toBe(opened)
    // After a confirmed recharge another page is on top, so the polling part below does not apply.
    if (opened !== 'pages/space/prefecture') return
    await h.advance(1800)
    expect(h.modals()).toHaveLength(2)
  })

  it('a prompt answered after the page closed opens nothing', async () => {
    await open({ '/goods/getLootList': { code: 0, msg: '信誉指标不足' } })
    // The prompt outlives the page that raised it, so its answer arrives when there is no page
    // left to act for.
    navigateBack()
    await h.settle()
    await h.confirmModal()
    expect(h.stack()).toEqual(['pages/space/autosplit'])
  })
})

// the member leaves the page while its request is on its way
const leaving = (a: Exclude<Answer, (req: RecordedRequest) => unknown>): Answer => () => {
  // Runs when the request comes in, before the answer is returned, so the page is already closed
  // when the answer reaches it.
  navigateBack()
  return a
}

describe('zone time page: answers after the page closed', () => {
  it.each<[string, Record<string, Answer | Answer[]>]>([
    ['a refused read', { '/goods/getLootList': [lootList([2, 5]), leaving({ code: 0, msg: '信誉指标不足' })] }],
    ['an accepted switch', { '/space/toSpace': leaving({ code: 1, msg: '已设置' }) }],
  ])('%s shows nothing and starts no timer', async (name, answers) => {
    await open(answers)
    if (name === 'an accepted switch') await h.tapSel('.van-switch')
    else await h.advance(1800)
    expect(h.stack()).toEqual(['pages/space/autosplit'])
    expect([h.modals(), h.toasts()]).toEqual([[], []])
    const n = reads()
    await h.advance(1800)
    // The accepted switch would normally read the list at once and go on polling; after the close
    // neither happens.
    expect(reads()).toBe(n)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('zone time page: changes', () => {
  it.each([
    ['off', 0, 20],
    ['on', 1, 10],
  ])('moving a switch %s sends open_status from the last read, then reads at once', async (_, nth, sent) => {
    await open({ '/space/toSpace': { code: 1, msg: '已设置' } })
    await h.tapSel('.van-switch', { nth })
    // Zone 1 was read as 10 and sends 20; zone 2 was read as 20 and sends 10.
    expect(saves()).toEqual([{ open_status: sent, specialarea_type: nth === 0 ? '1' : '2', space_id: '101' }])
    expect(h.toasts()).toContain('已设置')
    // The read at load and one right after the save, with no time advanced for a poll.
    expect(reads()).toBe(2)
  })

  it('three quick taps send one save 1000 ms after the last; the overlay stays until that zone shows the count', async () => {
    // the other zone already holds the new count: only the changed zone ends the wait
    let server = 2
    // The answer is a function so that each read picks up the current value of server; a fixed
    // answer could not change midway.
    await open({
      '/goods/getLootList': () => lootList([server, 5]),
      '/space/toSpace': { code: 1, msg: '设置中...' },
    })
    // Three taps take zone 1 from 2 to 5, the count zone 2 has from the start.
    for (let i = 0; i < 3; i++) await h.tapSel('.van-stepper__plus', { nth: 0 })
    await h.advance(999)
    expect(saves()).toEqual([])
    await h.advance(1)
    // The save carries the final count, not one request per tap.
    expect(saves()).toEqual([{ num: 5, specialarea_type: '1', space_id: '101' }])
    const overlay = () => h.wrapper.find('[data-overlay]').exists()
    expect(overlay()).toBe(true)
    let before = reads()
    await h.advance(2000)
    // the confirmation poll reads every 1000 ms beside the list poll
    expect(reads()).toBeGreaterThanOrEqual(before + 2)
    expect(overlay()).toBe(true)
    // From now on a read shows 5 for zone 1, so the next confirmation read can end the wait.
    server = 5
    await h.advance(1000)
    expect(overlay()).toBe(false)
    expect(isLoading()).toBe(false)
    // the confirmation poll ended; only the list poll runs
    before = reads()
    await h.advance(3600)
    // 3600 ms hold two list polls; a confirmation poll still running would add at least three
    // reads.
    expect(reads()).toBe(before + 2)
  })

  it('the bargain count sends specialarea_type "0" and raises no overlay; a refusal starts no poll', async () => {
    await open({ '/space/toSpace': [{ code: 1, msg: '设置中...' }, { code: 0, msg: '次数错误' }] })
    await h.tapSel('.van-stepper__plus', { nth: 2 })
    await h.advance(1000)
    // The count goes from 3 to 4 under its own field name, and type '0' stands for the bargain
    // count as it belongs to no zone.
    expect(saves()).toEqual([{ leaky_grab_num: 4, specialarea_type: '0', space_id: '101' }])
    expect(h.wrapper.find('[data-overlay]').exists()).toBe(false)

    // A zone count would raise the overlay when accepted, so its absence below comes from the
    // refusal.
    await h.tapSel('.van-stepper__minus', { nth: 0 })
    await h.advance(1000)
    expect(saves()[1]).toEqual({ num: 1, specialarea_type: '1', space_id: '101' })
    expect(h.toasts()).toContain('次数错误')
    expect(h.wrapper.find('[data-overlay]').exists()).toBe(false)
  })

  it('a count still waiting when the page closes is sent, and no timer outlives the page', async () => {
    await open({ '/space/toSpace': { code: 1, msg: '设置中...' } })
    await h.tapSel('.van-stepper__plus', { nth: 0 })
    await h.tapSel('button[aria-label="返回"]')
    // No time was advanced since the tap: closing the page sends the waiting count at once instead
    // of dropping it or leaving its 1000 ms timer behind.
    expect(saves()).toEqual([{ num: 3, specialarea_type: '1', space_id: '101' }])
    await h.advance(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a zone count', 0, { num: 3, specialarea_type: '1', space_id: '101' }],
    ['the bargain count', 2, { leaky_grab_num: 4, specialarea_type: '0', space_id: '101' }],
  ])('%s still waiting when the page closes is sent as itself; a refusal after the close shows nothing', async (_n, nth, saved) => {
    await open({ '/space/toSpace': { code: 0, msg: '次数错误' } })
    await h.tapSel('.van-stepper__plus', { nth })
    await h.tapSel('button[aria-label="返回"]')
    expect(saves()).toEqual([saved])
    // The server did refuse the save, but the page is gone and its message must not appear on the
    // page beneath.
    expect(h.toasts()).toEqual([])
  })

  it('a count saved while another page covers this one raises no loading and starts no poll', async () => {
    await open({ '/space/toSpace': { code: 1, msg: '设置中...' } })
    await h.tapSel('.van-stepper__plus', { nth: 0 })
    await h.tap('时间设置:')
    expect(h.stack().at(-1)).toBe('pages/space/spacetime')
    // Being covered sends the waiting count early, just as closing does.
    expect(saves()).toEqual([{ num: 3, specialarea_type: '1', space_id: '101' }])
    expect(isLoading()).toBe(false)
    const n = reads()
    // Long enough for three confirmation reads and one list poll, none of which may run on a
    // covered page.
    await h.advance(3000)
    expect(reads()).toBe(n)
  })

  it('a refused switch toasts and reads nothing more', async () => {
    await open({ '/space/toSpace': { code: 0, msg: '设置失败' } })
    await h.tapSel('.van-switch')
    expect(h.toasts()).toEqual(['设置失败'])
    // Just the read at load: the immediate read after a switch is kept for an accepted one.
    expect(reads()).toBe(1)
  })

  it('the bargain count shows the answer and polls every 1000 ms until a read shows the new count', async () => {
    let server = 3
    await open({
      '/goods/getLootList': () => lootList([2, 5], server),
      '/space/toSpace': { code: 1, msg: '设置中...' },
    })
    await h.tapSel('.van-stepper__plus', { nth: 2 })
    await h.advance(1000)
    expect(saves()).toEqual([{ leaky_grab_num: 4, specialarea_type: '0', space_id: '101' }])
    // The bargain count waits with the server's own words in the loading notice, where a zone
    // count uses the overlay.
    expect(loadingWords()).toBe('设置中...')
    // reads still showing the old count keep the 1000 ms poll going beside the list poll
    let before = reads()
    await h.advance(2000)
    // The save went at 1000 ms, so by 3000 ms there are confirmation reads at 2000 and 3000 and
    // the list poll at 1800: three.
    expect(reads()).toBeGreaterThanOrEqual(before + 3)
    server = 4
    await h.advance(1000)
    // one read showed it: only the list poll runs
    before = reads()
    await h.advance(3600)
    expect(reads()).toBe(before + 2)
  })

  it('a tap while a save is on its way wins over the reads until its own save', async () => {
    let tapped = false
    await open({
      '/space/toSpace': () => {
        // the member taps again before the first save is answered
        if (!tapped) document.querySelectorAll<HTMLElement>('[data-page="pages/space/prefecture"] .van-stepper__plus')[0].click()
        // Limits the extra tap to the first save. Without it every save would be answered by
        // another tap, which would arm yet another save.
        tapped = true
        return { code: 1, msg: '设置中...' }
      },
    })
    // Sets up the overlap: the tap comes at 600 ms and its save goes at 1600, during which the
    // second tap raises the count to 4. The list poll at 1800 then falls before the second save at
    // 2600.
    await h.advance(600)
    await h.tapSel('.van-stepper__plus', { nth: 0 })
    await h.advance(1000)
    expect(saves()).toEqual([{ num: 3, specialarea_type: '1', space_id: '101' }])
    // the list poll reads the server's 2 for that zone at 1800 ms
    await h.advance(300)
    expect(reads()).toBe(2)
    const input = () => document.querySelectorAll<HTMLInputElement>('[data-page="pages/space/prefecture"] .van-stepper__input')[0].value
    // Neither the 2 just read nor the saved 3 may overwrite the count that is still waiting.
    expect(input()).toBe('4')
    await h.advance(1000)
    expect(saves().at(-1)).toEqual({ num: 4, specialarea_type: '1', space_id: '101' })
  })

  it('an emptied number box sends nothing', async () => {
    await open({ '/space/toSpace': { code: 1, msg: '设置中...' } })
    await h.input('.van-stepper__input', '')
    // The full save delay passes, so a save armed by the empty text would have gone out.
    await h.advance(1000)
    expect(saves()).toEqual([])
  })

  it('before the first read answers no row shows; a page opened without a space sends an empty one', async () => {
    h = await openApp({
      path: '/pages/space/autosplit', token: 'T1',
      answers: {
        '/goods/getLootList': ['never', { code: 1, msg: '', data: { list: [], leaky_grab_num: 0 } }],
        '/member/getMemberDetails': { code: 1, msg: '', data: {} },
        '/space/toSpace': { code: 1, msg: '' },
      },
    })
    navigateTo('/pages/space/prefecture')
    await h.settle()
    const rows = () => document.querySelectorAll('[data-page="pages/space/prefecture"] [data-zone]')
    expect(rows()).toHaveLength(0)
    // Until an answer arrives the page marks itself busy instead of showing an empty list.
    expect(document.querySelector('[data-page="pages/space/prefecture"] [aria-busy="true"]')).not.toBeNull()
    // the next poll's read answers: the bargain row of an empty list
    await h.advance(1800)
    // The first request never returns, so this row also shows that a hanging read does not hold up
    // the poll.
    expect(rows()).toHaveLength(1)
    await h.tapSel('.van-stepper__plus')
    await h.advance(1000)
    expect(saves()).toEqual([{ leaky_grab_num: 1, specialarea_type: '0', space_id: '' }])
  })
})
