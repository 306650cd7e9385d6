/*
 * Names content types by file extension, and recognizes images and their dimensions from header
 * bytes without decoding pixels. The kind that `sniffImage` finds is what `imageSize` takes to
 * choose the header layout it parses. The functions share no changing state. Bytes that are too
 * short or do not fit the layout give null instead of an exception.
 */
import { extname } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

export function contentTypeOf(file: string): string {
  // The extension is lowercased to fit the table's keys: `A.PNG` gives `image/png`, while a name
  // without an extension falls through to the generic binary type.
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp'

/** The image kind told by the leading bytes, whatever the sender declared. */
export function sniffImage(b: Uint8Array): ImageKind | null {
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'gif'
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  return null
}

/** Width and height from an image's header, or null when the header does not tell them. */
export function imageSize(b: Uint8Array, kind: ImageKind): { width: number; height: number } | null {
  // The view must start at `byteOffset`, since `b` may be a slice of a larger buffer. Its getters
  // throw past the end, so the length checks come before the reads.
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength)
  const has = (n: number) => b.length >= n
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (kind === 'png') return has(24) && ascii(12, 16) === 'IHDR' ? { width: v.getUint32(16), height: v.getUint32(20) } : null
  if (kind === 'gif') return has(10) ? { width: v.getUint16(6, true), height: v.getUint16(8, true) } : null
  if (kind === 'webp') {
    const chunk = has(16) ? ascii(12, 16) : ''
    if (chunk === 'VP8 ' && has(30) && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
      // The low 14 bits hold the size; the two above them are a scaling hint and are masked off.
      return { width: v.getUint16(26, true) & 0x3fff, height: v.getUint16(28, true) & 0x3fff }
    }
    if (chunk === 'VP8L' && has(25) && b[20] === 0x2f) {
      // Two 14-bit fields, width first, both stored less one: a stored 799 means 800 pixels.
      const bits = v.getUint32(21, true)
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
    }
    if (chunk === 'VP8X' && has(30)) {
      // 24-bit little-endian, stored less one: bytes 7f 07 00 read as 1919, so the canvas is 1920
      // wide.
      const u24 = (at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)
      return { width: u24(24) + 1, height: u24(27) + 1 }
    }
    return null
  }
  // JPEG: walk the segments to the frame header (SOF0–SOF15 but DHT, JPG and DAC)
  let at = 2
  // The farthest read is the width's second byte at `at + 8`, hence the nine bytes required.
  while (at + 9 <= b.length) {
    if (b[at] !== 0xff) return null
    const marker = b[at + 1]
    // A segment may be padded with extra ff bytes, so step one byte and look again.
    if (marker === 0xff) {
      at++
      continue
    }
    // These markers stand alone, with no length field to skip by.
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2
      continue
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: v.getUint16(at + 7), height: v.getUint16(at + 5) }
    }
    if (marker === 0xda || marker === 0xd9) return null
    // The length counts its own two bytes but not the marker: a length of 16 at offset 2 leads to
    // offset 20.
    at += 2 + v.getUint16(at + 2)
  }
  return null
}
