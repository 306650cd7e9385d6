import { num } from '@/api/read'
import { centsText } from './money'

/**
 * The estimated fee of a payout: amount × rate ÷ 100, times the token price for tokens, in two decimals.
 * An amount that is no number counts as 0; float artefacts (1.005 × 100) do not tip the last cent.
 */
export function estimatedFee(amount: unknown, rate: unknown, price: unknown = 1): string {
  const fee = (num(amount) * num(rate) * num(price)) / 100
  return centsText(Math.round(Number((fee * 100).toPrecision(12))))
}
