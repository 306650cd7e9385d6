// Album and clipboard. The web build uses what a browser offers; the shell's build (mode "native")
// replaces any of them with setMedia(). The checks are on the build mode so that in the web build
// they fold away and its page chunks stay as they were.

export interface MediaService {
  pickImage(): Promise<File | null>
  albumPermission(): Promise<'granted' | 'denied'>
  openPermissionSettings(): Promise<void>
  saveImage(src: string | Blob, filename?: string): Promise<boolean>
  setClipboard(text: string): Promise<boolean>
}

let native: Partial<MediaService> = {}

export function setMedia(m: Partial<MediaService> | null): void {
  native = m ?? {}
}

/** Lets the member pick one picture from the album; null when nothing was picked. */
export function pickImage(): Promise<File | null> {
  if (import.meta.env.MODE === 'native' && native.pickImage) return native.pickImage()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const done = (f: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Album permission: a browser asks nothing before a save. */
export async function albumPermission(): Promise<'granted' | 'denied'> {
  if (import.meta.env.MODE === 'native' && native.albumPermission) return native.albumPermission()
  return 'granted'
}

/** Opens the app's permission settings; resolves when the member comes back (a browser has none). */
export async function openPermissionSettings(): Promise<void> {
  if (import.meta.env.MODE === 'native' && native.openPermissionSettings) return native.openPermissionSettings()
}

/** Saves a picture (an address or a blob) to the phone. */
export async function saveImage(src: string | Blob, filename = 'image.png'): Promise<boolean> {
  if (import.meta.env.MODE === 'native' && native.saveImage) return native.saveImage(src, filename)
  try {
    const blob = typeof src === 'string' ? await (await fetch(src)).blob() : src
    const url = URL.createObjectURL(blob)
    const a = document.createElement('a')
    a.href = url
    a.download = filename
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 10000)
    return true
  } catch {
    return false
  }
}

export async function setClipboard(text: string): Promise<boolean> {
  if (import.meta.env.MODE === 'native' && native.setClipboard) return native.setClipboard(text)
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // older web views: the selection trick
    try {
      const ta = document.createElement('textarea')
      ta.value = text
      ta.setAttribute('readonly', '')
      ta.style.position = 'fixed'
      ta.style.opacity = '0'
      document.body.appendChild(ta)
      ta.select()
      const ok = document.execCommand('copy')
      ta.remove()
      return ok
    } catch {
      return false
    }
  }
}
