/*
 * Checks that the Enter key does the same as the button beside a field, and that the results page
 * names its search. The key tests type into a field, send the key and then look at the requests
 * sent or the page reached.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'

let h: Harness
afterEach(() => h?.close())

async function enter(sel: string, text: string): Promise<void> {
  await h.input(sel, text)
  // Looked up after typing, in case the input caused the field to be drawn again.
  const el = h.wrapper.find(sel)
  await el.trigger('keydown', { key: 'Enter' })
  await h.settle()
}

describe('Enter does what the field is for', () => {
  it('Enter in the password signs in, as 登录 does', async () => {
    h = await openApp({ path: '/pages/login/login', answers: { '/member/login': { code: 1, msg: '', data: { token: 'NEW', space_id: 1 } } } })
    // Phone and agreement come first, so the form is complete when Enter is pressed in the
    // password.
    await h.input('input[name=phone]', '13800000001')
    await h.tapSel('input[name=agree]')
    await enter('input[name=password]', 'a123456')
    // Comparing the whole list also proves that one key press sends one request.
    expect(h.sent('/member/login').map((r) => r.data.password)).toEqual(['a123456'])
  })

  // The checks differ because the home box opens another page with the encoded text in its query,
  // while the order box stays and asks again. Only the last request counts there, as earlier ones
  // may have gone out without the text.
  it.each([
    ['the home search box', '/pages/index/index', '.home__input', (x: Harness) => expect(x.top().path + '?' + x.top().search).toBe('pages/index/searchHistory?goods_name=%E6%89%8B%E9%95%AF')],
    ['the space order search box', '/pages/space/spacemanage', '.sm__input', (x: Harness) => expect(x.sent('/space/getOrderList').at(-1)?.data.goods_name).toBe('手镯')],
  ] as Array<[string, string, string, (x: Harness) => void]>)('Enter in %s searches', async (_, path, sel, check) => {
    h = await openApp({ path, token: 'T1' })
    await enter(sel, '手镯')
    check(h)
  })
})

describe('search results say what they are results of', () => {
  // The answer holds no goods, so the line must come from the query alone; without a query it
  // reads as the full list.
  it.each([
    ['?goods_name=%E6%89%8B%E9%95%AF', '“手镯”的搜索结果'],
    ['', '全部商品'],
  ])('%s: %s', async (query, line) => {
    h = await openApp({ path: `/pages/index/searchHistory${query}`, answers: { '/goods/searchShop': { code: 1, msg: '', data: { data: [], last_page: 1 } } } })
    expect(h.wrapper.find('[data-query]').text()).toBe(line)
  })
})
