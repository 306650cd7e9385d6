/*
 * Walks the wallet pages through whole journeys: balances, bank cards, adding and unbinding a
 * card, changing the password and withdrawing. Tests open an entry page, move by tapping and going
 * back, and check the page stack, the toasts and the recorded request bodies. Several flows depend
 * on what a page does when it is shown again after the password page or the card chooser, so the
 * order of tap, form and back matters. Time is driven by h.advance, which makes the countdowns and
 * delayed returns exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'
import { getItem } from '@/platform/storage'

let h: Harness
afterEach(() => h?.close())

/**
 * The two ids of a card differ on purpose: unbinding must send bank_number, while a withdrawal
 * must send linked_agrtno. The second number is unmasked and nine characters long, to show that
 * the page cuts by position and not by pattern.
 */
const CARDS = {
  code: 1, msg: '',
  data: [
    { linked_brbankname: '中国工商银行', linked_acctno: '****0006', linked_agrtno: 'AG1', bank_number: 'BN1' },
    { linked_brbankname: '招商银行', linked_acctno: '6225abcd9', linked_agrtno: 'AG2', bank_number: 'BN2' },
  ],
}
/**
 * Runs of whitespace collapse to one space, so the expected strings do not depend on template
 * indentation.
 */
const text = (sel: string) => [...h.wrapper.element.querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
/**
 * The show prop is what counts, since the component can exist while closed. Looking for
 * .cards__dialog picks the unbind pop-up out from any other van-popup.
 */
const popupOpen = () => h.wrapper.findAllComponents({ name: 'van-popup' }).some((p) => p.find('.cards__dialog').exists() && p.props('show') === true)
/** The server's page loads in the password page's frame, and again when its form is sent. */
async function sendPasswordForm(): Promise<void> {
  // The first load stands for the page arriving, the second for the page that follows the
  // submitted form. The withdrawal page sends its request on return only after both.
  const frame = h.wrapper.element.querySelector('iframe.lian__frame')!
  frame.dispatchEvent(new Event('load'))
  frame.dispatchEvent(new Event('load'))
  await h.settle()
}
/**
 * Limited to the page on top of the stack, so a field of the same name on a page beneath is not
 * read by mistake.
 */
const field = (name: string) => h.wrapper.element.querySelector(`[data-page="${h.top().path}"] input[name=${name}]`) as HTMLInputElement

describe('wallet page', () => {
  it('shows available under 待结算账户 and psettle under 可用账户, asked on every show', async () => {
    h = await openApp({
      path: '/pages/personal/money/money_bag', token: 'T',
      answers: {
        '/llPay/getQueryAcctinfo': {
          code: 1, msg: '',
          data: { available: { amt_balaval: '1.00', amt_balcur: '2.00', amt_balfrz: '3.00' }, psettle: { amt_balaval: '4.00', amt_balcur: 5, amt_balfrz: null } },
        },
      },
    })
    // Amounts are printed as they come: the number 5 stays ￥5 without decimals, and null gives an
    // empty value without even the currency sign.
    expect(text('.bag__block')).toEqual([
      '待结算账户资金余额：￥1.00可用余额：￥2.00冻结金额：￥3.00',
      '可用账户资金余额：￥4.00可用余额：￥5冻结金额：',
    ])
    await h.tap('银行卡')
    expect(h.top().path).toBe('pages/personal/money/qianbao')
    await h.back()
    // One request comes from opening the page and one from coming back to it.
    expect(h.sent('/llPay/getQueryAcctinfo')).toHaveLength(2)
  })

  it.each([
    ['钱包密码', 'pages/personal/money/change_mima'],
    ['充值', 'pages/personal/money/money_pay'],
    ['提现', 'pages/personal/money/tixian'],
  ])('%s opens %s', async (row, path) => {
    // The balances never arrive here, which shows that the rows work without them.
    h = await openApp({ path: '/pages/personal/money/money_bag', token: 'T', answers: { '/llPay/getQueryAcctinfo': 'never' } })
    await h.tap(row)
    expect(h.top().path).toBe(path)
  })

  // Three failures, three sources of wording: a refusal shows the server's msg, an unreadable body
  // the network text, and a successful code with unusable data the loading text.
  it.each([
    ['refused', { code: 0, msg: '钱包未开通' }, '钱包未开通'],
    ['not JSON', { raw: '<html>' }, '网络异常'],
    ['missing records', { code: 1, msg: '', data: 'x' }, '加载失败'],
  ] as const)('a %s answer shows no figures but the reason and 重试; the rows stay', async (_, answer, reason) => {
    h = await openApp({ path: '/pages/personal/money/money_bag', token: 'T', answers: { '/llPay/getQueryAcctinfo': answer as Answer } })
    expect(text('.bag__value')).toEqual([])
    expect(text('[data-record-failed]')[0]).toContain(reason)
    expect(h.has('银行卡')).toBe(true)
    expect(h.has('返回')).toBe(false)
  })
})

describe('bank card page', () => {
  it('drops exactly the first four characters of the number and puts twelve dots before the rest', async () => {
    h = await openApp({ path: '/pages/personal/money/qianbao', token: 'T', answers: { '/llPay/getBankList': CARDS } })
    // '****0006' loses its four stars and leaves 0006; '6225abcd9' loses 6225 and leaves the five
    // characters abcd9. Keeping the last four would fail on the second card.
    expect(text('.cards__no')).toEqual(['●●●● ●●●● ●●●● 0006', '●●●● ●●●● ●●●● abcd9'])
    expect(text('.cards__bank')).toEqual(['中国工商银行', '招商银行'])
    await h.tap('添加银行卡')
    expect(h.top().path).toBe('pages/personal/money/qianbao_add')
  })

  it('opened from the wallet a tap on a card does nothing', async () => {
    h = await openApp({ path: '/pages/personal/money/money_bag', token: 'T', answers: { '/llPay/getQueryAcctinfo': 'never', '/llPay/getBankList': CARDS } })
    await h.tap('银行卡')
    await h.tapSel('.cards__card')
    await h.advance(1000)
    // Cards can be chosen only when the page is opened with type=1, as the withdrawal page does;
    // the wallet opens it without that.
    expect(h.stack()).toEqual(['pages/personal/money/money_bag', 'pages/personal/money/qianbao'])
  })

  it('unbind: the pop-up survives the wallet password page once, then sends bank_number', async () => {
    h = await openApp({
      path: '/pages/personal/money/qianbao', token: 'T',
      answers: { '/llPay/getBankList': CARDS, '/llPay/unsetBank': [{ code: 0, msg: '钱包密码错误' }, { code: 1, msg: '解绑成功' }] },
    })
    // The index counts from zero, so this is the second card, the one with BN2.
    await h.tap('解绑', { nth: 1 })
    expect(h.stack()).toHaveLength(1)
    expect(popupOpen()).toBe(true)
    // The stored key carries the open pop-up across the visit to the password page. It is removed
    // on return, so it reopens the pop-up only once.
    expect(getItem('show')).toBe('1')
    await h.tap('请输入密码', { anywhere: true })
    expect(h.top().path).toBe('pages/personal/money/test_lian')
    await h.back()
    expect(popupOpen()).toBe(true)
    expect(getItem('show')).toBeUndefined()
    // a refusal keeps the pop-up and the list
    await h.tap('确定', { anywhere: true })
    expect(h.toasts()).toEqual(['钱包密码错误'])
    expect(popupOpen()).toBe(true)
    // The two loads are the opening and the return from the password page; the refusal adds none.
    expect(h.sent('/llPay/getBankList')).toHaveLength(2)
    await h.advance(1000)
    await h.tap('确定', { anywhere: true })
    await h.tap('确定', { anywhere: true })
    // Three taps on 确定 give two requests: the refused one and the accepted one. The field called
    // linked_agrtno carries the card's bank_number, BN2, and not AG2.
    expect(h.sent('/llPay/unsetBank').map((r) => r.data)).toEqual([
      { linked_agrtno: 'BN2', password: '', random_key: '' },
      { linked_agrtno: 'BN2', password: '', random_key: '' },
    ])
    expect(h.toasts()).toEqual(['钱包密码错误', '解绑成功'])
    // Only the successful unbinding loads the list again.
    expect(h.sent('/llPay/getBankList')).toHaveLength(3)
    // leaving closes it; a later visit does not reopen it
    await h.tap('添加银行卡')
    await h.back()
    expect(popupOpen()).toBe(false)
  })

  it('a lost card list leaves the page usable', async () => {
    h = await openApp({ path: '/pages/personal/money/qianbao', token: 'T', answers: { '/llPay/getBankList': { raw: 'x' } } })
    expect(text('.cards__card')).toEqual([])
    await h.tap('添加银行卡')
    expect(h.top().path).toBe('pages/personal/money/qianbao_add')
  })
})

describe('add-card page', () => {
  // Both values have to come back unchanged in the later verification request.
  const APPLY = { code: 1, msg: '验证码已发送', data: { txn_seqno: 'BD1', token: 'TK1' } }

  it('applies with the typed fields, counts down from the answer and saves with the code', async () => {
    h = await openApp({
      path: '/pages/personal/money/qianbao', token: 'T',
      answers: { '/llPay/getBankList': CARDS, '/llPay/bindcardApplyAdd': APPLY, '/llPay/bindcardVerify': [{ code: 0, msg: '验证码错误' }, { code: 1, msg: '绑定成功' }] },
    })
    await h.tap('添加银行卡')
    await h.input('input[name=linked_phone]', '13800000001')
    await h.input('input[name=linked_acctno]', '6217000000123456786')
    await h.tap('下一步')
    expect(h.sent('/llPay/bindcardApplyAdd').map((r) => r.data)).toEqual([
      { linked_acctno: '6217000000123456786', linked_phone: '13800000001', password: '', random_key: '' },
    ])
    const label = () => text('.add__count')[0]
    expect(label()).toBe('发送')
    // The label reads 58s at 1500 ms and drops by one each second, so it reaches 1s after 57 more
    // steps, at 58500 ms. It holds until 59499 ms, where the next advance ends, and the final
    // millisecond restores 发送.
    await h.advance(1500)
    expect(label()).toBe('58s')
    await h.advance(57999)
    expect(label()).toBe('1s')
    await h.advance(1)
    expect(label()).toBe('发送')
    // A zero count shows that the interval was cleared when it ran out, not merely hidden behind
    // the label.
    expect(vi.getTimerCount()).toBe(0)

    // an empty code sends nothing
    await h.tap('保存')
    expect(h.toasts()).toEqual(['请输入验证码！'])
    expect(h.sent('/llPay/bindcardVerify')).toHaveLength(0)
    await h.advance(1000)
    await h.input('input[name=verify_code]', '123456')
    await h.tap('保存')
    expect(h.toasts()).toEqual(['请输入验证码！', '验证码错误'])
    expect(h.top().path).toBe('pages/personal/money/qianbao_add')
    await h.advance(1000)
    await h.tap('保存')
    // The second attempt reuses the sequence number and token of the first application; a wrong
    // code does not require a new one.
    expect(h.sent('/llPay/bindcardVerify')[1].data).toEqual({ txn_seqno: 'BD1', token: 'TK1', verify_code: '123456' })
    await h.advance(999)
    expect(h.top().path).toBe('pages/personal/money/qianbao_add')
    await h.advance(1)
    expect(h.top().path).toBe('pages/personal/money/qianbao')
    // Coming back shows the card page again, which makes it load the list a second time.
    expect(h.sent('/llPay/getBankList')).toHaveLength(2)
  })

  // Unlike a refused verification, a refused application is not toasted, even when the server
  // gives a msg.
  it.each([
    ['refused', { code: 0, msg: '请输入正确的银行卡号' }],
    ['not JSON', { raw: 'oops' }],
  ] as const)('a %s application shows nothing and stays on the first step', async (_, answer) => {
    h = await openApp({ path: '/pages/personal/money/qianbao_add', token: 'T', answers: { '/llPay/bindcardApplyAdd': answer as Answer } })
    await h.tap('下一步')
    expect(h.toasts()).toEqual([])
    // The code field belongs to the second step, so its absence shows that the page has not moved
    // on.
    expect(h.has('验证码')).toBe(false)
    expect(h.has('下一步')).toBe(true)
  })

  it('leaving during the countdown stops its timers; the password row opens the wallet password page', async () => {
    h = await openApp({ path: '/pages/personal/money/qianbao', token: 'T', answers: { '/llPay/getBankList': CARDS, '/llPay/bindcardApplyAdd': APPLY } })
    await h.tap('添加银行卡')
    await h.tap('请输入密码')
    expect(h.top().path).toBe('pages/personal/money/test_lian')
    await h.back()
    await h.tap('下一步')
    await h.advance(3000)
    // The count must be above zero first, or the zero after leaving would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await h.back()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('wallet password change', () => {
  it('applies, then confirms with the code and goes back 1000 ms later', async () => {
    h = await openApp({
      path: '/pages/personal/money/money_bag', token: 'T',
      answers: {
        '/llPay/getQueryAcctinfo': 'never',
        '/llPay/getPasswordApply': [{ code: 0, msg: '操作频繁' }, { code: 1, msg: '验证码已发送' }],
        '/llPay/editPasswordVerify': { code: 1, msg: '修改成功' },
      },
    })
    await h.tap('钱包密码')
    expect(h.has('银行卡')).toBe(true)
    await h.tap('申请验证')
    // A refused application leaves the first step in place, so the same button can be tapped again
    // for the second answer.
    expect(h.toasts()).toEqual(['操作频繁'])
    await h.advance(1000)
    await h.tap('申请验证')
    expect(h.has('确认修改')).toBe(true)
    await h.advance(1000)
    await h.input('input[name=verify_code]', '123456')
    await h.tap('确认修改')
    // The accepted application brought no data, so the token goes out empty.
    expect(h.sent('/llPay/editPasswordVerify')[0].data).toEqual({ token: '', verify_code: '123456', random_key: '', password: '' })
    expect(h.toasts()).toEqual(['操作频繁', '验证码已发送', '修改成功'])
    await h.advance(1000)
    expect(h.top().path).toBe('pages/personal/money/money_bag')
  })
})

describe('wallet password page', () => {
  it.each([
    ['ios', 'IOS'],
    ['android', 'ANDROID'],
  ] as const)('on %s it shows the server page with the token and %s', async (platform, chnl) => {
    // Both values contain an ampersand once decoded: the token is T&x and the amount 1&0. They
    // must be encoded again in the frame address, or the part after the ampersand would start a
    // new parameter. The absent txn_seqno is still listed, with an empty value.
    h = await openApp({ path: '/pages/personal/money/test_lian?passwordScene=bind_card_password&amount=1%260', platform, token: 'T&x' })
    const src = h.wrapper.element.querySelector('iframe')?.getAttribute('src')
    expect(src).toBe(`https://api.test/demo/?token=T%26x&passwordScene=bind_card_password&flagChnl=${chnl}&amount=1%260&txn_seqno=`)
  })
})

describe('wallet withdrawal', () => {
  // With code 8888 the useful fields sit beside data, which is null, and msg holds the token for
  // the SMS step instead of a message. The amount differs in form from the typed 100.5, and the
  // numeric id is later sent as '7'.
  const WITHDRAW_8888 = { code: 8888, msg: 'VTOKEN', data: null, order_sn: 'TX1', amount: '100.50', id: 7 }

  // Starts from the wallet so that the return after a finished withdrawal has a page to land on.
  async function openFromWallet(answers: Record<string, Answer | Answer[]>): Promise<void> {
    h = await openApp({ path: '/pages/personal/money/money_bag', token: 'T', answers: { '/llPay/getQueryAcctinfo': 'never', '/llPay/getBankList': CARDS, ...answers } })
    await h.tap('提现')
  }

  it('下一步 checks the card first, then the amount', async () => {
    await openFromWallet({})
    await h.tap('下一步')
    expect(h.toasts()).toEqual(['请选择到账银行卡！'])
    await h.tap('选择银行卡')
    await h.tapSel('.cards__card')
    await h.advance(500)
    expect(h.top().path).toBe('pages/personal/money/tixian')
    expect(h.has('****0006')).toBe(true)
    await h.advance(1000)
    await h.tap('下一步')
    expect(h.toasts()).toEqual(['请选择到账银行卡！', '请输入提现金额！'])
    // The prefix also matches /llPay/toWithdrawal, so neither failed check may have sent it.
    expect(h.requests.filter((r) => r.path.startsWith('/llPay/to'))).toEqual([])
  })

  it('an amount longer than 8 characters cannot be typed', async () => {
    await openFromWallet({})
    // Of the ten digits typed, the first eight stay.
    await h.input('input[name=price]', '1234567890')
    expect(field('price').value).toBe('12345678')
    expect(field('price').maxLength).toBe(8)
  })

  it('chooses a card, passes the password page, confirms the SMS code and goes back', async () => {
    await openFromWallet({
      '/llPay/toWithdrawal': WITHDRAW_8888,
      '/llPay/userValidationSms': [{ code: 0, msg: '验证码错误' }, { code: 1, msg: '提现成功' }],
    })
    await h.tap('选择银行卡')
    expect(h.top().query).toEqual({ type: '1' })
    await h.tapSel('.cards__card', { nth: 1 })
    // The second tap falls within the 500 ms before the return. It must neither replace the chosen
    // card nor go back twice, so the stack still ends at the withdrawal page and the first choice,
    // 6225abcd9, is shown.
    await h.tapSel('.cards__card', { nth: 0 })
    await h.advance(500)
    expect(h.stack()).toEqual(['pages/personal/money/money_bag', 'pages/personal/money/tixian'])
    expect(h.has('6225abcd9')).toBe(true)
    await h.input('input[name=price]', '100.5')
    await h.input('input[name=pyee_name]', '张明')
    await h.tap('下一步')
    expect(h.top().path).toBe('pages/personal/money/test_lian')
    expect(h.top().query).toEqual({ passwordScene: 'bind_card_password' })
    // The password page comes first; the withdrawal is asked for only on the return from it.
    expect(h.sent('/llPay/toWithdrawal')).toHaveLength(0)
    // back without sending the password form: nothing to ask
    await h.back()
    expect(h.sent('/llPay/toWithdrawal')).toHaveLength(0)
    await h.advance(1000)
    await h.tap('下一步')
    await sendPasswordForm()
    await h.back()
    expect(h.sent('/llPay/toWithdrawal').map((r) => r.data)).toEqual([{ amount: '100.5', linked_agrtno: 'AG2', password: '', random_key: '' }])
    // The field now shows the server's amount, 100.50, in place of the typed 100.5, and the SMS
    // confirmation sends that one.
    expect(field('price').value).toBe('100.50')
    await h.advance(1000)
    await h.input('input[name=code]', '000000')
    await h.tapSel('.tx__btn')
    expect(h.toasts()).toEqual(['验证码错误'])
    expect(h.has('验证码')).toBe(true)
    await h.advance(1000)
    await h.input('input[name=code]', '123456')
    await h.tapSel('.tx__btn')
    await h.tapSel('.tx__btn')
    // Three taps give two requests, because the last tap comes right after the accepted one.
    // Token, order and id stay the same for the retry after a wrong code.
    expect(h.sent('/llPay/userValidationSms').map((r) => r.data)).toEqual([
      { token: 'VTOKEN', verify_code: '000000', amount: '100.50', order_sn: 'TX1', id: '7' },
      { token: 'VTOKEN', verify_code: '123456', amount: '100.50', order_sn: 'TX1', id: '7' },
    ])
    expect(h.toasts()).toEqual(['验证码错误', '提现成功'])
    await h.advance(500)
    expect(h.top().path).toBe('pages/personal/money/money_bag')
  })

  // Only the refusal has wording to show. An unreadable body, or 8888 without its accompanying
  // fields, produces no toast and does not lead to the SMS step.
  it.each([
    ['refused', { code: 0, msg: '请先输入钱包密码' }, ['请先输入钱包密码']],
    ['not JSON', { raw: '502' }, []],
    ['8888 without its fields', { code: 8888 }, []],
  ] as const)('a %s withdrawal answer leaves the page usable', async (_, answer, toasts) => {
    await openFromWallet({ '/llPay/toWithdrawal': answer as Answer })
    await h.tap('选择银行卡')
    await h.tapSel('.cards__card')
    await h.advance(500)
    await h.input('input[name=price]', '5')
    await h.tap('下一步')
    await sendPasswordForm()
    await h.back()
    expect(h.toasts()).toEqual(toasts)
    expect(field('price').value).toBe('5')
    // back from the chooser sends nothing more
    await h.tap('****0006')
    // The first return already used up the sent form. If that mark stayed set, this return from
    // the chooser would send a second withdrawal.
    await h.back()
    expect(h.sent('/llPay/toWithdrawal')).toHaveLength(1)
  })

  it('removes the stored unbind key on every show, so the chooser does not reopen its pop-up', async () => {
    h = await openApp({ path: '/pages/personal/money/qianbao', token: 'T', answers: { '/llPay/getBankList': CARDS } })
    await h.tap('解绑')
    expect(getItem('show')).toBe('1')
    await h.tap('请输入密码', { anywhere: true })
    // the member wanders from the password page to the withdrawal
    h.close()
    // A fresh app with the key preset stands for the member arriving with it still stored. h now
    // refers to this app, so the hook closes this one.
    h = await openApp({ path: '/pages/personal/money/tixian', token: 'T', store: { show: '1' }, answers: { '/llPay/getBankList': CARDS } })
    expect(getItem('show')).toBeUndefined()
    await h.tap('选择银行卡')
    expect(popupOpen()).toBe(false)
  })
})
