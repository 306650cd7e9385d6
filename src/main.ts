import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './install'
import { installHistory, start } from './platform/router'
import { installBridgeHost } from './platform/bridge'
import { nativePlatform } from './platform/system'
import { toastKit } from './platform/ui'
import { loadModalDialog } from './components/host/lazyModalDialog'
import { afterFirstScreen } from './composables/firstScreen'
import './styles.css'

const app = createApp(App)
installApp(app)
app.mount('#app')
start(location.hash)
installHistory()
installBridgeHost()
// Only the shell's build (vite build --mode native) carries the native services, in a chunk of their
// own loaded inside the shell; in the web build this line folds away and adds nothing.
if (import.meta.env.MODE === 'native' && nativePlatform()) void import('./native/install').then((m) => m.installNative()).catch((e) => console.error(e))
// The worker and the offline / new-build notices, in a chunk of their own: at once when the app opens
// offline, else once the first screen has settled (on a slow phone it would compete with the page's
// first answers and pictures; a connection lost meanwhile is read when the notices start).
if (import.meta.env.PROD && import.meta.env.MODE !== 'native') {
  const notices = () => void import('./pwa/notices').then((m) => m.installNotices(document.getElementById('app-notice')), () => {})
  const settled = () => (navigator.onLine === false ? notices() : setTimeout(notices, 3000))
  if (document.readyState === 'complete') settled()
  else addEventListener('load', settled, { once: true })
}
// Toasts and modals load their code on first use; it is fetched anyway once the first screen is drawn
// (not sharing the connections with it), so that a first toast or modal waits on no network.
const warm = () => void Promise.all([toastKit(), loadModalDialog()]).catch(() => {})
afterFirstScreen(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(warm, { timeout: 2000 }) : setTimeout(warm, 0)))
