import { onBackPress, onHide, onShow, onUnload } from '@/platform/lifecycle'
import { reLaunch } from '@/platform/router'
import { throttle } from '@/composables/useThrottle'

/**
 * A landing page of the web build: the browser's history back and the phone's back key both
 * leave for `target()` — through the host app when framed in it. Returns that leave action.
 */
export function useWebLanding(target: () => string): () => void {
  // the history-back event and the back action may both fire for one gesture: go once
  const leave = throttle(() => {
    // (framed, the host relaunches)
    reLaunch(target())
  }, 1000)

  let listening = false
  const onPop = () => leave()
  function listen(): void {
    if (listening) return
    window.addEventListener('popstate', onPop)
    listening = true
  }
  function stopListening(): void {
    if (!listening) return
    window.removeEventListener('popstate', onPop)
    listening = false
  }

  onShow(listen)
  onHide(stopListening)
  // at once: nothing of this page may outlive it
  onUnload(stopListening)

  onBackPress(({ from }) => {
    if (from !== 'backbutton') return false
    leave()
    return true
  })
  return leave
}
