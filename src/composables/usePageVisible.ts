import { ref, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'

/** True while the page is on screen: carousels turn only then. */
export function usePageVisible(): Ref<boolean> {
  const v = ref(false)
  onShow(() => (v.value = true))
  onHide(() => (v.value = false))
  onUnload(() => (v.value = false))
  return v
}
