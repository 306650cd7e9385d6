// The update dialog is drawn only when a newer version exists; its code loads after the home page.
import { defineAsyncComponent } from 'vue'

export const loadAppUpdate = () => import('./AppUpdate.vue').then((m) => m.default)
export const LazyAppUpdate = defineAsyncComponent(loadAppUpdate)
