/*
 * Unreadable amounts must end as 0 in each money text, and typed text must be reduced to what an
 * input box may hold. The tables run one value through several functions, so parsing, display, fee
 * and typing rules are checked against the same odd inputs.
 */
import { describe, expect, it } from 'vitest'
import { amount, feeText, moneyText } from './money'
import { estimatedFee } from './withdrawFee'
import { decimalOnly, digitsOnly } from './numericInput'

describe('amounts: only plain decimals count', () => {
  // Only the fee column stops at zero: "-5" is read as -5 and shown as "-5.00", yet charged as
  // "0.00". 5e298 is a finite number but exceeds the 1e13 limit, so it counts as 0 too.
  it.each([
    ['12.5', 12.5, '12.50', '12.50'],
    [' 3 ', 3, '3.00', '3.00'],
    ['.5', 0.5, '0.50', '0.50'],
    [7, 7, '7.00', '7.00'],
    ['-5', -5, '-5.00', '0.00'],
    [-5, -5, '-5.00', '0.00'],
    ['5e+298', 0, '0.00', '0.00'],
    [5e298, 0, '0.00', '0.00'],
    ['1e3', 0, '0.00', '0.00'],
    ['Infinity', 0, '0.00', '0.00'],
    [Infinity, 0, '0.00', '0.00'],
    [Number.NaN, 0, '0.00', '0.00'],
    ['0x10', 0, '0.00', '0.00'],
    ['12abc', 0, '0.00', '0.00'],
    ['abc', 0, '0.00', '0.00'],
    ['', 0, '0.00', '0.00'],
    [null, 0, '0.00', '0.00'],
    [true, 0, '0.00', '0.00'],
    ['99999999999999999', 0, '0.00', '0.00'],
    // the largest amount still read, and the first one that is a fault
    ['9999999999999', 9999999999999, '9999999999999.00', '9999999999999.00'],
    [1e13, 0, '0.00', '0.00'],
    ['10000000000000', 0, '0.00', '0.00'],
    ['.25', 0.25, '0.25', '0.25'],
  ])('%j: amount %j, shown %s, as a fee %s', (v, n, shown, fee) => {
    expect(amount(v)).toBe(n)
    expect(moneyText(v)).toBe(shown)
    expect(feeText(v)).toBe(fee)
  })

  it.each([
    ['5e+298', '5', '0.00'],
    ['1e308', '100', '0.00'],
    ['100', '-5', '0.00'],
    ['0x100', '5', '0.00'],
    ['100', 'Infinity', '0.00'],
    ['100', '5', '5.00'],
  ])('estimated fee of %j at %j %% is %s', (value, rate, fee) => {
    expect(estimatedFee(value, rate)).toBe(fee)
  })

  // Later points are removed and their digits kept, so "1.2.3" becomes "1.23". Full-width digits
  // vanish because \d matches ASCII digits only.
  it.each([
    ['12a3', '123', '123'],
    ['1.2.3', '1.23', '123'],
    ['-5e3', '53', '53'],
    ['0x1f', '01', '01'],
    ['１２', '', ''],
    ['3.50', '3.50', '350'],
  ])('typed %j keeps %j in an amount box and %j in a digits box', (typed, dec, dig) => {
    expect(decimalOnly(typed)).toBe(dec)
    expect(digitsOnly(typed)).toBe(dig)
  })
})
