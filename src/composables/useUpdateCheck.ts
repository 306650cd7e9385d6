import type { Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'

/** The home page checks for an update 500 ms after each show. */
export function useUpdateCheck(target: Ref<{ update: () => Promise<void> } | null>): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }
  onShow(() => {
    stop()
    timer = setTimeout(() => {
      timer = undefined
      void target.value?.update()
    }, 500)
  })
  onHide(stop)
  onUnload(stop)
}
