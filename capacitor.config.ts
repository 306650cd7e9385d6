import type { CapacitorConfig } from '@capacitor/cli'

// The native shell packages the web build (npm run native:sync builds it into dist-native/).

/** Hosts whose pages may navigate inside the app's frames (the web window and the embedded page). */
function framedHosts(): string[] {
  const hosts = (process.env.NATIVE_ALLOW_NAVIGATION ?? '').split(',').map((h) => h.trim()).filter(Boolean)
  const api = process.env.VITE_API_BASE
  if (api) {
    try {
      hosts.unshift(new URL(api).host)
    } catch {
      // a bad base address is reported by the build, not here
    }
  }
  return hosts
}

const config: CapacitorConfig = {
  appId: 'com.flashresale.mall',
  appName: '商城',
  webDir: 'dist-native',
  server: {
    // Android hands a frame's navigation to a host not listed here to the system browser;
    // payment and face-verification pages must stay in the app's frame to come back.
    allowNavigation: framedHosts(),
  },
  android: {
    // the API is HTTPS; the demo server on plain http needs an operator's network config instead
    allowMixedContent: false,
    // Android 15 draws apps edge to edge: keep the page clear of the system bars, as elsewhere
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // pages draw below the status bar, as the web build does (status bar height 0)
    contentInset: 'always',
  },
  plugins: {
    SplashScreen: {
      // hidden by the shell once the first page has drawn
      launchAutoHide: false,
      launchShowDuration: 0,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
    },
    CapacitorUpdater: {
      // web bundles come only from the update dialog, never from a vendor's cloud
      autoUpdate: false,
      resetWhenUpdate: true,
      appReadyTimeout: 10000,
    },
  },
}

export default config
