import { describe, expect, it } from 'vitest'
import { openingIn } from '@/composables/zoneBoard'

describe('time until a zone opens', () => {
  it.each([
    [1000, 1001, '00:00:01'],
    [1000, 1000 + 3600 + 5 * 60 + 9, '01:05:09'],
    // more than a day ahead still counts in hours
    [0, 26 * 3600, '26:00:00'],
    [1000.6, 1062, '00:01:01'],
    // open already, opening now, or no opening time
    [1000, 1000, ''],
    [1000, 999, ''],
    [1000, 0, ''],
    [1000, Number.NaN, ''],
    [Number.NaN, 2000, ''],
  ])('at %s, opening at %s: %j', (now, start, want) => {
    expect(openingIn(now, start)).toBe(want)
  })
})
