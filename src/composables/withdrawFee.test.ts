/*
 * Checks the two-decimal text estimatedFee returns, including rounding at the cent: 20.1 at 5% is
 * 1.005 and must read 1.01.
 */
import { describe, expect, it } from 'vitest'
import { estimatedFee } from './withdrawFee'

describe('estimated fee', () => {
  it.each([
    ['', '5', undefined, '0.00'],
    ['abc', '5', undefined, '0.00'],
    ['200', '5', undefined, '10.00'],
    ['333', '3', undefined, '9.99'],
    ['1', '0.5', undefined, '0.01'],
    ['7', '3', '1.15', '0.24'],
    ['20.1', '5', undefined, '1.01'],
    ['100.5', '1', undefined, '1.01'],
    ['10', '3', null, '0.00'],
    [36, 3, '100.00', '108.00'],
  ])('%j at rate %j (price %j) is %s', (amount, rate, price, fee) => {
    // An undefined price is left out so the default of 1 applies; null is passed on and gives
    // 0.00.
    expect(price === undefined ? estimatedFee(amount, rate) : estimatedFee(amount, rate, price)).toBe(fee)
  })
})
