import type { Directive } from 'vue'

/**
 * The component library's stepper buttons and box carry no name: `v-step-names="'数量'"` on a
 * stepper names them after what it counts ("数量减一", "数量加一", "数量").
 */
function nameSteps(el: HTMLElement, b: { value: string }): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', `${b.value}减一`)
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', `${b.value}加一`)
  const input = el.querySelector('.van-stepper__input')
  input?.setAttribute('aria-label', b.value)
  // no upper bound is written as "Infinity", which is no valid value
  if (input?.getAttribute('aria-valuemax') === 'Infinity') input.removeAttribute('aria-valuemax')
}

export const vStepNames: Directive<HTMLElement, string> = { mounted: nameSteps, updated: nameSteps }
