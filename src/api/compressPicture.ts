// Phone photos are several megabytes: shrunk in the browser before they are sent. This module and
// its encoder load with the first upload, not with any page.
import Compressor from 'compressorjs'

/** Pictures under this are sent as they are (signatures, codes, screenshots). */
export const COMPRESS_FROM = 512 * 1024

/** A smaller picture of at most 1920 px a side, or the picture itself when that is not smaller or not possible. */
export async function compressPicture(file: Blob): Promise<Blob> {
  if (file.size < COMPRESS_FROM || !/^image\/(jpeg|png|webp)$/.test(file.type) || !canDraw()) return file
  try {
    return await new Promise<Blob>((resolve) => {
      // a picture the browser never finishes decoding must not hold the upload back
      const late = setTimeout(() => resolve(file), 8000)
      const done = (b: Blob) => {
        clearTimeout(late)
        resolve(b)
      }
      new Compressor(file, {
        quality: 0.8,
        maxWidth: 1920,
        maxHeight: 1920,
        // a large PNG photo becomes a JPEG
        convertSize: 1024 * 1024,
        success: (out) => done(out.size < file.size ? out : file),
        error: () => done(file),
      })
    })
  } catch {
    return file
  }
}

function canDraw(): boolean {
  try {
    return typeof document !== 'undefined' && document.createElement('canvas').getContext('2d') !== null
  } catch {
    return false
  }
}

/** The file name for what is sent: a picture turned into a JPEG says so. */
export function sentName(name: string, sent: Blob): string {
  return sent.type === 'image/jpeg' && !/\.jpe?g$/i.test(name) ? name.replace(/\.[^./]*$/, '') + '.jpg' : name
}
