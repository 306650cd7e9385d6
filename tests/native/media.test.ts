/*
 * Checks the native versions of picking, saving, permission settings and clipboard, with fake
 * plugins passed in. Some tests call the object from nativeMedia directly; others install it with
 * setMedia and go through the platform functions, as the app does. A plugin that is not passed in
 * leaves its function to the web version. The installed media object and the shown toasts are
 * module state and are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Photo } from '@capacitor/camera'
import { nativeMedia, ALBUM_NAME, type MediaPlugins } from '@/native/media'
import { nativeClipboard } from '@/native/clipboard'
import { pickImage, saveImage, setClipboard, setMedia } from '@/platform/media'
import { shown } from '@/platform/ui'
import { asShellBuild, listeners, PluginFailure, unimplemented } from './fakes'

type Camera = NonNullable<MediaPlugins['camera']>
type Media = NonNullable<MediaPlugins['media']>

const photo: Photo = { webPath: 'https://localhost/_capacitor_file_/tmp/p1.jpeg', format: 'jpeg', saved: false }
/**
 * Only the photos permission varies; the camera itself is granted throughout. The cast is needed
 * because just two of the plugin's methods are given.
 */
const camera = (getPhoto: () => Promise<Photo>, photos: 'granted' | 'denied' | 'prompt' | 'limited' = 'granted'): Camera =>
  ({ getPhoto, checkPermissions: async () => ({ camera: 'granted', photos }) }) as Camera
/**
 * Stands in for reading webPath. The nine characters here are the size of 9 expected of the picked
 * file.
 */
const readPicture = async () => new Blob(['jpegbytes'], { type: 'image/jpeg' })

// Registers hooks that set the build mode before each test, so it has to be called at the top
// level and not inside a test.
asShellBuild()
afterEach(() => {
  setMedia(null)
  shown.length = 0
})

describe('album and camera', () => {
  it('a picked picture becomes a file for the upload', async () => {
    const m = nativeMedia({ platform: 'android', camera: camera(async () => photo), readPicture })
    const f = await m.pickImage!()
    expect(f).toBeInstanceOf(File)
    // The file name is built from the photo's format, and the type comes from the blob that was
    // read.
    expect([f?.name, f?.type, f?.size]).toEqual(['image.jpeg', 'image/jpeg', 9])
  })

  // The first two failures carry no code and differ only in their message, so the message decides
  // whether the member is told anything. Cancelling is the member's own choice and stays silent.
  it.each([
    ['the member cancels', new PluginFailure('User cancelled photos app'), []],
    ['access is denied', new PluginFailure('User denied access to photos'), ['无法读取图片，请在设置中允许访问相册和相机']],
    ['the camera has no native side', unimplemented('Camera'), ['无法读取图片，请在设置中允许访问相册和相机']],
  ])('%s: nothing is picked', async (_n, err, toasts) => {
    const m = nativeMedia({ platform: 'ios', camera: camera(async () => Promise.reject(err)), readPicture })
    expect(await m.pickImage!()).toBeNull()
    expect(shown.map((s) => s.text)).toEqual(toasts)
  })

  // Limited access still lets the member pick, and prompt means that the question has not been
  // settled yet, so neither may be reported as a denial.
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'granted'],
    ['denied', 'denied'],
  ] as const)('album permission %s counts as %s', async (state, want) => {
    expect(await nativeMedia({ platform: 'ios', camera: camera(async () => photo, state) }).albumPermission!()).toBe(want)
  })

  it('without the camera plugin the web album picker stays', async () => {
    setMedia(nativeMedia({ platform: 'android' }))
    const p = pickImage()
    const input = document.querySelector('input[type=file]')
    expect(input).not.toBeNull()
    // Browsers send cancel on a file input when its dialog is closed without a choice. Without it
    // the promise would stay pending here.
    input!.dispatchEvent(new Event('cancel'))
    expect(await p).toBeNull()
  })
})

describe('saving pictures', () => {
  // albums is shared and changed: createAlbum adds to the array that getAlbums reads, so a second
  // save finds the album made by the first. With fail set, savePhoto throws and records nothing.
  function fakeMedia(albums: Array<{ name: string; identifier: string }>, fail?: Error) {
    const saved: Array<Record<string, unknown>> = []
    const created: string[] = []
    const media = {
      getAlbums: async () => ({ albums: albums.map((a) => ({ ...a, type: 'smart' })) }),
      createAlbum: async ({ name }: { name: string }) => {
        created.push(name)
        albums.push({ name, identifier: `/storage/Pictures/${name}` })
      },
      savePhoto: async (o: Record<string, unknown>) => {
        if (fail) throw fail
        saved.push(o)
        return { filePath: 'x' }
      },
    } as unknown as Media
    return { media, saved, created }
  }

  it('Android saves into the app album, made once; iOS to the camera roll; a blob goes as a data address', async () => {
    const a = fakeMedia([{ name: 'Camera', identifier: '/storage/DCIM/Camera' }])
    setMedia(nativeMedia({ platform: 'android', media: a.media }))
    expect(await saveImage('https://cdn.test/qr.png', 'qr.png')).toBe(true)
    expect(await saveImage(new Blob(['png'], { type: 'image/png' }), 'poster.png')).toBe(true)
    // One entry after two saves shows that the album was looked up again and not created twice.
    expect(a.created).toEqual([ALBUM_NAME])
    // The file name loses its ending, so qr.png is passed as qr. The remote picture keeps its
    // address, while the blob is turned into a data address because the plugin takes a path.
    expect(a.saved).toEqual([
      { path: 'https://cdn.test/qr.png', albumIdentifier: `/storage/Pictures/${ALBUM_NAME}`, fileName: 'qr' },
      { path: 'data:image/png;base64,cG5n', albumIdentifier: `/storage/Pictures/${ALBUM_NAME}`, fileName: 'poster' },
    ])
    // On iOS no album is named even though the list is empty, and the ending is cut here as well:
    // kefu.jpg becomes kefu.
    const i = fakeMedia([])
    expect(await nativeMedia({ platform: 'ios', media: i.media }).saveImage!('https://cdn.test/qr.png', 'kefu.jpg')).toBe(true)
    expect(i.saved).toEqual([{ path: 'https://cdn.test/qr.png', albumIdentifier: undefined, fileName: 'kefu' }])
  })

  it.each([
    ['the member refused the album', new PluginFailure('Unable to do file operation, user denied permission request')],
    ['the plugin has no native side', unimplemented('Media')],
  ])('%s: the save reports failure', async (_n, err) => {
    // The plugin's rejection must come out as false and not as a thrown error, because callers of
    // saveImage read a boolean.
    expect(await nativeMedia({ platform: 'ios', media: fakeMedia([], err).media }).saveImage!('https://cdn.test/a.png')).toBe(false)
  })

  it('the permission settings resolve when the member comes back to the app', async () => {
    const app = listeners()
    const opened: unknown[] = []
    const m = nativeMedia({ platform: 'android', settings: { open: async (o) => (opened.push(o), { status: true }) }, app: { addListener: app.addListener } as never })
    let back = false
    const p = m.openPermissionSettings!().then(() => (back = true))
    // Lets the asynchronous opening and the adding of the listener finish; an event sent earlier
    // would reach nobody.
    await new Promise((r) => setTimeout(r, 0))
    expect(opened).toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }])
    // Opening the settings sends the app to the background first. That change must not count as
    // the return, so back stays false until isActive is true.
    app.emit('appStateChange', { isActive: false })
    await new Promise((r) => setTimeout(r, 0))
    expect(back).toBe(false)
    app.emit('appStateChange', { isActive: true })
    await p
    expect(back).toBe(true)
    // The listener is removed once it has served, so repeated visits to the settings do not pile
    // up listeners.
    expect(app.count('appStateChange')).toBe(0)
    // settings that would not open do not wait
    await expect(nativeMedia({ platform: 'ios', settings: { open: async () => Promise.reject(unimplemented('NativeSettings')) }, app: { addListener: app.addListener } as never }).openPermissionSettings!()).resolves.toBeUndefined()
  })
})

describe('clipboard', () => {
  it('writes the text; a refusal reports failure', async () => {
    const written: unknown[] = []
    setMedia(nativeClipboard({ write: async (o) => void written.push(o) }))
    expect(await setClipboard('SF123')).toBe(true)
    expect(written).toEqual([{ string: 'SF123' }])
    // Installing a second object replaces the first, so this write meets the rejecting plugin and
    // setClipboard turns the rejection into false.
    setMedia(nativeClipboard({ write: async () => Promise.reject(unimplemented('Clipboard')) }))
    expect(await setClipboard('x')).toBe(false)
  })
})
