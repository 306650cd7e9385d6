// The web build's stand-in payment sheet: its code loads with the first payment, not with the app.
import { defineAsyncComponent } from 'vue'

export const loadPaymentSheet = () => import('./PaymentSheet.vue').then((m) => m.default)
export const LazyPaymentSheet = defineAsyncComponent(loadPaymentSheet)
