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
