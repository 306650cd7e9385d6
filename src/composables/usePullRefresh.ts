import { onPullDownRefresh, onShow } from '@/platform/lifecycle'
import { stopPullDownRefresh } from '@/platform/router'

/** What a page runs each time it is shown, run again by pulling the page down; the spinner stops when it settles. */
export function onShowAndPull(reload: () => unknown): void {
  onShow(() => void reload())
  onPullDownRefresh(() => void Promise.resolve().then(reload).finally(stopPullDownRefresh))
}
