/*
 * Takes the update component through what a user meets: the version check after a show, the
 * dialog, the download and the install. A helper puts the component on a swapped page and opens
 * the app with the platform, server answer and runtime functions the test picks. The tests move
 * time forward themselves to let the check fire, and push download events by hand through the
 * callback that the fake download was given. Opening, installing and restarting are seen through
 * arrays and counters that the fakes fill.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as hh, ref } from 'vue'
import { openApp, type Harness } from '../harness'
import { overridePage } from '@/pages'
import AppUpdate from '@/components/AppUpdate.vue'
import { useUpdateCheck } from '@/composables/useUpdateCheck'
import type { DownloadEvent, Runtime } from '@/platform/runtime'
import { getItem, setItem } from '@/platform/storage'
import { navigateTo, navigateBack } from '@/platform/router'
import { isLoading } from '@/platform/ui'

let h: Harness
// The override lives in the page table and not in the harness, so closing the app does not remove
// it. Doing it here also covers a test that fails halfway.
afterEach(() => {
  h?.close()
  overridePage('pages/personal/success', null)
})

/**
 * Android is offered 1.0.10 and iOS 1.0.9, while page() reports 1.0.9 as installed, so by default
 * only Android has something newer. The pair also needs a comparison by number: as plain text,
 * 1.0.10 sorts before 1.0.9.
 */
const vision = (over: Record<string, string> = {}) => ({
  code: 1, msg: '',
  data: {
    android_vision: '1.0.10', android_content: '修复问题\n提升速度', android_down_link: 'https://dl.test/app.apk',
    ios_vision: '1.0.9', ios_content: 'iOS 说明', ios_down_link: 'https://store.test/app', ...over,
  },
})

/** A page that holds the update component the way the home page does. */
async function page(opts: { platform?: 'android' | 'ios'; answer?: unknown; runtime?: Partial<Runtime>; force?: boolean; typeShow?: boolean }) {
  overridePage('pages/personal/success', async () => ({
    default: defineComponent({
      setup() {
        const app_update = ref<InstanceType<typeof AppUpdate> | null>(null)
        useUpdateCheck(app_update)
        return () => hh(AppUpdate, { ref: app_update, force: opts.force ?? false, tabbar: false, typeShow: opts.typeShow ?? false })
      },
    }),
  }))
  // The runtime of the test is spread last, so it can replace any default, the version included.
  h = await openApp({
    path: '/pages/personal/success', platform: opts.platform ?? 'android',
    answers: { '/index/getVision': (opts.answer ?? vision()) as never },
    runtime: { version: () => '1.0.9', ...opts.runtime },
  })
  return h
}

const dialogOpen = () => h.has('立即更新') || h.wrapper.find('.upd__card').exists()

describe('update check', () => {
  it('asks 500 ms after each show, without a token, and opens the dialog for a newer version', async () => {
    await page({})
    // Stored before the check is due, so the absent header below means the request leaves the
    // token out, not that there was none to send.
    setItem('TOKEN', 'secret')
    expect(h.sent('/index/getVision')).toHaveLength(0)
    await h.advance(499)
    expect(h.sent('/index/getVision')).toHaveLength(0)
    await h.advance(1)
    const [r] = h.sent('/index/getVision')
    expect(r.method).toBe('POST')
    expect(r.headers.token).toBeUndefined()
    expect(getItem('YGplatform')).toBe('android')
    expect(dialogOpen()).toBe(true)
    expect(h.text()).toContain('修复问题')
    // hidden before the 500 ms are up: no check
    navigateTo('/pages/personal/webView')
    navigateBack()
    navigateTo('/pages/personal/webView')
    // The last three navigations ran with no time between them, so the page was hidden again
    // before its new 500 ms were up. The count stays at the one request of the first show.
    await h.advance(1000)
    expect(h.sent('/index/getVision')).toHaveLength(1)
  })

  // What opens the dialog is a newer version in the data: an equal one, an empty one and an
  // unreadable body keep it shut, while code 0 with a newer version still opens it.
  it.each([
    ['ios equal version', 'ios', vision(), false],
    ['no entry for this platform', 'android', vision({ android_vision: '' }), false],
    ['a body that is not JSON', 'android', { raw: 'x' }, false],
    ['code other than 1 still reads data', 'android', { ...vision(), code: 0 }, true],
  ] as const)('%s', async (_, platform, answer, open) => {
    await page({ platform, answer })
    await h.advance(500)
    expect(dialogOpen()).toBe(open)
  })

  it('typeShow says 暂无更新 when nothing is newer', async () => {
    // iOS is the platform whose offered version equals the installed one, so the check finds
    // nothing newer.
    await page({ platform: 'ios', typeShow: true })
    await h.advance(500)
    expect(h.toasts()).toEqual(['暂无更新'])
  })

  it('an address that is not a package is opened with the system, once; a failed open says 打开错误', async () => {
    const opened: string[] = []
    // The fake notes the address and then, through the comma, resolves to false, which the
    // component takes as a failed open.
    await page({ answer: vision({ android_down_link: 'https://dl.test/app.wgt?x=1' }), runtime: { openWithSystem: async (u) => (opened.push(u), false) } })
    await h.advance(500)
    await h.tap('立即更新')
    expect(opened).toEqual(['https://dl.test/app.wgt?x=1'])
    expect(h.toasts()).toEqual(['打开错误'])
  })

  it('downloads with progress, then a package that fails verification is not installed and the failure is reported', async () => {
    // Does nothing until download is called. From then on it sends the component an event in which
    // fields the test leaves out take default values.
    let emit: (e: Partial<DownloadEvent>) => void = () => {}
    const installed: string[] = []
    await page({
      runtime: {
        download: (_u, on) => ((emit = (e) => on({ state: 0, downloadedSize: 0, totalSize: 0, status: 0, filename: 'f.apk', ...e })), { abort() {} }),
        install: async (f) => {
          installed.push(f)
          // A plain object and not an Error: its code and its message both have to appear in the
          // alert text.
          throw { code: -1205, message: '签名校验失败' }
        },
      },
    })
    await h.advance(500)
    await h.tap('立即更新')
    expect(isLoading()).toBe(true)
    // State 3 with status 200 is progress: 1 of 3 bytes is shown as 33.33%.
    emit({ state: 3, status: 200, downloadedSize: 1, totalSize: 3 })
    await h.settle()
    expect(h.text()).toContain('33.33%')
    // State 4 ends the download and leads to the install, which gets the filename carried by the
    // event.
    emit({ state: 4, status: 200, downloadedSize: 3, totalSize: 3 })
    await h.settle()
    expect(installed).toEqual(['f.apk'])
    expect(h.modals().at(-1)?.text).toBe('安装更新文件失败[-1205]：签名校验失败')
    // Loading began with the tap, so a failed install has to end it as well as a good one.
    expect(isLoading()).toBe(false)
  })

  it('a download error re-enables the button; a verified install restarts after the alert', async () => {
    let on: (e: DownloadEvent) => void = () => {}
    let restarts = 0
    await page({ runtime: { download: (_u, f) => ((on = f), { abort() {} }), install: async () => {}, restart: () => void restarts++ } })
    await h.advance(500)
    await h.tap('立即更新')
    // The same state as progress, but status 404 makes it an error. The next tap starts a new
    // download, which puts a fresh callback in on.
    on({ state: 3, status: 404, downloadedSize: 0, totalSize: 0, filename: 'f' })
    await h.settle()
    expect(h.toasts()).toEqual(['下载出错'])
    await h.tap('立即更新')
    on({ state: 4, status: 200, downloadedSize: 9, totalSize: 9, filename: 'f' })
    await h.settle()
    expect(h.modals().at(-1)?.text).toBe('应用资源下载完成！')
    // The restart waits until the alert is confirmed: still 0 here, 1 after.
    expect(restarts).toBe(0)
    await h.confirmModal()
    expect(restarts).toBe(1)
  })

  it.each([
    [false, 0, false],
    [true, 1, true],
  ])('with force %s the close control quits %i times', async (force, quits, stillOpen) => {
    await page({ force })
    await h.advance(500)
    // Under force the close control asks the app to quit and the dialog stays up; otherwise it
    // just closes the dialog.
    await h.tapSel('.upd__close')
    expect(h.quits()).toBe(quits)
    expect(dialogOpen()).toBe(stillOpen)
  })
})
