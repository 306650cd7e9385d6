// The Android back key: with a listener present the shell no longer walks the web view's
// history, so the key goes straight to the page stack's back action.
import type { AppPlugin } from '@capacitor/app'

export async function installBackKey(app: Pick<AppPlugin, 'addListener'>, back: () => void): Promise<void> {
  await app.addListener('backButton', () => back())
}
