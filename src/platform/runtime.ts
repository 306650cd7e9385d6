// The app's runtime services. The web build implements them with what a browser
// offers; a native shell replaces the implementation with setRuntime().

export interface DownloadEvent {
  /** 3 receiving, 4 finished */
  state: number
  downloadedSize: number
  totalSize: number
  /** HTTP status; 0 while none is known yet */
  status: number
  filename: string
}

export interface DownloadTask {
  abort(): void
}

export interface InstallError {
  code: string | number
  message: string
}

export interface Runtime {
  /** The installed version of this app. */
  version(): string
  download(url: string, onChange: (e: DownloadEvent) => void): DownloadTask
  /** Installs a downloaded package after the platform's verification; rejects with an InstallError. */
  install(filename: string): Promise<void>
  restart(): void
  quit(): void
  /** Opens an address with the system; false when that is not possible. */
  openWithSystem(url: string): Promise<boolean>
  /** Bytes the app keeps in its caches. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
}

const downloads = new Map<string, Blob>()

const webRuntime: Runtime = {
  version: () => __APP_VERSION__,
  download(url, onChange) {
    const ctrl = new AbortController()
    const filename = `_downloads/${Date.now()}-${url.split(/[?#]/)[0].split('/').pop() || 'package'}`
    void (async () => {
      try {
        const res = await fetch(url, { signal: ctrl.signal })
        const total = Number(res.headers.get('content-length')) || 0
        if (!res.ok || !res.body) {
          onChange({ state: 4, downloadedSize: 0, totalSize: total, status: res.status || 400, filename })
          return
        }
        const reader = res.body.getReader()
        const chunks: Uint8Array[] = []
        let got = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          got += value.length
          onChange({ state: 3, downloadedSize: got, totalSize: total, status: res.status, filename })
        }
        downloads.set(filename, new Blob(chunks as BlobPart[]))
        onChange({ state: 4, downloadedSize: got, totalSize: total || got, status: res.status, filename })
      } catch {
        onChange({ state: 4, downloadedSize: 0, totalSize: 0, status: 600, filename })
      }
    })()
    return { abort: () => ctrl.abort() }
  },
  async install(filename) {
    // A browser has no package installer and no way to check the publisher's
    // signature, so nothing is installed from here.
    downloads.delete(filename)
    const err: InstallError = { code: -1201, message: '当前环境无法校验安装包签名，未安装' }
    throw err
  },
  restart: () => location.reload(),
  quit() {
    try {
      window.close()
    } catch {
      // a tab the script did not open stays open
    }
  },
  async openWithSystem(url) {
    if (!/^https?:\/\//i.test(url)) return false
    // with noopener the browser hands back no window to check
    window.open(url, '_blank', 'noopener')
    return true
  },
  async cacheSize() {
    let total = 0
    if (typeof caches !== 'undefined') {
      try {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name)
          for (const req of await cache.keys()) {
            const res = await cache.match(req)
            if (res) total += (await res.clone().blob()).size
          }
        }
      } catch {
        // no access to the cache store: count nothing
      }
    }
    for (const b of downloads.values()) total += b.size
    return total
  },
  async clearCache() {
    downloads.clear()
    if (typeof caches !== 'undefined') {
      try {
        for (const name of await caches.keys()) await caches.delete(name)
      } catch {
        // nothing to clear
      }
    }
  },
}

let current: Runtime = webRuntime
export const runtime: Runtime = {
  version: () => current.version(),
  download: (u, f) => current.download(u, f),
  install: (f) => current.install(f),
  restart: () => current.restart(),
  quit: () => current.quit(),
  openWithSystem: (u) => current.openWithSystem(u),
  cacheSize: () => current.cacheSize(),
  clearCache: () => current.clearCache(),
}

export function setRuntime(r: Partial<Runtime> | null): void {
  current = r ? { ...webRuntime, ...r } : webRuntime
}
