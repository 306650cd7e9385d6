import { amount, centsText } from './money'

/**
 * The estimated fee of a payout: amount × rate ÷ 100, times the token price for tokens, in two decimals.
 * Only plain decimals count (anything else, and a negative rate or price, is 0); float artefacts
 * (1.005 × 100) do not tip the last cent.
 */
export function estimatedFee(value: unknown, rate: unknown, price: unknown = 1): string {
  const fee = (Math.max(0, amount(value)) * Math.max(0, amount(rate)) * Math.max(0, amount(price))) / 100
  return centsText(Math.round(Number((fee * 100).toPrecision(12))))
}
