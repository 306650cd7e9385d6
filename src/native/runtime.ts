// Runtime services of the native shell: app version, quit, open with the system, the app's cache.
import { Directory, type FileInfo, type FilesystemPlugin } from '@capacitor/filesystem'
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { Runtime } from '@/platform/runtime'

export interface RuntimePlugins {
  app?: Pick<AppPlugin, 'getInfo' | 'exitApp'>
  launcher?: Pick<AppLauncherPlugin, 'openUrl'>
  files?: Pick<FilesystemPlugin, 'readdir' | 'deleteFile' | 'rmdir'>
}

/** The version the native app info reports; null when it cannot be read. */
export async function nativeVersion(app: RuntimePlugins['app']): Promise<string | null> {
  try {
    const info = await app?.getInfo()
    return info?.version ? info.version : null
  } catch {
    return null
  }
}

const CACHE = Directory.Cache

async function entries(files: NonNullable<RuntimePlugins['files']>, path: string): Promise<FileInfo[]> {
  return (await files.readdir({ path, directory: CACHE })).files
}

async function sizeOf(files: NonNullable<RuntimePlugins['files']>, path: string): Promise<number> {
  let total = 0
  for (const f of await entries(files, path)) {
    const child = path ? `${path}/${f.name}` : f.name
    total += f.type === 'directory' ? await sizeOf(files, child) : Number(f.size) || 0
  }
  return total
}

/** What replaces the web runtime; missing plugins leave the web implementation in place. */
export function nativeRuntime(p: RuntimePlugins, version: string): Partial<Runtime> {
  const r: Partial<Runtime> = { version: () => version }
  const { app, launcher, files } = p
  if (app) {
    r.quit = () => {
      // iOS apps do not quit themselves; the call is refused there and nothing happens
      app.exitApp().catch(() => {})
    }
  }
  if (launcher) {
    r.openWithSystem = async (url) => {
      try {
        return (await launcher.openUrl({ url })).completed
      } catch {
        return false
      }
    }
  }
  if (files) {
    // only the app's own cache directory: live-update bundles and documents live elsewhere
    r.cacheSize = async () => {
      try {
        return await sizeOf(files, '')
      } catch {
        return 0
      }
    }
    r.clearCache = async () => {
      let list: FileInfo[]
      try {
        list = await entries(files, '')
      } catch {
        return
      }
      for (const f of list) {
        try {
          if (f.type === 'directory') await files.rmdir({ path: f.name, directory: CACHE, recursive: true })
          else await files.deleteFile({ path: f.name, directory: CACHE })
        } catch {
          // a file in use stays; the rest goes
        }
      }
    }
  }
  return r
}
