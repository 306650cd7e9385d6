import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './install'
import { installHistory, start } from './platform/router'
import { installBridgeHost } from './platform/bridge'
import './styles.css'

const app = createApp(App)
installApp(app)
app.mount('#app')
start(location.hash)
installHistory()
installBridgeHost()
// The worker and the offline / new-build notices, in a chunk of their own after the first screen.
if (import.meta.env.PROD) {
  void import('./pwa/notices').then((m) => m.installNotices(document.getElementById('app-notice')), () => {})
}
