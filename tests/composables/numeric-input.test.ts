// Input filters: what each keeps, and that the bound value ends on the cleaned text.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives, vModelText, type Directive } from 'vue'
import { mount } from '@vue/test-utils'
import { cardDigits, decimalOnly, vCardNo, vDecimal, vDigits } from '@/composables/numericInput'

describe('card numbers', () => {
  it.each([
    ['6222 0200 1234', '6222 0200 1234'],
    ['6222-0200/12a4', '62220200124'],
    [' 62 22 ', ' 62 22 '],
    // full-width digits are not digits a card reader accepts
    ['卡号６２', ''],
  ])('%j keeps %j', (typed, kept) => {
    // Spaces stay where they were typed, even at both ends, while dashes, slashes and letters go.
    expect(cardDigits(typed)).toBe(kept)
  })
})

describe('amounts typed from the point', () => {
  it.each([
    ['.5.5', '.55'],
    ['..', '.'],
    ['.', '.'],
  ])('%j keeps %j: the first point stays, later ones go', (typed, kept) => {
    // In .5.5 the second point is dropped and the digits around it close up, giving .55. A lone
    // point is kept, so an amount can be started with it.
    expect(decimalOnly(typed)).toBe(kept)
  })
})

describe('filtering directives', () => {
  // The input carries v-model's directive and the filter together, as a page's field would. The
  // model is written by v-model alone, so it shows what v-model last read, and onInput counts
  // every input event on the element.
  function field(dir: Directive<HTMLInputElement>) {
    const model = ref('')
    const onInput = vi.fn()
    const w = mount(defineComponent({
      setup: () => () =>
        withDirectives(h('input', { 'onUpdate:modelValue': (v: string) => (model.value = v), onInput }), [[vModelText, model.value], [dir]]),
    }), { attachTo: document.body })
    const el = w.find('input').element as HTMLInputElement
    const type = (v: string) => {
      // Setting value from code fires no event, so the input event has to be sent by hand, as
      // typing would.
      el.value = v
      el.dispatchEvent(new Event('input', { bubbles: true }))
    }
    return { w, el, model, onInput, type }
  }

  it.each([
    ['v-digits', vDigits, '12a3-4', '1234'],
    ['v-card-no', vCardNo, '6222 02x', '6222 02'],
    ['v-decimal', vDecimal, '1.2.3e5', '1.235'],
  ])('%s cleans the typed text and the model ends on it', (_, dir, typed, clean) => {
    const f = field(dir)
    // v-model may read the raw text from this first event. The filter therefore has to send a
    // second one after cleaning, or the field would show 1234 while the model still held 12a3-4.
    f.type(typed)
    expect(f.el.value).toBe(clean)
    expect(f.model.value).toBe(clean)
    // the cleaned value is announced once more; clean text is not announced again
    expect(f.onInput).toHaveBeenCalledTimes(2)
    // Clean text adds one event, 2 to 3. Announcing it again would make 4, and a filter that
    // always announced would never stop.
    f.type(clean)
    expect(f.onInput).toHaveBeenCalledTimes(3)
    f.w.unmount()
  })

  it('a handler on an enclosing element also ends on the cleaned text', () => {
    const seen: string[] = []
    const w = mount(defineComponent({
      setup: () => () =>
        h('form', { onInput: (e: Event) => void seen.push((e.target as HTMLInputElement).value) }, [withDirectives(h('input'), [[vDigits]])]),
    }), { attachTo: document.body })
    const el = w.find('input').element as HTMLInputElement
    el.value = '1a2'
    el.dispatchEvent(new Event('input', { bubbles: true }))
    // Only the last reading counts: the form may see 1a2 first, as long as 12 follows.
    expect(seen.at(-1)).toBe('12')
    w.unmount()
  })

  it('an unmounted field is no longer cleaned', () => {
    const f = field(vDigits)
    // The element is kept from before the unmount, since it can still receive events once
    // detached. An unchanged a1 shows that the filter's listener is gone.
    const el = f.el
    f.w.unmount()
    el.value = 'a1'
    el.dispatchEvent(new Event('input', { bubbles: true }))
    expect(el.value).toBe('a1')
  })
})
