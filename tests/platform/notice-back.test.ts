import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type Harness } from '../harness'
import { dialogs, showModal, type ModalResult } from '@/platform/ui'

// The back key over a notice: one with a cancel button is cancelled by it; one without waits for its own
// button. Either way the page below stays.
let h: Harness
afterEach(() => h?.close())

describe('the back key over a notice', () => {
  it.each([
    ['with a cancel button', true, { confirm: false, cancel: true }, 0],
    ['without a cancel button', false, undefined, 1],
  ])('%s: cancels it or leaves it for its button, and keeps the page', async (_, showCancel, result, left) => {
    h = await openApp({ path: '/pages/personal/success' })
    // a page below the one shown: a back press that reached the pages would leave this one
    const stack = h.stack()
    let got: ModalResult | undefined
    void showModal({ title: '提示', content: '确认吗？', showCancel }).then((r) => (got = r))
    await h.settle()
    await h.back()
    expect([got, dialogs.modals.length, h.stack()]).toEqual([result, left, stack])
    expect(h.quits()).toBe(0)
    if (left) {
      // its own button still ends it
      await h.confirmModal()
      expect(got).toEqual({ confirm: true, cancel: false })
    }
  })
})
