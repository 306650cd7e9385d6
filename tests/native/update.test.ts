/*
 * Follows an app update from download through install to restart, for web bundles and for full
 * Android packages. The run helper starts a download, collects its events until the closing one
 * and installs only if the status is 200, so a test can tell a download error from a refused
 * install. For web bundles the published SHA-256 decides whether the bundle is staged or refused.
 * The last test puts the same update code under the real update dialog and checks what the member
 * sees when the digest does not match.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as hh, ref } from 'vue'
import type { BundleInfo, DownloadOptions } from '@capgo/capacitor-updater'
import { openApp, type Harness } from '../harness'
import { overridePage } from '@/pages'
import AppUpdate from '@/components/AppUpdate.vue'
import { useUpdateCheck } from '@/composables/useUpdateCheck'
import type { DownloadEvent } from '@/platform/runtime'
import { fetchPublishedDigest, nativeUpdates, type UpdatePlugins } from '@/native/update'
import { listeners, unimplemented } from './fakes'

/**
 * 64 characters, the length of a SHA-256 in hexadecimal, so the value passes as a well-formed
 * digest.
 */
const GOOD = 'a'.repeat(64)
const BAD = 'b'.repeat(64)

/** The live-update plugin: downloads report percent, then the bundle with the file's SHA-256. */
function fakeUpdater(opts: { checksum?: string; fail?: Error } = {}) {
  const ev = listeners()
  const calls: string[] = []
  // Numbers the bundles, so the first download of each fake is b1 and later calls can be matched
  // to it.
  let n = 0
  return {
    ev,
    calls,
    plugin: {
      addListener: ev.addListener,
      async download(o: DownloadOptions): Promise<BundleInfo> {
        // A dash marks that no checksum was handed to the plugin. The tests expect the dash, so
        // the comparison with the published digest happens outside the plugin.
        calls.push(`download ${o.url} ${o.version} ${o.checksum ?? '-'}`)
        // Progress is reported before the outcome, so even a failing download has sent an event by
        // then.
        ev.emit('download', { percent: 40, bundle: { version: o.version } })
        if (opts.fail) throw opts.fail
        return { id: `b${++n}`, version: o.version, downloaded: '', checksum: opts.checksum ?? GOOD, status: 'pending' as BundleInfo['status'] }
      },
      // next only stages a bundle for the following start, while set switches to it at once. They
      // are logged under separate names because a test must see which one was used and when.
      next: async ({ id }: { id: string }) => (calls.push(`next ${id}`), {} as BundleInfo),
      set: async ({ id }: { id: string }) => void calls.push(`set ${id}`),
      delete: async ({ id }: { id: string }) => void calls.push(`delete ${id}`),
    } as unknown as NonNullable<UpdatePlugins['updater']>,
  }
}

/** Runs a download to its end and returns the events and the install outcome. */
async function run(p: UpdatePlugins, url: string) {
  const u = nativeUpdates(p)
  const events: DownloadEvent[] = []
  u.download(url, (e) => events.push(e))
  // State 4 is the closing event and state 3 a progress report. Waiting for 4 is needed because
  // download returns nothing to await.
  await vi.waitFor(() => expect(events.at(-1)?.state).toBe(4))
  const last = events.at(-1)!
  let outcome: unknown = 'installed'
  // A rejected install is kept as a value instead of thrown, so tests can compare its code and
  // message directly. Any other status skips the install.
  if (last.status === 200) await u.install(last.filename).catch((e) => (outcome = e))
  else outcome = 'download error'
  return { u, events, last, outcome }
}

describe('web bundle update', () => {
  it('a bundle matching its published digest is set up for the next start and applied on restart', async () => {
    const up = fakeUpdater()
    const digests: string[] = []
    const { u, events, outcome } = await run(
      { platform: 'android', updater: up.plugin, fetchDigest: async (x) => (digests.push(x), GOOD) },
      'https://dl.test/web/app-1.0.3.wgt',
    )
    expect(digests).toEqual(['https://dl.test/web/app-1.0.3.wgt'])
    // The plugin reports only a percentage, so 40 percent is passed on as 40 of 100.
    expect(events[0]).toMatchObject({ state: 3, downloadedSize: 40, totalSize: 100, status: 200 })
    expect(outcome).toBe('installed')
    // The version comes from the file name without its extension: app-1.0.3.wgt gives app-1.0.3.
    // After the install the bundle is only staged, and no set call has been made yet.
    expect(up.calls).toEqual(['download https://dl.test/web/app-1.0.3.wgt app-1.0.3 -', 'next b1'])
    u.restart()
    expect(up.calls.at(-1)).toBe('set b1')
    // The progress listener must be removed once the download is over, or listeners would pile up
    // with each update.
    expect(up.ev.count('download')).toBe(0)
  })

  it.each([
    ['a bundle whose SHA-256 differs from the published one', { checksum: BAD }, GOOD, { code: 'checksum', message: '更新包校验失败，未安装' }, ['delete b1']],
    ['a bundle without a published digest', {}, null, { code: 'checksum', message: '更新包没有发布校验值，未安装' }, []],
  ])('%s is refused and removed', async (_n, upd, digest, refusal, after) => {
    const up = fakeUpdater(upd)
    const reloads: number[] = []
    const { u, outcome } = await run({ platform: 'ios', updater: up.plugin, fetchDigest: async () => digest, reload: () => void reloads.push(1) }, 'https://dl.test/app.wgt')
    expect(outcome).toEqual(refusal)
    // The download entry is filtered out, so only the follow-up calls are compared: a differing
    // digest expects delete b1, a missing one expects none. Neither may contain next.
    expect(up.calls.filter((c) => !c.startsWith('download'))).toEqual(after)
    // nothing staged: a restart only reloads what runs
    u.restart()
    expect(reloads).toEqual([1])
    expect(up.calls.some((c) => c.startsWith('set'))).toBe(false)
  })

  it('a failed download is a download error; no live-update plugin is a refusal', async () => {
    const broken = fakeUpdater({ fail: new Error('HTTP 404') })
    // The rejection reaches run as a closing event with a status other than 200, so install is
    // never called.
    expect((await run({ platform: 'android', updater: broken.plugin, fetchDigest: async () => GOOD }, 'https://dl.test/app.wgt')).outcome).toBe('download error')
    // Without the plugin the download still closes with 200, and the refusal comes from install.
    // That way the dialog gets a reason text instead of a bare download error.
    expect((await run({ platform: 'android', fetchDigest: async () => GOOD }, 'https://dl.test/app.wgt')).outcome).toEqual({ code: 'unsupported', message: '当前安装包不支持在线更新' })
  })
})

describe('published digest', () => {
  afterEach(() => vi.unstubAllGlobals())

  // The first row shows the clean-up: the file name after the digest is cut off and upper case
  // becomes lower case, so the result can be compared as text. Anything shorter than a full digest
  // counts as not published.
  it.each([
    ['sha256sum output', 200, `${'AB'.repeat(32)}  app-1.0.3.wgt\n`, 'ab'.repeat(32)],
    ['a bare digest', 200, GOOD, GOOD],
    ['a short digest', 200, 'abc123', null],
    ['no such file', 404, 'not found', null],
  ])('%s', async (_n, status, body, digest) => {
    const asked: string[] = []
    vi.stubGlobal('fetch', async (u: string) => (asked.push(u), new Response(body, { status })))
    expect(await fetchPublishedDigest('https://dl.test/app-1.0.3.wgt')).toBe(digest)
    // The suffix is appended to the complete bundle address, extension included.
    expect(asked).toEqual(['https://dl.test/app-1.0.3.wgt.sha256'])
  })
})

describe('full package update', () => {
  function fakeFiles(opts: { fail?: boolean } = {}) {
    const ev = listeners()
    return {
      addListener: ev.addListener,
      async downloadFile(o: { url: string; path: string }) {
        // The file plugin reports bytes, unlike the percentage of the live-update plugin, and
        // these are expected unchanged as 5 of 10.
        ev.emit('progress', { url: o.url, bytes: 5, contentLength: 10 })
        if (opts.fail) throw new Error('HTTP 500')
        // Echoes the requested path, so the file handed to the installer reveals where the
        // download was stored.
        return { path: `file:///cache/${o.path}` }
      },
    } as unknown as NonNullable<UpdatePlugins['files']>
  }

  it('an .apk lands in the cache with progress and goes to the system installer', async () => {
    const opened: Array<{ filePath: string; contentType?: string }> = []
    const { events, outcome } = await run({ platform: 'android', files: fakeFiles(), opener: { open: async (o) => void opened.push(o) } }, 'https://dl.test/app.apk')
    expect(events[0]).toMatchObject({ state: 3, downloadedSize: 5, totalSize: 10, status: 200 })
    expect(outcome).toBe('installed')
    // The stored name is the original one with digits and a dash in front, inside _downloads. The
    // content type tells Android to open the file with its package installer.
    expect(opened).toEqual([{ filePath: expect.stringMatching(/^file:\/\/\/cache\/_downloads\/\d+-app\.apk$/), contentType: 'application/vnd.android.package-archive' }])
  })

  // An error from the opener keeps its own code and message, even UNIMPLEMENTED. The general
  // 'unsupported' reason is used when there is no opener, and on iOS even if one is present.
  it.each([
    ['the installer refuses the package', 'android', { open: async () => Promise.reject(Object.assign(new Error('签名不一致'), { code: 'INSTALL_FAILED' })) }, { code: 'INSTALL_FAILED', message: '签名不一致' }],
    ['there is no file opener', 'android', undefined, { code: 'unsupported', message: '当前系统不能安装此安装包' }],
    ['the phone is an iPhone', 'ios', { open: async () => {} }, { code: 'unsupported', message: '当前系统不能安装此安装包' }],
    ['the opener has no native side', 'android', { open: async () => Promise.reject(unimplemented('FileOpener')) }, { code: 'UNIMPLEMENTED', message: '"FileOpener" plugin is not implemented on android' }],
  ])('%s: the install fails with its reason', async (_n, platform, opener, refusal) => {
    expect((await run({ platform, files: fakeFiles(), opener }, 'https://dl.test/app.apk')).outcome).toEqual(refusal)
  })

  it('a failed download reports a status other than 200', async () => {
    expect((await run({ platform: 'android', files: fakeFiles({ fail: true }) }, 'https://dl.test/app.apk')).last.status).toBe(600)
  })
})

describe('update dialog over the native runtime', () => {
  let h: Harness
  afterEach(() => {
    h?.close()
    // The page override outlives the test unless it is cleared here.
    overridePage('pages/personal/success', null)
  })

  it('a web bundle with a bad checksum shows the update failure alert and is not applied', async () => {
    const up = fakeUpdater({ checksum: BAD })
    // Replaces a real page with a bare host for the dialog, so no other content takes part in the
    // test.
    overridePage('pages/personal/success', async () => ({
      default: defineComponent({
        setup() {
          // Still null when passed to useUpdateCheck, because the dialog is created only by the
          // render function below. The check can use it only after mounting.
          const app_update = ref<InstanceType<typeof AppUpdate> | null>(null)
          useUpdateCheck(app_update)
          return () => hh(AppUpdate, { ref: app_update, force: false, tabbar: false, typeShow: false })
        },
      }),
    }))
    let restarts = 0
    const native = nativeUpdates({ platform: 'android', updater: up.plugin, fetchDigest: async () => GOOD })
    // The runtime's restart comes after the spread of native, so the counter replaces the real
    // one. The versions are chosen so that comparing them as text would fail: '1.0.10' sorts
    // before '1.0.9'.
    h = await openApp({
      path: '/pages/personal/success',
      platform: 'android',
      answers: { '/index/getVision': { code: 1, data: { android_vision: '1.0.10', android_content: '新版', android_down_link: 'https://dl.test/app-1.0.10.wgt' } } },
      runtime: { version: () => '1.0.9', ...native, restart: () => void restarts++ },
    })
    await h.advance(500)
    await h.tap('立即更新')
    await vi.waitFor(() => expect(h.modals().length).toBeGreaterThan(0))
    // The alert is built from both parts of the refusal, with the code in brackets and the message
    // after it.
    expect(h.modals().at(-1)?.text).toBe('安装更新文件失败[checksum]：更新包校验失败，未安装')
    expect(up.calls).toEqual(['download https://dl.test/app-1.0.10.wgt app-1.0.10 -', 'delete b1'])
    await h.confirmModal()
    // Confirming the failure alert must only close it; a restart is reserved for an update that
    // was installed.
    expect(restarts).toBe(0)
  })
})
