/*
 * Drives the personal information page through openApp, which opens a path with canned answers per
 * endpoint and hands back a harness h. The tests tap rows found by their data-row label, then
 * compare the recorded requests, the toasts and the rendered text. The picture picker is a mock,
 * so a test decides whether the album yields a file, yields nothing or stays open. The Android
 * photo notice also depends on the platform and on the stored value num, which outlives closing
 * and reopening the app within a test. The last block covers the two edit dialogs, where a refused
 * save must lose nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Harness } from '../harness'
import { pickImage } from '@/platform/media'
import { getItem } from '@/platform/storage'
import { setPlatform } from '@/platform/system'

// Vitest hoists this call above the imports, so the pickImage imported here and the one the page
// gets are the same mock.
vi.mock('@/platform/media', () => ({ pickImage: vi.fn() }))
const pick = vi.mocked(pickImage)

let h: Harness
// The optional call matters when the first openApp throws: h is then still undefined, and an error
// here would hide the real one.
afterEach(() => h?.close())
// The reset drops recorded calls and any unused one-time behaviour, so neither the call count nor
// a pending pick leaks into the next test. It also drops the default result, which is why that is
// set again each time: a three-byte PNG.
beforeEach(() => {
  pick.mockReset()
  pick.mockResolvedValue(new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }))
})

const NOTICE = '相机信息授权提示'
/**
 * Overrides are spread last and win over the defaults, so me({ phone: '' }) is the same member
 * without a phone number.
 */
const me = (over: Record<string, unknown> = {}) => ({
  code: 1, msg: '', data: { nickname: '甲', phone: '13800000001', avatarUrl: 'https://cdn.test/a.png', bio: '', ...over },
})
const uploaded = { code: 1, msg: '上传成功', data: { file_path: 'https://cdn.test/u/new.png' } }
const row = (label: string) => `[data-row="${label}"]`
// Vant's own transition never ends in happy-dom, so ask the popup whether it is open
const popupOpen = (box: string) =>
  h.wrapper.findAllComponents({ name: 'van-popup' }).find((p) => p.find(box).exists())?.props('show') === true

describe('profile', () => {
  it('shows the member fields and the placeholders of empty ones', async () => {
    h = await openApp({ path: '/pages/personal/information', token: 'T1', answers: { '/member/getMemberDetails': me() } })
    expect(h.wrapper.find(`${row('头像')} img`).attributes('src')).toBe('https://cdn.test/a.png')
    expect(h.wrapper.find(row('昵称')).text()).toContain('甲')
    expect(h.wrapper.find(row('手机号')).text()).toContain('修改手机号')
    expect(h.wrapper.find(row('个性签名')).text()).toContain('暂无个性签名')
    h.close()
    // The app is opened a second time with other details. The phone row shows an action instead of
    // the number: change it when one is set, bind one when it is empty.
    h = await openApp({ path: '/pages/personal/information', token: 'T1', answers: { '/member/getMemberDetails': me({ phone: '', bio: '晴' }) } })
    expect(h.wrapper.find(row('手机号')).text()).toContain('绑定手机号')
    expect(h.wrapper.find(row('个性签名')).text()).toContain('晴')
  })

  it.each([
    ['手机号', 'pages/login/xgpassword', { type: '3' }],
    ['登录密码', 'pages/login/xgpassword', {}],
  ])('%s opens %s', async (label, path, query) => {
    h = await openApp({ path: '/pages/personal/information', token: 'T1', answers: { '/member/getMemberDetails': me() } })
    await h.tapSel(row(label))
    expect(h.top().path).toBe(path)
    // With {} as the expected query, the login password row must pass no parameters at all; only
    // the phone row sends type 3.
    expect(h.top().query).toEqual(query)
  })

  it('a signed-out visitor gets the login modal', async () => {
    h = await openApp({ path: '/pages/personal/information', answers: { '/member/getMemberDetails': { code: -500, msg: '请先登录' } } })
    expect(h.has('您还未登录')).toBe(true)
  })

  it('uploads the picked picture, saves its path and reloads the details', async () => {
    // An array of answers is used up in order: the first details serve the opening, the second,
    // with the new address, the reload after saving.
    h = await openApp({
      path: '/pages/personal/information', token: 'T1', platform: 'ios',
      answers: {
        '/member/getMemberDetails': [me(), me({ avatarUrl: 'https://cdn.test/u/new.png' })],
        '/upload/image': uploaded,
        '/member/editMember': { code: 1, msg: '头像修改成功' },
      },
    })
    await h.tapSel(row('头像'))
    const up = h.sent('/upload/image')[0]
    expect(up.headers.token).toBe('T1')
    // Size 3 matches the bytes 1, 2, 3 of the default pick, so the picked file itself went into
    // the form field iFile.
    expect((up.form!.get('iFile') as File).size).toBe(3)
    // The saved address is file_path from the upload answer. Comparing the whole list also proves
    // that exactly one save was sent.
    expect(h.sent('/member/editMember').map((r) => r.data)).toEqual([{ avatarUrl: 'https://cdn.test/u/new.png' }])
    expect(h.toasts()).toEqual(['头像修改成功'])
    expect(h.wrapper.find(`${row('头像')} img`).attributes('src')).toBe('https://cdn.test/u/new.png')
  })

  // Only a refusal with a message is toasted. A success code without file_path must stop before
  // the save too, or the avatar would be saved without an address.
  it.each([
    ['a refused upload', { code: 0, msg: '图片不能超过5M' }, ['图片不能超过5M']],
    ['an upload answer without a path', { code: 1, msg: '', data: {} }, []],
    ['a lost upload', 'fail' as const, []],
  ])('%s changes nothing', async (_, answer, toasts) => {
    h = await openApp({
      path: '/pages/personal/information', token: 'T1',
      answers: { '/member/getMemberDetails': me(), '/upload/image': answer },
    })
    await h.tapSel(row('头像'))
    expect(h.sent('/member/editMember')).toHaveLength(0)
    expect(h.toasts()).toEqual(toasts)
    expect(h.has(NOTICE)).toBe(false)
  })

  it('on Android the photo notice shows on the first avatar change of the installation only, also after a restart', async () => {
    // The resolve function is taken out of the promise, so the pick stays pending, like an open
    // album, until the test calls release.
    let release: (f: File | null) => void = () => {}
    pick.mockImplementationOnce(() => new Promise((r) => (release = r)))
    const answers = { '/member/getMemberDetails': me(), '/upload/image': uploaded, '/member/editMember': { code: 1, msg: 'ok' } }
    h = await openApp({ path: '/pages/personal/information', token: 'T1', platform: 'android', answers })
    await h.tapSel(row('头像'))
    // shown while the album is open, and counted at once
    expect(h.has(NOTICE)).toBe(true)
    expect(getItem('num')).toBe(1)
    release(new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }))
    await h.settle()
    expect(h.has(NOTICE)).toBe(false)

    // The one-time pending pick is used up, so this tap gets the default file. The call count of 2
    // shows that the second change really ran, just without the notice.
    await h.tapSel(row('头像'))
    expect(h.has(NOTICE)).toBe(false)
    expect(pick).toHaveBeenCalledTimes(2)
    h.close()

    // a restart keeps the store
    h = await openApp({ path: '/pages/personal/information', token: 'T1', platform: 'android', answers })
    // Here the pick must stay pending: a finished one takes the notice away again, and its absence
    // would then prove nothing.
    pick.mockImplementationOnce(() => new Promise(() => {}))
    await h.tapSel(row('头像'))
    expect(h.has(NOTICE)).toBe(false)
    expect(getItem('num')).toBe(1)
  })

  it('on iOS the photo notice never shows', async () => {
    pick.mockImplementationOnce(() => new Promise(() => {}))
    h = await openApp({ path: '/pages/personal/information', token: 'T1', platform: 'ios', answers: { '/member/getMemberDetails': me() } })
    await h.tapSel(row('头像'))
    expect(h.has(NOTICE)).toBe(false)
    // On iOS nothing is counted either, so num is never written.
    expect(getItem('num')).toBeUndefined()
  })

  it('a cancelled pick keeps the notice until the page is shown again, and uploads nothing', async () => {
    // null is what the picker gives when the user backs out of the album.
    pick.mockResolvedValueOnce(null)
    h = await openApp({ path: '/pages/personal/information', token: 'T1', answers: { '/member/getMemberDetails': me() } })
    // Set after opening, so the page has to go by the platform as it is at the tap.
    setPlatform('Android') // letter case of the platform name does not matter
    await h.tapSel(row('头像'))
    expect(h.has(NOTICE)).toBe(true)
    expect(h.sent('/upload/image')).toHaveLength(0)
    // The password page only serves to leave and come back, since showing the page again is what
    // clears the notice.
    await h.tapSel(row('登录密码'))
    await h.back()
    expect(h.has(NOTICE)).toBe(false)
  })
})

describe('nickname and signature dialogs', () => {
  // The nickname is sent as name although the details call it nickname; the signature is bio in
  // both.
  it.each([
    ['昵称', 'nickname', 'name', '请先输入要修改的昵称'],
    ['个性签名', 'bio', 'bio', '请先输入要修改的签名'],
  ])('%s: empty input, refusal, then success that closes and empties the dialog', async (label, dialog, field, emptyMsg) => {
    h = await openApp({
      path: '/pages/personal/information', token: 'T1',
      answers: {
        '/member/getMemberDetails': me(),
        '/member/editMember': [{ code: 0, msg: '含有敏感词' }, { code: 1, msg: '修改成功' }],
      },
    })
    const box = `[data-dialog="${dialog}"]`
    await h.tapSel(row(label))
    await h.tapSel(`${box} button`)
    expect(h.toasts()).toEqual([emptyMsg])
    expect(h.sent('/member/editMember')).toHaveLength(0)

    await h.input(`${box} input`, '新值')
    await h.tapSel(`${box} button`)
    expect(h.toasts()).toContain('含有敏感词')
    expect((h.wrapper.find(`${box} input`).element as HTMLInputElement).value).toBe('新值')
    expect(popupOpen(box)).toBe(true)

    await h.tapSel(`${box} button`)
    // The same text goes out twice, refused and then accepted, without being typed again. Each
    // request carries just the edited field.
    expect(h.sent('/member/editMember').map((r) => r.data)).toEqual([{ [field]: '新值' }, { [field]: '新值' }])
    expect(h.toasts()).toContain('修改成功')
    // One load on opening and one after the accepted save; a reload after the refusal would make
    // three.
    expect(h.sent('/member/getMemberDetails')).toHaveLength(2)
    expect(popupOpen(box)).toBe(false)

    // Emptying can only be seen by opening the dialog again. It also shows that the field is not
    // prefilled with the current value.
    await h.tapSel(row(label))
    expect((h.wrapper.find(`${box} input`).element as HTMLInputElement).value).toBe('')
  })
})
