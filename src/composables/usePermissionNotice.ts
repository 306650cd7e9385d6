import { ref, type Ref } from 'vue'
import { num } from '@/api/read'
import { onShow } from '@/platform/lifecycle'
import { getItem, setItem } from '@/platform/storage'
import { isAndroid } from '@/platform/system'

// how often the notice was shown, shared by every page that asks (storage key `num`)
const SHOWN_COUNT_KEY = 'num'

export interface PermissionNotice {
  /** True while the banner is up. */
  shown: Ref<boolean>
  /** Before asking for the permission: the first time on Android the banner goes up. */
  beforeAsk: () => void
  /** The ask is over: the banner goes. */
  done: () => void
}

/** The banner that says why the album or camera permission is about to be asked, once per installation. */
export function usePermissionNotice(): PermissionNotice {
  const shown = ref(false)
  let count = 0
  onShow(() => {
    count = num(getItem(SHOWN_COUNT_KEY), 0)
    // shown once already, here or on another page
    if (count >= 1) shown.value = false
  })
  function beforeAsk(): void {
    if (count !== 0 || !isAndroid()) return
    shown.value = true
    count += 1
    setItem(SHOWN_COUNT_KEY, count)
  }
  return { shown, beforeAsk, done: () => (shown.value = false) }
}
