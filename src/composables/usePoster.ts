import { ref, type Ref } from 'vue'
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

/** Builds the poster anew on each call; only the newest build may replace the picture. */
export function usePoster(onReady: () => void): PosterState {
  const poster = ref('')
  let picture: Blob | null = null
  let generation = 0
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

  async function build(job: PosterJobInput): Promise<void> {
    const gen = ++generation
    let blob: Blob | null = null
    try {
      blob = await makePoster({ ...job, wait })
    } catch {
      blob = null
    }
    if (gen !== generation) return
    if (blob) {
      if (poster.value) URL.revokeObjectURL(poster.value)
      picture = blob
      poster.value = URL.createObjectURL(blob)
    }
    onReady()
  }

  onUnload(() => {
    generation++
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
