import type { App } from 'vue'
import { $Config } from '@/api/config'
import { request } from '@/api/request'
import { demoPaymentDesk } from '@/api/demoPay'
import { setDemoPaymentDesk } from '@/platform/payment'
import { tip } from '@/platform/ui'
import PageHeader from '@/components/PageHeader.vue'
import PermissionNotice from '@/components/PermissionNotice.vue'
import type LoginModalView from '@/components/LoginModal.vue'
import { LoginModalHost } from '@/components/lazyLoginModal'

declare module 'vue' {
  interface ComponentCustomProperties {
    $Config: typeof $Config
    $tip: typeof tip
    $request: typeof request
  }
  interface GlobalComponents {
    PageHeader: typeof PageHeader
    PermissionNotice: typeof PermissionNotice
    'login-modal': typeof LoginModalView
  }
}

/** What every page has without import. */
export function installApp(app: App): void {
  // the web build's stand-in payment sheet asks the demo provider on the server
  setDemoPaymentDesk(demoPaymentDesk)
  app.config.globalProperties.$Config = $Config
  app.config.globalProperties.$tip = tip
  app.config.globalProperties.$request = request
  app.component('PageHeader', PageHeader)
  app.component('PermissionNotice', PermissionNotice)
  app.component('login-modal', LoginModalHost)
  app.config.errorHandler = (err) => {
    // One broken view must not take the app down with it.
    console.error(err)
  }
}
