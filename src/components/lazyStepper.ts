// Parts drawn inside a sheet whose code comes with the sheet: the sheet opens once they have loaded.
import { defineComponent, h, ref, type Component } from 'vue'
import type { Popup, Stepper } from 'vant'
import { loadPopup, shownOnDemand } from './lazySheets'

/**
 * A part of a pop-up's contents whose code comes with the pop-up: `ensure` loads it, and once loaded
 * the part draws at once (so directives on it see its element on mounting).
 */
export function lazyPart<T>(load: () => Promise<Component>): { Part: T; ensure: () => Promise<unknown> } {
  let loaded: Component | null = null
  const ensure = () => (loaded ? Promise.resolve(loaded) : load().then((c) => (loaded = c)))
  const Part = defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const ready = ref(loaded !== null)
      if (!ready.value) void ensure().then(() => (ready.value = true))
      return () => (ready.value && loaded ? h(loaded, attrs, slots) : null)
    },
  }) as unknown as T
  return { Part, ensure }
}

/** A pop-up that opens only once the parts drawn inside it have loaded too. */
export const popupWith = (...parts: { ensure: () => Promise<unknown> }[]) =>
  shownOnDemand<typeof Popup>('LazyPopup', () => Promise.all([loadPopup(), ...parts.map((p) => p.ensure())]).then(([p]) => p))

export const loadStepper = () =>
  Promise.all([import('vant/es/stepper'), import('vant/es/stepper/style/index')]).then(([m]) => m.Stepper)
export const stepper = lazyPart<typeof Stepper>(loadStepper)
