// Update packages in the native shell. A full package (.apk) is downloaded into the app's
// cache and handed to the system installer, which refuses one not signed by our publisher.
// A web bundle (.wgt, a zip of the web build) goes through the live-update plugin: it is
// installed only when its SHA-256 equals the digest published beside it (same address +
// ".sha256"), and applied when the app restarts.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater'
import type { DownloadEvent, InstallError, Runtime } from '@/platform/runtime'
import { errorCode, errorText } from './errors'

/**
 * Each plugin may be absent, and its absence shows at a different moment: without files a package
 * download ends at once with status 600, without updater a bundle download seems to finish and
 * install() then throws 'unsupported', and without opener install() refuses the package.
 */
export interface UpdatePlugins {
  platform: string
  updater?: Pick<CapacitorUpdaterPlugin, 'download' | 'next' | 'set' | 'delete' | 'addListener'>
  files?: Pick<FilesystemPlugin, 'downloadFile' | 'addListener'>
  opener?: Pick<FileOpenerPlugin, 'open'>
  /** The published digest of a web bundle; null when there is none. */
  fetchDigest?: (bundleUrl: string) => Promise<string | null>
  reload?: () => void
}

const APK = 'application/vnd.android.package-archive'
/**
 * Prefix of the names bundles are staged under. install() tells a bundle from a package file by it
 * alone, so a package path must not begin with it.
 */
const BUNDLE = 'bundle:'

export interface TextAnswer {
  status: number
  text: string
}

const fetchText = async (url: string): Promise<TextAnswer> => {
  const res = await fetch(url)
  return { status: res.status, text: await res.text() }
}

/** The digest published beside a bundle (its address + ".sha256"), read with getText. */
export async function fetchPublishedDigest(bundleUrl: string, getText: (url: string) => Promise<TextAnswer> = fetchText): Promise<string | null> {
  try {
    const res = await getText(`${bundleUrl}.sha256`)
    // fetch() resolves on a 404 as well, so without this test the text of an error page would be
    // searched for a digest.
    if (res.status < 200 || res.status >= 300) return null
    // "sha256sum" output: the digest, then the file name
    return /^\s*([0-9a-f]{64})\b/i.exec(res.text)?.[1].toLowerCase() ?? null
  } catch {
    // A failed request counts as no digest, which makes downloadBundle() refuse the bundle before
    // fetching it.
    return null
  }
}

type Staged = { bundleId: string; expected: string | null; actual: string } | { error: InstallError }

/**
 * "packs/app-1.2.wgt?v=3" gives "app-1.2.wgt"; an address ending in "/" gives "package".
 */
const fileName = (url: string): string => url.split(/[?#]/)[0].split('/').pop() || 'package'

function refusal(code: string | number, message: string): InstallError {
  return { code, message }
}

/**
 * The three methods are called in turn and share state: download() stages a bundle under a name,
 * install() checks it by that name and sets nextBundle, and restart() switches to nextBundle. A
 * package bypasses this state; its file path is all install() needs.
 */
export function nativeUpdates(p: UpdatePlugins): Pick<Runtime, 'download' | 'install' | 'restart'> {
  const fetchDigest = p.fetchDigest ?? fetchPublishedDigest
  const reload = p.reload ?? (() => location.reload())
  const staged = new Map<string, Staged>()
  let seq = 0
  let nextBundle: string | null = null

  function downloadBundle(url: string, onChange: (e: DownloadEvent) => void) {
    const filename = `${BUNDLE}${++seq}`
    const version = fileName(url).replace(/\.wgt$/i, '')
    let aborted = false
    const emit = (e: Omit<DownloadEvent, 'filename'>) => {
      if (!aborted) onChange({ ...e, filename })
    }
    // A refusal is also reported as a finished download with status 200; its reason waits in
    // staged until install() throws it. The entry is stored before the event goes out, because
    // onChange may call install() straight away.
    const finish = (s: Staged) => {
      staged.set(filename, s)
      emit({ state: 4, downloadedSize: 100, totalSize: 100, status: 200 })
    }
    void (async () => {
      const { updater } = p
      if (!updater) return finish({ error: refusal('unsupported', '当前安装包不支持在线更新') })
      const expected = await fetchDigest(url)
      if (!expected) return finish({ error: refusal('checksum', '更新包没有发布校验值，未安装') })
      // Listening starts before the download so that early progress is not lost. If the listener
      // cannot be added, the download goes on without progress.
      const progress = await updater
        .addListener('download', (e) => {
          // Events naming another version belong to a different download and are dropped; one
          // without a version is let through.
          if (e.bundle?.version && e.bundle.version !== version) return
          emit({ state: 3, downloadedSize: e.percent, totalSize: 100, status: 200 })
        })
        .catch(() => null)
      try {
        const bundle = await updater.download({ url, version })
        // abort() only sets a flag that silences the events. The transfer runs on, and its bundle
        // is deleted here so that it does not stay behind.
        if (aborted) {
          await updater.delete({ id: bundle.id }).catch(() => {})
          return
        }
        // Lower case matches the published digest's form. A missing checksum becomes an empty
        // string, which cannot equal 64 hex digits, so install() refuses the bundle.
        finish({ bundleId: bundle.id, expected, actual: (bundle.checksum || '').toLowerCase() })
      } catch {
        emit({ state: 4, downloadedSize: 0, totalSize: 0, status: 600 })
      } finally {
        void progress?.remove()
      }
    })()
    return { abort: () => void (aborted = true) }
  }

  function downloadPackage(url: string, onChange: (e: DownloadEvent) => void) {
    let aborted = false
    const name = `_downloads/${Date.now()}-${fileName(url)}`
    const emit = (e: DownloadEvent) => {
      if (!aborted) onChange(e)
    }
    void (async () => {
      const { files } = p
      if (!files) return emit({ state: 4, downloadedSize: 0, totalSize: 0, status: 600, filename: name })
      const progress = await files
        .addListener('progress', (e) => {
          if (e.url !== url) return
          emit({ state: 3, downloadedSize: e.bytes, totalSize: e.contentLength, status: 200, filename: name })
        })
        .catch(() => null)
      try {
        const res = await files.downloadFile({ url, path: name, directory: Directory.Cache, progress: true, recursive: true })
        const path = res.path ?? ''
        if (!path) throw new Error('no file')
        // On success the filename changes from name to the path the plugin returned; that one must
        // be given to install().
        emit({ state: 4, downloadedSize: 0, totalSize: 0, status: 200, filename: path })
      } catch {
        emit({ state: 4, downloadedSize: 0, totalSize: 0, status: 600, filename: name })
      } finally {
        void progress?.remove()
      }
    })()
    return { abort: () => void (aborted = true) }
  }

  return {
    download(url, onChange) {
      return /\.wgt$/i.test(url) ? downloadBundle(url, onChange) : downloadPackage(url, onChange)
    },
    async install(filename) {
      const s = staged.get(filename)
      if (filename.startsWith(BUNDLE)) {
        // Taken out before the checks, so a staged bundle can be tried once; a second call with
        // the same name throws code -1.
        staged.delete(filename)
        if (!s) throw refusal(-1, '更新包不存在')
        if ('error' in s) throw s.error
        if (!p.updater) throw refusal('unsupported', '当前安装包不支持在线更新')
        if (!s.expected || s.actual !== s.expected) {
          await p.updater.delete({ id: s.bundleId }).catch(() => {})
          throw refusal('checksum', '更新包校验失败，未安装')
        }
        try {
          await p.updater.next({ id: s.bundleId })
        } catch (e) {
          throw refusal(errorCode(e) || 'bundle', errorText(e))
        }
        nextBundle = s.bundleId
        return
      }
      if (p.platform !== 'android' || !p.opener) throw refusal('unsupported', '当前系统不能安装此安装包')
      try {
        // the system installer checks the package's signature against the installed app
        await p.opener.open({ filePath: filename, contentType: APK })
      } catch (e) {
        throw refusal(errorCode(e) || 'install', errorText(e))
      }
    },
    restart() {
      const id = nextBundle
      if (id && p.updater) {
        // Cleared first, so a further restart() is a plain reload. The same reload is the fallback
        // when set() fails.
        nextBundle = null
        // set() switches to the bundle and reloads the web view
        p.updater.set({ id }).catch(() => reload())
        return
      }
      reload()
    },
  }
}
