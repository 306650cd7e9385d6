// The failed and empty blocks of pages that must stay light: their code loads when one is drawn
// (a failed or empty answer), not with the page.
import { defineAsyncComponent } from 'vue'

export const LazyRecordFailed = defineAsyncComponent(() => import('./RecordFailed.vue'))
export const LazyEmptyList = defineAsyncComponent(() => import('./EmptyList.vue'))
