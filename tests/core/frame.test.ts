/*
 * Checks the page header and the footer as drawn inside a running app, then the version comparison
 * and the HTML cleaning as plain functions. The components are mounted through probe pages that
 * overridePage puts in place of real ones before the app opens, so taps go through the real router
 * and their effect is read from the stack. The clean-up hook closes the app and takes the
 * overrides off again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as hh } from 'vue'
import { openApp, type Harness } from '../harness'
import { overridePage } from '@/pages'
import PageHeader from '@/components/PageHeader.vue'
import Footer from '@/components/Footer.vue'
import { navigateTo } from '@/platform/router'
import { compareVersion } from '@/composables/version'
import { sanitizeHtml } from '@/composables/sanitize'

let h: Harness
// Overrides are set before an app exists and so do not end with it; passing null removes them, so
// a probe cannot stand in for the real page in a later test.
afterEach(() => {
  h?.close()
  overridePage('pages/personal/success', null)
  overridePage('pages/personal/record', null)
})

/** Opens a probe page that draws the header with these properties, above the home tab. */
async function header(props: Record<string, unknown>): Promise<Harness> {
  overridePage('pages/personal/success', async () => ({
    default: defineComponent({ setup: () => () => hh('div', [hh(PageHeader, props), hh('p', 'body')]) }),
  }))
  // the record page may not exist yet; what matters is where the link leads
  overridePage('pages/personal/record', async () => ({ default: defineComponent({ setup: () => () => hh('p', 'records') }) }))
  const harness = await openApp({ path: '/pages/index/index' })
  // Puts a page between home and the probe, so that going back one page and jumping to the home
  // tab leave different stacks.
  navigateTo('/pages/personal/webView')
  navigateTo('/pages/personal/success')
  await harness.settle()
  return harness
}

describe('PageHeader', () => {
  // The link depends on more than the name: for 提现, txtype 2 leads to type=5 and txtype '1' to
  // type=4, given as number or string. The membertoken row shows text on the right but has no
  // link, so its target is empty.
  it.each([
    // name, title shown, spacer, arrow, right text, where a tap on the right goes
    [{ name: '登录' }, false, false, true, '', ''],
    [{ name: '分类' }, true, true, false, '', ''],
    [{ name: '抢购专区', membertoken: 12 }, false, false, true, '通证:12', ''],
    [{ name: '通证购买' }, true, true, true, '交易记录', 'pages/personal/record?type=1'],
    [{ name: '提现', txtype: 2 }, true, true, true, '提现记录', 'pages/personal/record?type=5'],
    [{ name: '提现', txtype: '1' }, true, true, true, '提现记录', 'pages/personal/record?type=4'],
    [{ name: '信誉券充值', ptbname: '信誉券充值' }, true, true, true, '充值记录', 'pages/personal/record?type=2'],
    [{ name: '信誉指标充值', ptbname: '信誉指标充值' }, true, true, true, '', ''],
    [{ name: '设置' }, true, true, true, '', ''],
  ])('%o', async (props, title, spacer, arrow, right, target) => {
    h = await header(props)
    const page = h.wrapper.find('[data-page="pages/personal/success"]')
    expect(page.find('.page-header__title').exists()).toBe(title)
    // Read only when a title is expected, since text() throws on an element that was not found.
    if (title) expect(page.find('.page-header__title').text()).toBe(props.name)
    expect(page.find('.page-header__spacer').exists()).toBe(spacer)
    expect(page.find('.page-header__arrow').exists()).toBe(arrow)
    // Whitespace is removed so that template spacing does not matter. The element must exist even
    // where its text is empty, because text() would throw otherwise.
    expect(page.find('.page-header__right').text().replace(/\s/g, '')).toBe(right)
    if (target) {
      await h.tapSel('.page-header__link')
      expect(h.top().path + '?' + h.top().search).toBe(target)
    }
  })

  // Three outcomes from the same starting stack of home, webView and probe: the login header
  // resets to the home tab, the recharge header to the personal tab, and an ordinary one drops
  // just the probe.
  it.each([
    ['登录', ['pages/index/index']],
    ['信誉券充值', ['pages/personal/personal']],
    ['订单详情', ['pages/index/index', 'pages/personal/webView']],
  ])('the back control of %s', async (name, stack) => {
    h = await header({ name, ptbname: name })
    await h.tapSel('.page-header__back')
    expect(h.stack()).toEqual(stack)
  })

  it('a header without an arrow has no back control either (none to reach unseen by keyboard)', async () => {
    h = await header({ name: '分类' })
    expect(h.wrapper.find('[data-page="pages/personal/success"] .page-header__back').exists()).toBe(false)
  })
})

describe('Footer', () => {
  async function bar(platform: 'ios' | 'android', answer: Parameters<Harness['answer']>[1]) {
    overridePage('pages/personal/success', async () => ({
      default: defineComponent({ setup: () => () => hh(Footer, { selected: '我的' }) }),
    }))
    h = await openApp({ path: '/pages/personal/success', platform, answers: { '/getconfig': answer } })
    return h.wrapper.findAll('.footer__text').map((w) => w.text())
  }
  const all = ['首页', '分类', '购物车', '空间', '我的']
  const four = ['首页', '分类', '购物车', '我的']

  // 空间 is missing only on ios after a success answer whose index_space is not 1; the string '1'
  // counts as 1 and an absent field as off. A failure code, a lost answer and a body that is not
  // JSON all keep the entry.
  it.each([
    ['ios', { code: 1, msg: '', data: { index_space: 0 } }, four],
    ['ios', { code: 1, msg: '', data: { index_space: '1' } }, all],
    ['ios', { code: 1, msg: '', data: {} }, four],
    ['android', { code: 1, msg: '', data: { index_space: 0 } }, all],
    ['ios', { code: 0, msg: '配置读取失败', data: null }, all],
    ['ios', 'fail', all],
    ['ios', { raw: 'oops' }, all],
  ] as const)('%s with %j shows %j', async (platform, answer, entries) => {
    expect(await bar(platform, answer)).toEqual(entries)
    // The typeof test must come first, because the in operator throws on the string 'fail'. Only
    // the failure code shows a toast, with the server's own message.
    if (typeof answer === 'object' && 'code' in answer && answer.code === 0) expect(h.toasts()).toEqual(['配置读取失败'])
    else expect(h.toasts()).toEqual([])
  })

  it('the selected entry is drawn selected and a tap switches tab', async () => {
    await bar('android', { code: 1, msg: '', data: {} })
    expect(h.wrapper.find('.footer__item--on').text()).toBe('我的')
    await h.tap('分类')
    expect(h.stack()).toEqual(['pages/classify/classify'])
  })
})

describe('compareVersion', () => {
  // The result is the difference of the first unequal parts, not just a sign: 1.2 against 1.0
  // gives 2 - 0 = 2, and 1.0.10 against 1.0.9 gives 10 - 9 = 1, where comparing text would order
  // them the other way. When the shared parts are equal the longer version wins, so 1.1 against
  // 1.1.0 is -1. An empty side gives an empty string.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.1', '1.1.0', -1],
    ['1.2', '1.0', 2],
    ['2.0', '1.9.9', 1],
    ['1.0.1', '1.0', 1],
    ['1.0', '1.0.0', -1],
    ['1.0.0', '1.0.0', 0],
    ['', '1.0.0', ''],
    ['1.0.0', '', ''],
  ])('%s against %s is %s', (a, b, r) => {
    expect(compareVersion(a, b)).toBe(r)
  })

  it('a part without leading digits is never newer', () => {
    // The part "a" has no number, so the result is NaN, and NaN > 0 is false. In "2b" the leading
    // digits count, giving 2 - 1 = 1.
    expect(compareVersion('1.a', '1.0')).toBeNaN()
    expect(compareVersion('1.2b', '1.1')).toBe(1)
  })
})

describe('rich text', () => {
  // Output is compared as an exact string, so lower-cased tags and attribute order count too.
  // Scripts, styles and iframes go with their content, while form, button, select and textarea
  // lose the tag but keep what is inside. Addresses starting with one slash stay and those
  // starting with two are dropped. An image that loses its src still remains, with the rich-img
  // class.
  it.each([
    ['<p onclick="x()">a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://ok.test/">x</a>', '<a href="https://ok.test/">x</a>'],
    ['<IMG SRC="https://img.test/a.png">', '<img src="https://img.test/a.png" class="rich-img">'],
    ['<img src="x" onerror="alert(1)">', '<img class="rich-img">'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img class="rich-img">'],
    ['<iframe src="https://evil.test"></iframe><b>b</b>', '<b>b</b>'],
    ['<form action="https://evil.test/"><p>f</p></form>', '<p>f</p>'],
    ['<p>a<input value="x"></p>', '<p>a</p>'],
    ['<button formaction="https://evil.test/">b</button>', 'b'],
    ['<textarea>t</textarea><b>b</b>', 't<b>b</b>'],
    ['<select><option>o</option></select><b>b</b>', '<option>o</option><b>b</b>'],
    ['<p>s<style>p{display:none}</style></p>', '<p>s</p>'],
    ['<a href="//evil.test/x">x</a>', '<a>x</a>'],
    ['<img src="//evil.test/a.png">', '<img class="rich-img">'],
    ['<img src="/up/a.png" srcset="//evil.test/b.png 2x">', '<img src="/up/a.png" class="rich-img">'],
    ['<a href="/pages/x">x</a><img src="/up/a.png">', '<a href="/pages/x">x</a><img src="/up/a.png" class="rich-img">'],
    ['', ''],
  ])('%s', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })
})
