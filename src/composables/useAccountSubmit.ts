import { ref, type Ref } from 'vue'
import { request, type Reply } from '@/api/request'
import { tip } from '@/platform/ui'
import { useDelay } from './useDelay'

export interface SubmitOptions {
  /** Toast `msg` on success too. */
  toastOnSuccess?: boolean
  /** Runs 500 ms after a success. */
  then: () => void
}

/**
 * A form's one request: refusals toast `msg` and keep every entry, a lost answer shows nothing,
 * a success moves on after 500 ms. Taps while a request is out or the page is leaving do nothing.
 */
export function useAccountSubmit(path: string, opts: SubmitOptions): { busy: Ref<boolean>; submit: (fields: Record<string, unknown>) => Promise<Reply<unknown> | null> } {
  const busy = ref(false)
  let leaving = false
  const { later } = useDelay()

  async function submit(fields: Record<string, unknown>): Promise<Reply<unknown> | null> {
    if (busy.value || leaving) return null
    busy.value = true
    const res = await request(path, fields)
    busy.value = false
    if (res.failed) return res
    if (res.code !== 1 || opts.toastOnSuccess) tip(res.msg)
    if (res.code === 1) {
      leaving = true
      later(opts.then)
    }
    return res
  }

  return { busy, submit }
}
