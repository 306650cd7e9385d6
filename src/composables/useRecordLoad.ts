import { computed, ref } from 'vue'
import type { Loose } from '@/api/read'

import { REFUSED, answerFailure, type Reply } from '@/api/request'

/**
 * Whether the one record a page is about has arrived. Until it has, actions that need it stay
 * disabled; a load that fails before then says why. A later failing reload keeps the record shown.
 */
export function useRecordLoad() {
  const loaded = ref(false)
  const failure = ref('')
  const failed = computed(() => !loaded.value && failure.value !== '')

  function ready(): void {
    loaded.value = true
    failure.value = ''
  }

  /** An answer that gave no usable record: a lost answer, a refusal or one without the record (or the page's own reason). */
  function fail(res: Reply<unknown> | string): void {
    if (loaded.value) return
    if (typeof res === 'string') failure.value = res || REFUSED
    else failure.value = answerFailure(res) || REFUSED
  }

  /** A successful answer whose record (the reply's data or a field of it) is an object of fields is the
   * record: true; anything else fails with its reason. */
  function accept(res: Reply<unknown>, record: unknown): record is Loose {
    if (res.code === 1 && record !== null && typeof record === 'object' && !Array.isArray(record)) {
      ready()
      return true
    }
    fail(res)
    return false
  }

  /** Asking again after a failure: the placeholder shows until the new answer. */
  function retry(load: () => unknown): void {
    failure.value = ''
    void load()
  }

  return { loaded, failed, failure, ready, fail, accept, retry }
}
