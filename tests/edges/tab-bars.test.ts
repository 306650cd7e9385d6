/*
 * Puts three order lists through one scenario: the labels stand in order, one tab is selected at a
 * time, and a tap sends the list request with that tab's own dataType. Labels and keys sit in
 * pairs, so a single array yields the expected bar, selection and requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

// the list, its page and endpoint, the tabs as a member reads them (first one open), the list each tab asks for
const pages: Array<[string, string, string, Array<[string, string]>]> = [
  ['buy orders', '/pages/loot/billorder', '/order/getList', [
    ['待付款', 'payment'], ['已付款', 'paid'], ['提货/待上架', 'resold'], ['已完成', 'completed'], ['售后/投诉', ''],
  ]],
  ['sell orders', '/pages/loot/saleorder', '/order/getList', [
    ['已上架', 'shelf'], ['待收款', 'collection'], ['待确认', 'confirm'], ['已售出', 'sell'], ['售后/投诉', ''],
  ]],
  ['mall orders', '/pages/classify/order', '/order/getShopList', [
    ['全部', 'all'], ['待付款', 'payment'], ['待发货', 'forwarding'], ['待收货', 'received'], ['已完成', 'completed'], ['售后', 'return_goods'],
  ]],
]

describe('order list tab bars', () => {
  it.each(pages)('%s: the tabs stand in order and each tap asks for its own list', async (_, path, endpoint, tabs) => {
    h = await openApp({ path, token: 'T1', answers: { [endpoint]: { code: 1, data: { list: [] } } } })
    // Queried anew on each call, so a check after a tap sees the current elements. data-page holds
    // the path without its leading slash.
    const bar = () => [...document.querySelectorAll(`[data-page="${path.slice(1)}"] [role="tab"]`)]
    const selected = () => bar().map((t) => t.getAttribute('aria-selected') === 'true')
    expect(bar().map((t) => t.textContent?.trim())).toEqual(tabs.map(([label]) => label))
    expect(selected()).toEqual(tabs.map((_, i) => i === 0))
    // every other tab, then back to the first
    for (const i of [...tabs.keys()].slice(1).concat(0)) {
      ;(bar()[i] as HTMLElement).click()
      await h.settle()
      expect(selected()).toEqual(tabs.map((_, j) => j === i))
    }
    const keys = tabs.map(([, key]) => key)
    // Opening the page already asked for the first key, so five tabs make six requests, the first
    // key at both ends.
    expect(h.sent(endpoint).map((r) => r.data.dataType)).toEqual([...keys, keys[0]])
  })
})
