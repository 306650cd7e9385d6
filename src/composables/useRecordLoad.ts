import { computed, inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import type { Loose } from '@/api/read'

import { REFUSED, answerFailure, type Reply } from '@/api/request'

const SIGNED_OUT: InjectionKey<Ref<boolean>> = Symbol('record-signed-out')

/** True when the page's record was refused for want of a session: its failed block leads to signing in. */
export function injectRecordSignedOut(): Ref<boolean> | undefined {
  return inject(SIGNED_OUT, undefined)
}

/**
 * Whether the one record a page is about has arrived. Until it has, actions that need it stay
 * disabled; a load that fails before then says why. A later failing reload keeps the record shown.
 */
export function useRecordLoad() {
  const loaded = ref(false)
  const failure = ref('')
  const failed = computed(() => !loaded.value && failure.value !== '')
  // asking again would be refused again: the way on is signing in
  const signedOut = ref(false)
  provide(SIGNED_OUT, signedOut)

  function ready(): void {
    loaded.value = true
    failure.value = ''
    signedOut.value = false
  }

  /** An answer that gave no usable record: a lost answer, a refusal or one without the record (or the page's own reason). */
  function fail(res: Reply<unknown> | string): void {
    if (loaded.value) return
    signedOut.value = typeof res !== 'string' && !res.failed && res.code === -500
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
    signedOut.value = false
    void load()
  }

  /** A load whose record is fetched elsewhere (the member's details): ready once it arrived, else why not. */
  function loader(fetch: () => Promise<Reply<unknown>>, arrived: Ref<boolean>): () => Promise<void> {
    return async () => {
      const res = await fetch()
      if (arrived.value) ready()
      else fail(res)
    }
  }

  return { loaded, failed, failure, signedOut, ready, fail, accept, retry, loader }
}
