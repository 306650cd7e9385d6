// The walk every figure page takes: the first ask never answers, the second gives the case's
// failure, the third the record; no figure may show before the last.
import { expect } from 'vitest'
import type { Answer, Harness } from '../harness'
import { TIMEOUT_MS } from '@/api/request'

export const FAILURES: ReadonlyArray<readonly [string, Answer, string]> = [
  ['refused', { code: 0, msg: '系统繁忙' }, '系统繁忙'],
  ['lost', 'fail', '网络异常'],
  ['never answered', 'never', '网络异常'],
]

export interface FailureWalk {
  page: string
  path: string
  answer: Answer
  reason: string
  /** true while no figure of the record shows */
  hidden(): boolean
  /** a text only the record shows */
  seen: string
  /** how long the first, unanswered ask is waited for */
  firstWait?: number
}

export async function walkFailures(h: Harness, w: FailureWalk): Promise<void> {
  const scope = `[data-page="${w.page}"]`
  const busy = () => h.wrapper.find(`${scope} [aria-busy="true"]`).exists()
  const failed = () => h.wrapper.find(`${scope} [data-record-failed]`)
  expect(busy()).toBe(true)
  expect(w.hidden()).toBe(true)
  await h.advance(w.firstWait ?? TIMEOUT_MS)
  expect(failed().text()).toContain('网络异常')
  expect(busy()).toBe(false)
  await h.tap('重试')
  if (w.answer === 'never') {
    expect(busy()).toBe(true)
    await h.advance(TIMEOUT_MS)
  }
  expect(failed().text()).toContain(w.reason)
  expect(w.hidden()).toBe(true)
  await h.tap('重试')
  expect(h.sent(w.path)).toHaveLength(3)
  expect(failed().exists()).toBe(false)
  expect(h.text()).toContain(w.seen)
}
