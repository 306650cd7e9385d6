import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { useDemo, settled, topPage, type Phone } from './harness'

// Opening and leaving pages must give back what they took: timers, intervals, listeners, nodes
// and memory. Five rounds of nineteen pages each, measured at the same place after each round.
const e2e = useDemo()

/** Counts the timeouts still pending and the intervals still running (all frames). */
function countTimers(): void {
  const w = window as unknown as { __timers: { timeouts: Map<unknown, number>; intervals: Map<unknown, number> } }
  // each timer with the time it is due (an interval: its first run)
  const timeouts = new Map<unknown, number>()
  const intervals = new Map<unknown, number>()
  w.__timers = { timeouts, intervals }
  type Make = (fn: TimerHandler, ms?: number, ...rest: unknown[]) => number
  type Clear = (id?: number) => void
  const [st, si] = [window.setTimeout, window.setInterval] as unknown as Make[]
  const [ct, ci] = [window.clearTimeout, window.clearInterval] as unknown as Clear[]
  const call = (fn: TimerHandler, a: unknown[]) => typeof fn === 'function' && (fn as (...x: unknown[]) => void)(...a)
  // a timeout is over once it has run; an interval only when cleared
  const start = (ids: Map<unknown, number>, make: Make, once: boolean) => (fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = make((...a: unknown[]) => {
      if (once) ids.delete(id)
      call(fn, a)
    }, ms, ...rest)
    ids.set(id, Date.now() + (ms ?? 0))
    return id
  }
  const stop = (ids: Map<unknown, number>, clear: Clear) => (id?: number) => {
    ids.delete(id)
    clear(id)
  }
  window.setTimeout = start(timeouts, st, true) as typeof window.setTimeout
  window.setInterval = start(intervals, si, false) as typeof window.setInterval
  window.clearTimeout = stop(timeouts, ct) as typeof window.clearTimeout
  window.clearInterval = stop(intervals, ci) as typeof window.clearInterval
}

interface Round {
  timeouts: number
  intervals: number
  listeners: number
  nodes: number
  heapKB: number
}

async function measure(p: Phone, cdp: CDPSession): Promise<Round> {
  const page = p.page
  // the last page's toasts and slides end: every timeout then due within a few seconds has run
  const due = await page.evaluate(() => {
    const w = window as unknown as { __timers: { timeouts: Map<unknown, number> } }
    const soon = Date.now() + 5000
    return [...w.__timers.timeouts].filter(([, at]) => at <= soon).map(([id]) => id)
  })
  await expect
    .poll(() => page.evaluate((ids) => ids.filter((id) => (window as unknown as { __timers: { timeouts: Map<unknown, number> } }).__timers.timeouts.has(id)).length, due), { timeout: 20000 })
    .toBe(0)
  await settled(p)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0
  const t = await page.evaluate(() => {
    const w = window as unknown as { __timers: { timeouts: Map<unknown, number>; intervals: Map<unknown, number> } }
    return { timeouts: w.__timers.timeouts.size, intervals: w.__timers.intervals.size }
  })
  return { ...t, listeners: m('JSEventListeners'), nodes: m('Nodes'), heapKB: Math.round(m('JSHeapUsedSize') / 1024) }
}

const pageOf = (page: Page) => topPage(page).getAttribute('data-page')

/** Taps a text of the top page, waits for the page it opens, then presses back to where it was. */
async function visit(page: Page, text: string): Promise<void> {
  const from = await pageOf(page)
  await topPage(page).getByText(text, { exact: true }).first().click()
  await expect.poll(() => pageOf(page), { message: `tapping ${text} opens a page` }).not.toBe(from)
  await page.goBack()
  await expect.poll(() => pageOf(page), { message: `back from ${text}` }).toBe(from)
}

/** Nineteen pages: three tabs of the footer and sixteen pages opened from my page. */
const FROM_MY_PAGE = ['预约通证', '商户分值', '信誉指标', '待付款', '已付款', '已上架', '待收款', '实名认证',
  '收货地址', '商品订单', '收款方式', '转账', '设置', '提货', '已完成', '已售出']
const TABS = ['分类', '空间', '我的']

async function round(page: Page): Promise<void> {
  for (const tab of TABS) {
    const from = await pageOf(page)
    await topPage(page).locator('.footer').getByText(tab, { exact: true }).click()
    await expect.poll(() => pageOf(page)).not.toBe(from)
  }
  for (const text of FROM_MY_PAGE) await visit(page, text)
}

/** Names of the measures that grew over the rounds, with their values: the lower of the last two rounds
 * against the lower of the first two, beyond the noise allowed per round. A leak that skips a round
 * (2, 3, 3, 3, 4) is still a leak; a figure that swings up and down (5, 6, 5, 6, 5) is not. */
function growing(rounds: Round[], slack: Record<keyof Round, number>): string[] {
  const out: string[] = []
  const span = rounds.length - 2
  for (const k of Object.keys(slack) as Array<keyof Round>) {
    const v = rounds.map((r) => r[k])
    const first = Math.min(v[0], v[1])
    const last = Math.min(v[v.length - 2], v[v.length - 1])
    if (last - first > slack[k] * span) out.push(`${k} grew by ${last - first} (allowed ${slack[k] * span}): ${v.join(' → ')}`)
  }
  return out
}

describe('open and leave nearly a hundred pages', () => {
  it('gives back timers, intervals, listeners, nodes and memory from one round to the next', async () => {
    // member 2 has an inviter: no invitation prompt over my page
    const p = await e2e.signedIn(2)
    await p.page.addInitScript(countTimers)
    const cdp = await p.context.newCDPSession(p.page)
    await cdp.send('Performance.enable')
    await p.open('pages/personal/personal')
    await expect.poll(() => topPage(p.page).innerText()).toContain('信誉码')
    const rounds: Round[] = []
    for (let r = 0; r < 5; r++) {
      await round(p.page)
      rounds.push(await measure(p, cdp))
    }
    console.log(rounds)
    expect(growing(rounds, { timeouts: 0, intervals: 0, listeners: 10, nodes: 50, heapKB: 300 })).toEqual([])
    await cdp.detach()
  }, 180000)
})
