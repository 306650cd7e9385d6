// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isFramed, postToHost } from '@/platform/frame'

// The node environment has no `window`, so both functions must answer without assuming one.
describe('outside a browser', () => {
  it('nothing is framed and nothing is posted', () => {
    expect(isFramed()).toBe(false)
    expect(postToHost('navigateTo', '/pages/index/index')).toBe(false)
  })
})
