import { createApp } from 'vue'
import App from './App.vue'
import { installApp } from './install'
import { installHistory, start } from './platform/router'
import { installBridgeHost } from './platform/bridge'
import { nativePlatform } from './platform/system'
import './styles.css'

const app = createApp(App)
installApp(app)
app.mount('#app')
start(location.hash)
installHistory()
installBridgeHost()
// the native services load only inside the shell, in a chunk of their own
if (nativePlatform()) void import('./native/install').then((m) => m.installNative()).catch((e) => console.error(e))
