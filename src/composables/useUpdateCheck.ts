import { ref, watch, type Ref, type WatchStopHandle } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'

/**
 * The home page checks for an update 500 ms after each show. The dialog is drawn (and its code
 * fetched) from the first check on, so it does not compete with the page's first draw; a check
 * that comes before it is there runs once it is. Gives whether the dialog is to be drawn.
 */
export function useUpdateCheck(target: Ref<{ update: () => Promise<void> } | null>): Ref<boolean> {
  const wanted = ref(false)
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
      wanted.value = true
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
  return wanted
}
