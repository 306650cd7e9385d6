import type { Reply } from '@/api/request'
import { navigateBack } from '@/platform/router'
import { tip } from '@/platform/ui'
import { useDelay } from './useDelay'

/**
 * The usual ending of a form: toast the answer and, on success, run `onSuccess` and go back after
 * `ms`. A lost answer shows nothing. Returns true on success, so a caller can keep its button locked.
 */
export function useBackOnSuccess(ms = 500): (res: Reply, onSuccess?: () => void) => boolean {
  const { later } = useDelay()
  return (res, onSuccess) => {
    if (res.failed) return false
    tip(res.msg)
    if (res.code !== 1) return false
    onSuccess?.()
    later(() => navigateBack(), ms)
    return true
  }
}
