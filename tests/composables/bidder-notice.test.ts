// The bidder notice before a snap-up. Its own file: the notice text is read when the page's chunk first
// loads, so the test that loads it must be the one that checks it.
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { list, overview } from './snap-goods'

let h: Harness
afterEach(() => h?.close())

describe('the bidder notice', () => {
  it.each([
    ['the zone goods page', '/pages/loot/listProduct?specialarea_type=2&title=x', '确认'],
    ['the bargain page', '/pages/loot/tyleak?type=2', '确定'],
  ])('%s shows the terms with a cancel and its own confirm text', async (_n, path, confirm) => {
    h = await openApp({ path, token: 'T', answers: { '/loot/getCategoryGoodsList': list, '/goods/getSpecialarea': overview } })
    await h.tap('立即抢购')
    expect(h.modals()).toEqual([{ title: '提示', text: '竞买人一旦确认，即视为知悉并愿遵守和履行本平台各项条款，否则将负相应的法律责任' }])
    const buttons = [...document.querySelectorAll('.app-modal .van-dialog__footer button')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['取消', confirm])
  })
})
