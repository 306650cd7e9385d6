import { computed, inject, provide, ref, type InjectionKey, type Ref } from 'vue'

// True from the first ask until the first answer of a page's list (lost and refused answers end it too).
const KEY: InjectionKey<Ref<boolean>> = Symbol('list-waiting')

export function provideListWaiting(waiting: Ref<boolean>): void {
  provide(KEY, waiting)
}

/** Lists that wait on nothing provide nothing: they are never waiting. */
export function injectListWaiting(): Ref<boolean> | undefined {
  return inject(KEY, undefined)
}

export interface ListWaiting {
  /** The newest ask is under way and no answer came since the list was (re)started. */
  waiting: Ref<boolean>
  /** Wraps one ask of the list; any answer, a lost or refused one too, ends the waiting once it is the newest. */
  read<T>(ask: Promise<T>): Promise<T>
  /** The list was emptied for another question (a tab, a filter): its placeholder shows until that answer. */
  restart(): void
}

/**
 * Waiting state of a list, provided to the EmptyList and LoadMore under the page (call in setup).
 * usePagedList uses it; pages that ask for their list themselves wrap their asks in `read`.
 */
export function useListWaiting(): ListWaiting {
  const pending = ref(false)
  const answered = ref(false)
  let newest = 0

  async function read<T>(ask: Promise<T>): Promise<T> {
    const mine = ++newest
    pending.value = true
    try {
      return await ask
    } finally {
      if (mine === newest) {
        pending.value = false
        answered.value = true
      }
    }
  }

  const waiting = computed(() => pending.value && !answered.value)
  provideListWaiting(waiting)
  return { waiting, read, restart: () => (answered.value = false) }
}
