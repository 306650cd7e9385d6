/*
 * Checks what stays in storage after a log-out and after an identification ends, and how storage
 * behaves when the browser refuses to write. Expected keys carry the ss: prefix that setItem puts
 * before each name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endSession, forgetIdentity, getItem, setItem } from '@/platform/storage'

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('session end', () => {
  const fill = () => {
    setItem('TOKEN', 'tk')
    setItem('id_name', '张三')
    setItem('id_card', '110101199001011234')
    setItem('launchFlag', true)
    setItem('YGplatform', 'android')
  }
  // Sorting by character code puts capitals first, so ss:YGplatform comes before ss:launchFlag.
  const left = () => Object.keys(localStorage).sort()

  it.each([
    ['log-out drops the session and the identity', endSession, ['ss:YGplatform', 'ss:launchFlag']],
    ['an identification ended drops the name and card only', forgetIdentity, ['ss:TOKEN', 'ss:YGplatform', 'ss:launchFlag']],
  ])('%s', (_, end, keys) => {
    fill()
    end()
    expect(left()).toEqual(keys)
  })

  it('checking that storage works leaves no trace behind', () => {
    setItem('num', 3)
    expect(getItem('num')).toBe(3)
    expect(left()).toEqual(['ss:num'])
  })

  it('in memory, a value never stored reads as missing', () => {
    // Refusing each write makes values live in memory. There a stored 0 must remain distinct from
    // a missing value.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('refused')
    })
    expect(getItem('space_id')).toBeUndefined()
    setItem('space_id', 0)
    expect(getItem('space_id')).toBe(0)
  })
})
