/*
 * Opens the agreement page with different ll values and checks header, text and requests. For 1 to
 * 5 the page shows one field of the record that a single request returns; for 6 and 7 it shows
 * text of its own and does not depend on that record, though it still asks for it. The remaining
 * tests cover a record that cannot be used and the view without a header.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness, type Answer } from '../harness'

let h: Harness
// In the tests that close the app inside a loop this runs on an already closed one, so close has
// to bear a second call.
afterEach(() => h?.close())

/**
 * The fields hold different texts, so reading the wrong one fails. Note that ll 2, the privacy
 * policy, comes from after_sales_agreement, which its name does not suggest.
 */
const record = {
  code: 1, msg: '',
  data: {
    service_agreement: '<p>服务正文</p>',
    after_sales_agreement: '<h3>隐私正文</h3>',
    authentication_agreement: '<p>认证正文</p>',
    withdrawal_rules: '<p>提现正文</p>',
    aboutus_agreement: '<p>关于正文</p>',
  },
}
const header = () => h.wrapper.find('.page-header__title').exists() ? h.wrapper.find('.page-header__title').text() : null

describe('agreement page', () => {
  it.each([
    ['1', '用户服务协议', '服务正文'],
    ['2', '隐私政策', '隐私正文'],
    ['3', '认证服务', '认证正文'],
    ['4', '提现规则', '提现正文'],
    ['5', '关于我们', '关于正文'],
  ])('ll %s: header %s over its record field', async (ll, title, body) => {
    h = await openApp({ path: `/pages/login/userserver?ll=${ll}`, answers: { '/index/getAgreement': record } })
    expect(header()).toBe(title)
    expect(h.wrapper.find('.rich-text').text()).toBe(body)
    expect(h.sent('/index/getAgreement')).toHaveLength(1)
  })

  it.each([
    ['6', '用户协议', '连连支付用户服务协议', '第十四条'],
    ['7', '隐私政策', '连连支付隐私政策', '八、本政策的更新与联系我们'],
  ])('ll %s shows the fixed text under %s even when the record fails', async (ll, title, docTitle, last) => {
    // Opens a fresh app per answer. The 'never' round shows that the fixed text does not wait for
    // the request.
    for (const answer of [record, { code: 0, msg: '获取失败' }, { raw: 'x' }, 'never'] as Answer[]) {
      h = await openApp({ path: `/pages/login/userserver?ll=${ll}`, answers: { '/index/getAgreement': answer } })
      expect(header()).toBe(title)
      expect(h.wrapper.find('.doc__title').text()).toBe(docTitle)
      expect(h.wrapper.findAll('.doc__date')).toHaveLength(2)
      expect(h.has(last)).toBe(true)
      expect(h.sent('/index/getAgreement')).toHaveLength(1)
      h.close()
    }
  })

  it('the fixed service agreement has fourteen numbered articles, the policy lists its eight sections first', async () => {
    h = await openApp({ path: '/pages/login/userserver?ll=6', answers: { '/index/getAgreement': 'fail' } })
    // Keeps the paragraphs that begin with 第 and have 条 further on, which is how the article
    // headings are written.
    const articles = h.wrapper.findAll('.doc__para').filter((p) => /^第.+条/.test(p.text()))
    expect(articles).toHaveLength(14)
    h.close()
    h = await openApp({ path: '/pages/login/userserver?ll=7', answers: { '/index/getAgreement': 'fail' } })
    const paras = h.wrapper.findAll('.doc__para').map((p) => p.text())
    // The first paragraph starting with 一、 is the table of contents: one paragraph of eight lines,
    // not the heading of section one.
    const list = paras.find((p) => p.startsWith('一、'))!
    expect(list.split('\n')).toHaveLength(8)
    // Eight section headings plus the table of contents, which starts with 一、 too and is therefore
    // counted: 8 + 1 = 9.
    expect(paras.filter((p) => /^[一二三四五六七八]、/.test(p))).toHaveLength(9)
  })

  // Only a refusal is toasted. The page itself tells three causes apart: the server's own words, a
  // record without usable text, and a lost connection.
  it.each([
    ['a refusal toasts its msg and says so', { code: 0, msg: '获取失败' }, ['获取失败'], '获取失败'],
    ['a record with wrong types', { code: 1, data: { after_sales_agreement: { x: 1 } } }, [], '加载失败，请稍后再试'],
    ['a success without data', { code: 1, msg: '', data: null }, [], '加载失败，请稍后再试'],
    ['a lost answer', 'fail', [], '网络异常，请稍后再试'],
  ] as Array<[string, Answer, string[], string]>)('ll 2: %s shows the failure with the way back', async (_, answer, toasts, says) => {
    h = await openApp({ path: '/pages/login/userserver?ll=2', answers: { '/index/getAgreement': answer } })
    expect(h.toasts()).toEqual(toasts)
    expect(header()).toBe('隐私政策')
    expect(h.wrapper.find('[data-record-failed]').text()).toContain(says)
    await h.tap('返回')
    // The page was opened with nothing below it, so going back leads to home instead of leaving
    // the app.
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it('a non-zero type shows the document without a header', async () => {
    h = await openApp({ path: '/pages/login/userserver?ll=1&type=1', answers: { '/index/getAgreement': record } })
    expect(h.wrapper.find('.page-header').exists()).toBe(false)
    expect(h.has('服务正文')).toBe(true)
  })
})
