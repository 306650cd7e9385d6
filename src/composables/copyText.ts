import { setClipboard } from '@/platform/media'
import { tip } from '@/platform/ui'

/** Copies a text and says so; nothing to copy before the text is there. */
export async function copyText(text: string, done = '复制成功'): Promise<void> {
  if (text && (await setClipboard(text))) tip(done)
}
