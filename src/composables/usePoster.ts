import { ref, watch, type Ref } from 'vue'
import { onUnload } from '@/platform/lifecycle'
import { albumPermission, openPermissionSettings, saveImage } from '@/platform/media'
import { alert } from '@/platform/ui'
import { makePoster, type PosterSize } from './poster'

export interface PosterJobInput {
  name: string
  link: string
  size: PosterSize
  pixelRatio: number
  background: string
}

export interface PosterState {
  /** Address of the finished poster picture; empty until one is ready. */
  poster: Ref<string>
  build: (job: PosterJobInput) => Promise<void>
  blob: () => Blob | null
}

/**
 * Builds the poster for the newest job; only the newest build may replace the picture. With `wanted`,
 * drawing waits until it turns true (the poster is shown): a big canvas, the QR code and a PNG export
 * are not worth a first screen that may never open it. A job equal to the last one drawn is not redrawn.
 */
export function usePoster(onReady: () => void, wanted?: Ref<boolean>): PosterState {
  const poster = ref('')
  let picture: Blob | null = null
  let generation = 0
  let job: PosterJobInput | null = null
  // the job behind the picture, or the one being drawn
  let drawnKey = ''
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const pending = new Set<(v: boolean) => void>()

  function wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t)
        pending.delete(resolve)
        resolve(true)
      }, ms)
      timers.add(t)
      pending.add(resolve)
    })
  }

  async function draw(next: PosterJobInput): Promise<void> {
    const key = JSON.stringify(next)
    if (key === drawnKey) return
    drawnKey = key
    const gen = ++generation
    let blob: Blob | null = null
    try {
      blob = await makePoster({ ...next, wait })
    } catch {
      blob = null
    }
    if (gen !== generation) return
    if (blob) {
      if (poster.value) URL.revokeObjectURL(poster.value)
      picture = blob
      poster.value = URL.createObjectURL(blob)
    } else {
      // a failed build is tried again the next time
      drawnKey = ''
    }
    onReady()
  }

  async function build(next: PosterJobInput): Promise<void> {
    job = next
    if (!wanted || wanted.value) await draw(next)
  }
  if (wanted) watch(wanted, (on) => void (on && job && draw(job)))

  onUnload(() => {
    generation++
    drawnKey = ''
    for (const t of timers) clearTimeout(t)
    timers.clear()
    for (const r of pending) r(false)
    pending.clear()
    if (poster.value) URL.revokeObjectURL(poster.value)
  })

  return { poster, build, blob: () => picture }
}

/** A refused album permission: asks for it in the settings and says how that went. */
export async function askAlbumPermission(): Promise<void> {
  await alert('需要您授权保存相册')
  await openPermissionSettings()
  if ((await albumPermission()) === 'granted') await alert('获取权限成功,再次点击图片即可保存')
  else await alert('获取权限失败，将无法保存到相册哦~')
}

export type SaveOutcome = 'saved' | 'denied' | 'failed'

/** Saves a picture to the album and tells a refused permission apart from other failures. */
export async function saveToAlbum(picture: Blob | null, filename: string): Promise<SaveOutcome> {
  if (!picture) return 'failed'
  if (await saveImage(picture, filename)) return 'saved'
  return (await albumPermission()) === 'denied' ? 'denied' : 'failed'
}
