import { ref, type Ref } from 'vue'
import { emptyMemberDetails, getMemberDetails, type Figure, type MemberDetails } from '@/api/member'
import type { Reply } from '@/api/request'
import { toCents, centsText } from './money'

/**
 * The loose tests pages make on member fields, as JavaScript's `==` would make them:
 * 1 and "1" pass a test for 1, an empty text counts as 0, and a left-out field equals no number.
 */
export function memberFlag(value: Figure | undefined, n: number): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'number') return value === n
  // Number reads a blank text as 0 and ignores the spaces around the digits
  const v = Number(value)
  return Number.isFinite(v) && v === n
}

/** "Other than 0": true for a left-out field, false for 0, "0" and an empty text. */
export function notZero(value: Figure | undefined): boolean {
  return !memberFlag(value, 0)
}

/** Reputation that may be transferred: credit minus its locked part, never below 0. */
export function transferableCredit(d: Pick<MemberDetails, 'credit' | 'credit_last_limit'>): string {
  const c = toCents(d.credit ?? 0) - toCents(d.credit_last_limit ?? 0)
  return centsText(Math.max(0, c))
}

export interface MemberDetailsState {
  /** The page's own copy; replaced only by a successful answer. */
  info: Ref<MemberDetails>
  /** True once a successful answer arrived. */
  loaded: Ref<boolean>
  /** Fetches the record; the page decides what -500 and other codes do. */
  fetch: () => Promise<Reply<MemberDetails>>
  /** Back to the empty record (signed out). */
  clear: () => void
}

export function useMemberDetails(): MemberDetailsState {
  const info = ref(emptyMemberDetails()) as Ref<MemberDetails>
  const loaded = ref(false)
  // Only the newest fetch may write: answers can come in any order.
  let generation = 0

  async function fetch(): Promise<Reply<MemberDetails>> {
    const gen = ++generation
    const res = await getMemberDetails()
    if (gen === generation && !res.failed && res.code === 1) {
      info.value = res.data
      loaded.value = true
    }
    return res
  }

  function clear(): void {
    generation++
    info.value = emptyMemberDetails()
    loaded.value = false
  }

  return { info, loaded, fetch, clear }
}
