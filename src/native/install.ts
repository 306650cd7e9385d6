// Start-up of the native shell: puts the native services in place of the web build's.
// Loaded by main.ts only in the shell's build and only inside the shell: the web build has none of this.
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Filesystem } from '@capacitor/filesystem'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { FileOpener } from '@capacitor-community/file-opener'
import { Media } from '@capacitor-community/media'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { InAppBrowser } from '@capgo/inappbrowser'
import { NativePurchases } from '@capgo/native-purchases'
import { NativeSettings } from 'capacitor-native-settings'
import { setRuntime } from '@/platform/runtime'
import { setMedia } from '@/platform/media'
import { setPaymentProvider } from '@/platform/payment'
import { setFaceVerifier } from '@/platform/face'
import { backAction, state } from '@/platform/router'
import { nativeRuntime, nativeVersion } from './runtime'
import { fetchPublishedDigest, nativeUpdates } from './update'
import { nativeMedia } from './media'
import { nativeClipboard } from './clipboard'
import { hideSplashWhenDrawn, setUpStatusBar } from './screen'
import { installBackKey } from './backKey'
import { nativeFaceVerifier } from './face'
import { nativePayment, PAY_PLUGIN_NAME, type NativePayPlugin } from './payment'

const has = (name: string): boolean => Capacitor.isPluginAvailable(name)
const when = <T>(name: string, plugin: T): T | undefined => (has(name) ? plugin : undefined)

// the native HTTP client: a download host need not answer the app's origin with CORS headers
const fetchDigest = (url: string) =>
  fetchPublishedDigest(url, async (u) => {
    const res = await CapacitorHttp.get({ url: u, responseType: 'text' })
    return { status: res.status, text: typeof res.data === 'string' ? res.data : '' }
  })

export async function installNative(): Promise<void> {
  const platform = Capacitor.getPlatform()
  const drawn = () => state.stack.some((e) => e.loaded)
  if (has('SplashScreen')) hideSplashWhenDrawn(SplashScreen, drawn)
  if (has('StatusBar')) void setUpStatusBar(StatusBar, platform)

  const app = when('App', App)
  const version = (await nativeVersion(app)) ?? __APP_VERSION__
  const updater = when('CapacitorUpdater', CapacitorUpdater)
  setRuntime({
    ...nativeRuntime({ app, launcher: when('AppLauncher', AppLauncher), files: when('Filesystem', Filesystem) }, version),
    ...nativeUpdates({ platform, updater, files: when('Filesystem', Filesystem), opener: when('FileOpener', FileOpener), fetchDigest }),
  })
  // the running bundle started: without this the updater rolls back to the previous one
  if (updater) void updater.notifyAppReady().catch(() => {})
  if (app) void installBackKey(app, backAction)

  setMedia({
    ...nativeMedia({ platform, camera: when('Camera', Camera), media: when('Media', Media), settings: when('NativeSettings', NativeSettings), app }),
    ...(has('Clipboard') ? nativeClipboard(Clipboard) : {}),
  })

  setPaymentProvider(
    nativePayment({
      platform,
      pay: when(PAY_PLUGIN_NAME, registerPlugin<NativePayPlugin>(PAY_PLUGIN_NAME)),
      purchases: when('NativePurchases', NativePurchases),
    }),
  )
  if (has('InAppBrowser')) setFaceVerifier(nativeFaceVerifier(InAppBrowser))
}
