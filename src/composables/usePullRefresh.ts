import { onPullDownRefresh, onShow, useShownByBack } from '@/platform/lifecycle'
import { stopPullDownRefresh } from '@/platform/router'

/** Why the page is being filled: opened or switched to, back from a page above it, or pulled down. */
export type ShowReason = 'opened' | 'back' | 'pulled'

/** What a page runs each time it is shown, run again by pulling the page down; the spinner stops when it settles. */
export function onShowAndPull(reload: (why: ShowReason) => unknown): void {
  const byBack = useShownByBack()
  onShow(() => void reload(byBack() ? 'back' : 'opened'))
  onPullDownRefresh(() => void Promise.resolve().then(() => reload('pulled')).finally(stopPullDownRefresh))
}
