// The modal's code (with its buttons and overlay) comes with the first modal, not with the first screen.
import { defineAsyncComponent } from 'vue'

export const loadModalDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m.Dialog)

export const LazyModalDialog = defineAsyncComponent(loadModalDialog)
