import type { App } from 'vue'
import { $Config } from '@/api/config'
import { request } from '@/api/request'
import { lazyPayment, setStandInPayment } from '@/platform/payment'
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
  // the demo build (vite build --mode demo, the dev server, the tests) pays on a stand-in sheet that
  // asks the demo provider on the server; its code comes with the first payment, and no other build has it
  // (the test is written out here, not imported, so that other builds fold it and its imports away)
  if (import.meta.env.MODE === 'demo' || import.meta.env.DEV) {
    setStandInPayment(
      lazyPayment(async () => {
        const [{ demoPaymentService, setDemoPaymentDesk }, { demoPaymentDesk }] = await Promise.all([import('@/platform/demoPayment'), import('@/api/demoPay')])
        setDemoPaymentDesk(demoPaymentDesk)
        return demoPaymentService
      }),
    )
  }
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
