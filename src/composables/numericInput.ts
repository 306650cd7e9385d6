import type { Directive } from 'vue'

/** Digits only (codes, card numbers, counts). */
export function digitsOnly(v: string): string {
  return v.replace(/\D+/g, '')
}

/** A card number: digits, and the spaces members group them with. */
export function cardDigits(v: string): string {
  return v.replace(/[^\d ]+/g, '')
}

/** A plain decimal being typed: digits and at most one point, no letters, signs or exponents. */
export function decimalOnly(v: string): string {
  const clean = v.replace(/[^\d.]+/g, '')
  const dot = clean.indexOf('.')
  return dot < 0 ? clean : clean.slice(0, dot + 1) + clean.slice(dot + 1).replace(/\./g, '')
}

// typed, pasted or autofilled text is cleaned at once; the cleaned value is announced again so
// v-model and @input handlers end on it, whichever of them listens first
function filtering(clean: (v: string) => string): Directive<HTMLInputElement> {
  const onInput = (e: Event): void => {
    const el = e.target as HTMLInputElement
    const v = clean(el.value)
    if (v === el.value) return
    el.value = v
    el.dispatchEvent(new Event('input', { bubbles: true }))
  }
  return {
    mounted: (el) => el.addEventListener('input', onInput),
    beforeUnmount: (el) => el.removeEventListener('input', onInput),
  }
}

/** `v-digits` on a numeric input. */
export const vDigits = filtering(digitsOnly)
/** `v-card-no` on a card number input. */
export const vCardNo = filtering(cardDigits)
/** `v-decimal` on an amount input. */
export const vDecimal = filtering(decimalOnly)
