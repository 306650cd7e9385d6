import { watch, type Ref, type WatchStopHandle } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'

/**
 * The home page checks for an update 500 ms after each show. The dialog loads lazily: a check that
 * comes before it is there runs once it is.
 */
export function useUpdateCheck(target: Ref<{ update: () => Promise<void> } | null>): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let waiting: WatchStopHandle | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
    waiting?.()
    waiting = undefined
  }
  onShow(() => {
    stop()
    timer = setTimeout(() => {
      timer = undefined
      if (target.value) {
        void target.value.update()
        return
      }
      waiting = watch(target, (t) => {
        if (!t) return
        stop()
        void t.update()
      })
    }, 500)
  })
  onHide(stop)
  onUnload(stop)
}
