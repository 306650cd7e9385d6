/*
 * Pins the edges of the money and version helpers, called directly with tables of inputs. Amounts
 * are held in whole cents: toCents makes them from a price, sumCents adds them up over rows and
 * centsText writes them with two decimals.
 */
import { describe, expect, it } from 'vitest'
import { centsText, sumCents, toCents } from '@/composables/money'
import { isNewer } from '@/composables/version'

describe('cents sum edges', () => {
  // -2 pieces count as none, which leaves 2 x 150 = 300 cents; 2.9 pieces at 10 cents count as 2
  // and give 20.
  it.each([
    ['a negative count adds nothing', [{ price: '10.00', count: -2 }, { price: '1.50', count: 2 }], 300],
    ['a count text is read, a broken one adds nothing', [{ price: '2.00', count: '3' }, { price: '5.00', count: 'x' }], 600],
    ['a part count is cut to whole pieces', [{ price: '0.10', count: 2.9 }], 20],
    ['prices that float badly stay exact', [{ price: '0.1', count: 3 }, { price: 0.2, count: 1 }], 50],
    ['no rows', [], 0],
  ])('%s', (_, rows, cents) => {
    expect(sumCents(rows)).toBe(cents)
  })
})

describe('negative amounts keep their sign', () => {
  // The minus must survive a whole part of zero, as in -5 cents. 999999999999999 is still written
  // out, while 1e15 already falls back to 0.00.
  it.each([
    [-150, '-1.50'],
    [-5, '-0.05'],
    [-100, '-1.00'],
    [-123456, '-1234.56'],
    [0, '0.00'],
    [7, '0.07'],
    // cents of amounts far past any real one, and of no number, show 0.00
    [1e12, '10000000000.00'],
    [999999999999999, '9999999999999.99'],
    [1e15, '0.00'],
    [-1e20, '0.00'],
    [1e20, '0.00'],
    [Number.NaN, '0.00'],
  ])('%s cents is "%s"', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })

  it('a negative number becomes negative cents and back', () => {
    expect(toCents(-12.34)).toBe(-1234)
    expect(centsText(toCents(-0.5))).toBe('-0.50')
  })
})

describe('isNewer', () => {
  // An extra part makes a version newer; an empty one or one with an unreadable part is not.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['1.0.0.1', '1.0.0', true],
    ['', '1.0.0', false],
    ['1.a', '1.0', false],
  ])('%s over %s is %s', (a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer)
  })
})
