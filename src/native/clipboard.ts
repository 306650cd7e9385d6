/*
 * Copies text through the native clipboard plugin and turns a rejected write into false, so
 * callers need no catch.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { MediaService } from '@/platform/media'

export function nativeClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): Pick<MediaService, 'setClipboard'> {
  return {
    async setClipboard(text) {
      try {
        await clipboard.write({ string: text })
        return true
      } catch {
        return false
      }
    },
  }
}
