/*
 * Checks the settings page and the formatting of the cache size it shows. The runtime functions
 * for cache size, clearing and version are passed in by each test, so a measurement or a failure
 * can be scripted. Other tests follow the rows to their pages, with and without a token, and look
 * at what logging out removes from the store and what it leaves. Failed member details must not
 * block the rest of the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Harness } from '../harness'
import { cacheSizeText } from '@/composables/cacheSize'
import { getItem } from '@/platform/storage'

let h: Harness
afterEach(() => h?.close())

const details = { code: 1, msg: '', data: { space_no: 'K1024', nickname: '甲' } }
const row = (label: string) => `[data-row="${label}"]`

describe('cache size text', () => {
  // Values are cut to two decimals, not rounded: 1048575 / 1024 is 1023.999, shown as 1023.99KB,
  // where rounding would give 1024KB. Trailing zeros go, so 1536 is 1.5KB. NaN and negative sizes
  // count as 0.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [1024 * 1024 * 2.999999, '2.99M'],
    [Number.NaN, '0B'],
    [-5, '0B'],
  ])('%d bytes show %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('settings', () => {
  it('shows the space number, the version and the measured cache; 清理 empties it', async () => {
    const clearCache = vi.fn(async () => {})
    h = await openApp({
      path: '/pages/personal/set', token: 'T1',
      runtime: { cacheSize: async () => 1048575, clearCache, version: () => '2.3.4' },
      answers: { '/member/getMemberDetails': details },
    })
    expect(h.wrapper.find(row('所属空间号')).text()).toContain('K1024')
    expect(h.wrapper.find(row('版本号')).text()).toContain('2.3.4')
    expect(h.wrapper.find(row('清除缓存')).text()).toContain('1023.99KB')

    await h.tapSel(row('清除缓存'))
    expect(h.has('是否清理缓存1023.99KB')).toBe(true)
    await h.tap('清理')
    expect(clearCache).toHaveBeenCalledOnce()
    expect(h.toasts()).toEqual(['清除成功!'])
    // The scripted measurement still says 1048575, so the 0B comes from the successful clearing
    // and not from measuring again.
    expect(h.wrapper.find(row('清除缓存')).text()).toContain('0B')
  })

  it('a cache that could not be cleared is measured again and reported as not cleared', async () => {
    // The first size is taken on opening, the second after the failed clearing: 2048 bytes, shown
    // as 2KB. A third measurement would find the list empty and show 0B.
    const sizes = [4096, 2048]
    h = await openApp({
      path: '/pages/personal/set', token: 'T1',
      runtime: { cacheSize: async () => sizes.shift() ?? 0, clearCache: async () => Promise.reject(new Error('busy')) },
    })
    await h.tapSel(row('清除缓存'))
    await h.tap('清理')
    expect(h.toasts()).toEqual([])
    expect(h.wrapper.find(row('清除缓存')).text()).toContain('2KB')
  })

  it('log-out removes the token and the identity data, keeps the installation\'s values and switches to the home tab', async () => {
    h = await openApp({
      path: '/pages/personal/set', token: 'T1',
      store: { space_id: 7, num: 1, id_name: '张三', id_card: '11010519491231002X', launchFlag: true },
      runtime: { cacheSize: async () => 0 },
    })
    await h.tap('退出登录')
    // The name and identity number go with the token, as they belong to the member. num belongs to
    // the installation: the information page counts its photo notice there, so logging out does
    // not bring the notice back.
    expect([getItem('TOKEN'), getItem('id_name'), getItem('id_card')]).toEqual([undefined, undefined, undefined])
    expect([getItem('space_id'), getItem('num'), getItem('launchFlag')]).toEqual([7, 1, true])
    // The stack holds the home tab alone, so there is no way back to the settings of the member
    // who left.
    expect(h.stack()).toEqual(['pages/index/index'])
  })

  it.each([
    ['交易密码', 'pages/personal/setpwd'],
    ['注销账号', 'pages/personal/Sure_logoff'],
  ])('%s asks a signed-out visitor to log in and opens its page for a member', async (label, page) => {
    h = await openApp({ path: '/pages/personal/set', runtime: { cacheSize: async () => 0 } })
    await h.tapSel(row(label))
    expect(h.has('您还未登录')).toBe(true)
    expect(h.stack()).toEqual(['pages/personal/set'])
    h.close()

    // A fresh app with a token, since the login modal of the first one is still open and would be
    // in the way.
    h = await openApp({ path: '/pages/personal/set', token: 'T1', runtime: { cacheSize: async () => 0 } })
    await h.tapSel(row(label))
    expect(h.stack()).toEqual(['pages/personal/set', page])
  })

  it('reads the token on every show: signed in on the login page, the gate opens on return', async () => {
    h = await openApp({ path: '/pages/personal/set', runtime: { cacheSize: async () => 0 } })
    await h.tapSel(row('交易密码'))
    await h.tap('去登录')
    expect(h.top().path).toBe('pages/login/login')
    // Stands in for a sign-in by writing the store directly, so it must use the store's own
    // format: the ss: prefix and a JSON-encoded value. The settings page was opened without a
    // token and has to read it anew on return.
    localStorage.setItem('ss:TOKEN', JSON.stringify('T9'))
    await h.back()
    await h.tapSel(row('交易密码'))
    expect(h.top().path).toBe('pages/personal/setpwd')
  })

  it.each([
    ['关于我们', '5'],
    ['隐私政策', '2'],
    ['用户服务协议', '1'],
  ])('%s opens the agreement page with ll %s', async (label, ll) => {
    h = await openApp({ path: '/pages/personal/set', runtime: { cacheSize: async () => 0 } })
    await h.tapSel(row(label))
    expect(h.top().path).toBe('pages/login/userserver')
    // The value is compared as text, and the exact match rules out further parameters.
    expect(h.top().query).toEqual({ ll })
  })

  // The last case is a success code whose data is an array, so the code alone does not make a
  // record usable.
  it.each([
    ['a refusal', { code: 0, msg: '服务繁忙' }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['a lost answer', 'fail' as const],
    ['a record of the wrong shape', { code: 1, msg: '', data: ['x'] }],
  ])('%s of the member details leaves the page usable', async (_, answer) => {
    h = await openApp({
      path: '/pages/personal/set', token: 'T1', runtime: { cacheSize: async () => 10 },
      answers: { '/member/getMemberDetails': answer },
    })
    // An exact match on the whole row text: only the label is left, with no undefined or null in
    // place of the number.
    expect(h.wrapper.find(row('所属空间号')).text()).toBe('所属空间号')
    expect(h.wrapper.find(row('清除缓存')).text()).toContain('10B')
    await h.tapSel(row('个人信息'))
    expect(h.top().path).toBe('pages/personal/information')
  })
})
