import type { CapacitorConfig } from '@capacitor/cli'

// The native shell packages the web build (npm run native:sync builds it into dist-native/).
const config: CapacitorConfig = {
  appId: 'com.flashresale.mall',
  appName: '商城',
  webDir: 'dist-native',
  android: {
    // the API is HTTPS; the demo server on plain http needs an operator's network config instead
    allowMixedContent: false,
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
