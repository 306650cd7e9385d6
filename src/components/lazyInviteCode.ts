// The invitation-code pop-up loads the first time a page opens it.
import { defineAsyncComponent } from 'vue'

export const loadInviteCodePopup = () => import('./InviteCodePopup.vue').then((m) => m.default)
export const LazyInviteCodePopup = defineAsyncComponent(loadInviteCodePopup)
