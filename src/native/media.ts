// Album, camera and saving pictures in the native shell.
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import type { MediaPlugin } from '@capacitor-community/media'
import type { NativeSettingsPlugin } from 'capacitor-native-settings'
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import type { AppPlugin } from '@capacitor/app'
import type { MediaService } from '@/platform/media'
import { tip } from '@/platform/ui'
import { isCancel } from './errors'

export interface MediaPlugins {
  platform: string
  camera?: Pick<CameraPlugin, 'getPhoto' | 'checkPermissions'>
  media?: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>
  settings?: Pick<NativeSettingsPlugin, 'open'>
  app?: Pick<AppPlugin, 'addListener'>
  /** Reads a picture the camera plugin handed over (a web-view address). */
  readPicture?: (webPath: string) => Promise<Blob>
}

/** The album pictures are saved into on Android (required there; iOS saves to the camera roll). */
export const ALBUM_NAME = '商城'

const readBlob = async (u: string): Promise<Blob> => (await fetch(u)).blob()

/**
 * Encodes the blob as a base64 data URL, so that a picture held in memory can be given to
 * savePhoto as its path.
 */
function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(String(r.result))
    r.onerror = () => reject(r.error)
    r.readAsDataURL(blob)
  })
}

/**
 * Adds a method only when its plugin was passed in. An absent plugin leaves the key out of the
 * result, so spreading it overrides nothing there.
 */
export function nativeMedia(p: MediaPlugins): Partial<MediaService> {
  const m: Partial<MediaService> = {}
  const { camera, media, settings, app } = p
  const read = p.readPicture ?? readBlob

  if (camera) {
    m.pickImage = async () => {
      try {
        // the system sheet offers the album and the camera
        const photo = await camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality: 85, promptLabelHeader: '选择图片', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照', promptLabelCancel: '取消' })
        if (!photo.webPath) return null
        const blob = await read(photo.webPath)
        // A blob without a type takes it from the photo's format: png gives image/png, and no
        // format at all gives image/jpeg with the name image.jpg.
        const type = blob.type || `image/${photo.format || 'jpeg'}`
        return new File([blob], `image.${photo.format || 'jpg'}`, { type })
      } catch (e) {
        // Backing out of the sheet is no error: it returns null like a failure, but without the
        // tip.
        if (!isCancel(e)) tip('无法读取图片，请在设置中允许访问相册和相机')
        return null
      }
    }
    m.albumPermission = async () => {
      try {
        const s = await camera.checkPermissions()
        // "prompt": the save itself asks the system question
        return s.photos === 'denied' ? 'denied' : 'granted'
      } catch {
        // A failed check does not block saving; saveImage still reports its own failure as false.
        return 'granted'
      }
    }
  }

  if (settings) {
    m.openPermissionSettings = async () => {
      let opened = false
      try {
        opened = (await settings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })).status
      } catch {
        opened = false
      }
      // Without an opened settings page or the app plugin there is no return to wait for, so the
      // promise resolves at once.
      if (!opened || !app) return
      // resolves when the member comes back to the app
      await new Promise<void>((resolve) => {
        let handle: { remove: () => Promise<void> } | null = null
        let done = false
        void app
          .addListener('appStateChange', (s) => {
            // Leaving for the settings page reports isActive false and is skipped; only the first
            // return to the foreground counts.
            if (!s.isActive || done) return
            done = true
            void handle?.remove()
            resolve()
          })
          .then((h) => {
            handle = h
            // The return event can fire before addListener has delivered its handle. The handler
            // then finds null and removes nothing, so the listener is removed here.
            if (done) void h.remove()
          })
      })
    }
  }

  if (media) {
    // Remembered between saves so the album list is read only until an identifier is found; a
    // failed lookup is tried again on the next save.
    let album: string | undefined
    const androidAlbum = async (): Promise<string | undefined> => {
      if (album) return album
      const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
      // Looks the album up by name, and if it is missing creates it and looks again, because the
      // identifier is taken from the list.
      album = (await find()) ?? (await media.createAlbum({ name: ALBUM_NAME }).then(find))
      return album
    }
    m.saveImage = async (src, filename) => {
      try {
        const path = typeof src === 'string' ? src : await dataUrl(src)
        const albumIdentifier = p.platform === 'android' ? await androidAlbum() : undefined
        if (p.platform === 'android' && !albumIdentifier) return false
        // Strips only the last extension: a.b.jpg becomes a.b. Without a filename, name stays
        // undefined.
        const name = filename?.replace(/\.[a-z0-9]+$/i, '')
        await media.savePhoto({ path, albumIdentifier, fileName: name })
        return true
      } catch {
        return false
      }
    }
  }
  return m
}
