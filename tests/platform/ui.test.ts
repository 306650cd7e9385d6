/*
 * Checks the tips, modals, alerts and loading indicator through two shared arrays: shown, a log of
 * what was displayed, and dialogs.modals, the ones still open. Opening a modal adds to both and
 * returns a promise, which closeModal settles by id with the button pressed. Since both arrays
 * outlive a test, they are emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { alert, closeModal, dialogs, hideLoading, isLoading, showLoading, showModal, shown, tip } from '@/platform/ui'

// Both arrays are emptied in place, because the ui module holds the same objects; the imported
// bindings could not be reassigned anyway.
afterEach(() => {
  shown.length = 0
  dialogs.modals.splice(0)
  hideLoading()
})

describe('toasts', () => {
  it.each<[unknown, string | null]>([
    ['保存成功', '保存成功'],
    [0, '0'],
    [12.5, '12.5'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [{ msg: 'x' }, null],
    [true, null],
  ])('tip(%j) shows %j', (text, seen) => {
    tip(text)
    // Numbers are shown as text, 0 included, so a plain falsy check would be wrong. Blank strings
    // and values of other types leave no entry at all.
    expect(shown).toEqual(seen === null ? [] : [{ kind: 'toast', text: seen }])
  })
})

describe('modals', () => {
  it('a modal has its defaults, and closing it tells which button was pressed', async () => {
    const answer = showModal({ content: '确认删除?' })
    expect(dialogs.modals).toEqual([
      expect.objectContaining({ title: '', content: '确认删除?', showCancel: true, confirmText: '确定', cancelText: '取消' }),
    ])
    expect(shown).toEqual([{ kind: 'modal', text: '确认删除?', title: '' }])
    const second = showModal({ title: 't', content: 'c', showCancel: false, confirmText: '好', cancelText: '不' })
    const [first, other] = dialogs.modals
    expect(other).toMatchObject({ title: 't', showCancel: false, confirmText: '好', cancelText: '不' })
    // Ids grow with each modal, so an id kept from a closed one does not match a later one.
    expect(other.id).toBeGreaterThan(first.id)
    closeModal(first.id, false)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // The first answer has already resolved as cancelled; the repeated close must neither disturb
    // it nor remove the other modal, hence the length of 1.
    closeModal(first.id, true) // already closed: nothing happens
    expect(dialogs.modals).toHaveLength(1)
    closeModal(other.id, true)
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    expect(dialogs.modals).toHaveLength(0)
  })

  it('a modal with a title only shows no text under it', () => {
    void showModal({ title: '提示' })
    expect(dialogs.modals).toEqual([expect.objectContaining({ title: '提示', content: '' })])
    expect(shown).toEqual([{ kind: 'modal', text: '', title: '提示' }])
  })

  it('modals and alerts open together and each closes on its own', async () => {
    const first = showModal({ content: 'a' })
    const notice = alert('b')
    const last = showModal({ content: 'c' })
    // Closes the newest first, then the middle one. The index is looked up afresh each time
    // because the list shrinks with each close.
    closeModal(dialogs.modals[2].id, true)
    expect(dialogs.modals.map((m) => m.content)).toEqual(['a', 'b'])
    await expect(last).resolves.toEqual({ confirm: true, cancel: false })
    closeModal(dialogs.modals[1].id, true)
    await notice
    expect(dialogs.modals.map((m) => m.content)).toEqual(['a'])
    closeModal(dialogs.modals[0].id, false)
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('an alert has one button and ends when it is closed', async () => {
    let ended = false
    const done = alert('已提交').then(() => (ended = true))
    expect(dialogs.modals).toEqual([expect.objectContaining({ title: '提示', content: '已提交', showCancel: false, confirmText: '确定' })])
    expect(shown).toEqual([{ kind: 'alert', text: '已提交', title: '提示' }])
    // Gives the callback a turn to run, so that an alert which resolved at once would be caught by
    // the next check.
    await Promise.resolve()
    expect(ended).toBe(false)
    closeModal(dialogs.modals[0].id, true)
    await done
    expect(ended).toBe(true)
  })
})

describe('loading', () => {
  it('one loading indicator at a time, hidden by whoever asks', () => {
    showLoading({ title: '加载中', mask: true })
    expect(isLoading()).toBe(true)
    showLoading()
    // The second call replaces the first, though the log keeps both. Calls are not counted: a
    // single hideLoading ends the indicator after two showLoading calls.
    expect(shown).toEqual([{ kind: 'loading', text: '加载中' }, { kind: 'loading', text: '' }])
    hideLoading()
    expect(isLoading()).toBe(false)
  })
})
