// Small server answers shared by the mall's page tests.
import type { Envelope } from '../harness'

/**
 * Each field is worked out from the id, so a test can predict what a page draws: id 2 gives price
 * 2.00, line price 12.00 and 6 sales. extra is spread last and so replaces a derived field of the
 * same name in every item.
 */
export const goods = (ids: number[], extra: Record<string, unknown> = {}) =>
  ids.map((id) => ({
    goods_id: id,
    goods_image: `https://cdn.test/g${id}.png`,
    goods_name: `商品${id}`,
    goods_min_price: `${id}.00`,
    goods_min_line_price: `${id + 10}.00`,
    goods_sales: id * 3,
    ...extra,
  }))

/**
 * The goods sit in data.data, beside last_page. The default of 1 means there is no further page to
 * ask for.
 */
export const goodsPage = (ids: number[], last_page = 1, extra: Record<string, unknown> = {}): Envelope => ({
  code: 1,
  msg: '',
  data: { data: goods(ids, extra), last_page },
})

export const categories: Envelope = {
  code: 1,
  msg: '',
  data: { categoryList: [{ category_id: 1, name: '积分兑换' }, { category_id: 2, name: '手机数码' }] },
}

/** Lost or broken answers a page must survive. */
export const badAnswers = [
  ['a refusal', { code: 0, msg: '', data: null }],
  ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }],
  ['fields of the wrong type', { code: 1, msg: '', data: 'oops' }],
  ['a lost answer', 'fail'],
  ['an answer that never comes', 'never'],
] as const
