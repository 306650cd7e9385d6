// A zone the server sent without its type, on the zone time page. Its own file: the bargain zone's key is
// set when the page's chunk first loads, so the test that loads it must be the one that checks it.
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { navigateTo } from '@/platform/router'

let h: Harness
afterEach(() => h?.close())

describe('zone time page: a zone without its type', () => {
  it('a zone sent without its type keeps its own count while the bargain count waits for its save', async () => {
    h = await openApp({
      path: '/pages/space/autosplit?space_id=101', token: 'T1',
      answers: {
        '/goods/getLootList': { code: 1, msg: '', data: { list: [{ title: '无号', open_status: 10, num: 7, time: {} }], leaky_grab_num: 3 } },
        '/member/getMemberDetails': { code: 1, msg: '', data: {} },
      },
    })
    navigateTo('/pages/space/prefecture?space_id=101')
    await h.settle()
    await h.advance(1000)
    await h.tapSel('.van-stepper__plus', { nth: 1 })
    // the list poll reads at 1800 ms, before the save goes at 2000 ms
    await h.advance(900)
    expect(h.sent('/goods/getLootList')).toHaveLength(2)
    const inputs = [...document.querySelectorAll<HTMLInputElement>('[data-page="pages/space/prefecture"] .van-stepper__input')].map((e) => e.value)
    expect(inputs).toEqual(['7', '4'])
  })
})
