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

/** downloaded files, by name, as the bytes received */
const downloads = new Map<string, Uint8Array[]>()

const fault = (code: number, message: string): InstallError => ({ code, message })

function joined(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

/** A web bundle: which build of the web app its server serves, and the digest of its entry page. */
interface WebBundle {
  version: string
  entry: string
  sha256: string
}

function readBundle(text: string): WebBundle | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  const o = v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  const ok = o.app === 'h5' && typeof o.version === 'string' && o.version !== '' && typeof o.entry === 'string' &&
    o.entry.startsWith('/') && !o.entry.startsWith('//') && typeof o.sha256 === 'string' && /^[0-9a-f]{64}$/.test(o.sha256)
  return ok ? { version: o.version as string, entry: o.entry as string, sha256: o.sha256 as string } : null
}

async function sha256(text: string): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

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
        downloads.set(filename, chunks)
        onChange({ state: 4, downloadedSize: got, totalSize: total || got, status: res.status, filename })
      } catch {
        onChange({ state: 4, downloadedSize: 0, totalSize: 0, status: 600, filename })
      }
    })()
    return { abort: () => ctrl.abort() }
  },
  async install(filename) {
    const file = downloads.get(filename)
    downloads.delete(filename)
    // A browser has no package installer and no way to check a publisher's signature: only a web
    // bundle is taken, and only when it describes the very build its server now serves.
    if (!file || !filename.endsWith('.wgt')) throw fault(-1201, '当前环境无法校验安装包签名，未安装')
    const bundle = readBundle(new TextDecoder().decode(joined(file)))
    if (!bundle) throw fault(-1202, '更新包无效，未安装')
    if (bundle.version === __APP_VERSION__) throw fault(-1203, '服务器上的网页版仍是当前版本，无需更新')
    let served: string
    try {
      served = await sha256(await (await fetch(new URL(bundle.entry, location.href), { cache: 'no-store' })).text())
    } catch {
      throw fault(-1204, '无法读取服务器上的网页版，未安装')
    }
    if (served !== bundle.sha256) throw fault(-1205, '更新包与服务器上的网页版不符，未安装')
    // drop the cached build, so the restart loads the one the bundle names
    try {
      for (const r of (await navigator.serviceWorker?.getRegistrations()) ?? []) await r.unregister()
    } catch {
      // no service worker here: nothing cached by one
    }
    await webRuntime.clearCache()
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
    for (const chunks of downloads.values()) for (const c of chunks) total += c.length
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
