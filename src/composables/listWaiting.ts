import { computed, inject, provide, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { LOST, answerFailure, type Reply } from '@/api/request'

/** What the EmptyList under a page reads of its list. */
export interface ListState {
  /** True from the first ask until the first answer (lost and refused answers end it too). */
  waiting: Ref<boolean>
  /** Why the newest ask gave no list ('' when it did): a failed list is not an empty one. */
  failure: Ref<string>
  /** Asks again, with the placeholder until the answer; absent when the list has no way to. */
  retry?: () => void
  /** The newest answer said there is no session: signing in, not asking again, is the way on. */
  signedOut?: Ref<boolean>
}

const KEY: InjectionKey<ListState> = Symbol('list-state')

export function provideListState(s: ListState): void {
  provide(KEY, s)
}

/** Lists that wait on nothing provide nothing: they are never waiting and never failed. */
export function injectListState(): ListState | undefined {
  return inject(KEY, undefined)
}

function isReply(v: unknown): v is Reply<unknown> {
  return v !== null && typeof v === 'object' && 'failed' in v && 'code' in v && typeof (v as Reply).failed === 'boolean'
}

export interface ListWaiting {
  /** The newest ask is under way and no answer came since the list was (re)started. */
  waiting: ComputedRef<boolean>
  /** Why the newest answer gave no list; '' after a good one and after a restart. */
  failure: Ref<string>
  /** Wraps one ask of the list; any answer, a lost or refused one too, ends the waiting once it is the newest.
   * A server answer judges the failure state. */
  read<T>(ask: Promise<T>): Promise<T>
  /** The list was emptied for another question (a tab, a filter): its placeholder shows until that answer. */
  restart(): void
  /** Asks again after a failure: the placeholder until the answer. */
  retry(): void
}

/**
 * Waiting and failed state of a list, provided to the EmptyList and LoadMore under the page (call in
 * setup). `again` is the page's own load, run by 重试. usePagedList uses it; pages that ask for their
 * list themselves wrap their asks in `read`.
 */
export function useListWaiting(again?: () => unknown): ListWaiting {
  const pending = ref(false)
  const answered = ref(false)
  const failure = ref('')
  const signedOut = ref(false)
  let newest = 0

  async function read<T>(ask: Promise<T>): Promise<T> {
    const mine = ++newest
    pending.value = true
    let answer: T | undefined
    let thrown = true
    try {
      answer = await ask
      thrown = false
      return answer
    } finally {
      if (mine === newest) {
        pending.value = false
        answered.value = true
        // an ask that is not a server answer (a chain of them) only says whether it broke
        failure.value = thrown ? LOST : isReply(answer) ? answerFailure(answer) : ''
        signedOut.value = !thrown && isReply(answer) && !answer.failed && answer.code === -500
      }
    }
  }

  function restart(): void {
    answered.value = false
    failure.value = ''
    signedOut.value = false
  }

  function retry(): void {
    restart()
    void again?.()
  }

  const waiting = computed(() => pending.value && !answered.value)
  provideListState({ waiting, failure, retry: again ? retry : undefined, signedOut })
  return { waiting, failure, read, restart, retry }
}
