// Pop-ups and dialogs drawn by a page load their code the first time they are asked to show, not with
// the page. The request to show is kept while the code arrives, so the first tap opens it once loaded.
import { defineAsyncComponent, defineComponent, h, ref, watch, type Component } from 'vue'
import type { Dialog, Popup } from 'vant'

export const loadPopup = () => Promise.all([import('vant/es/popup'), import('vant/es/popup/style/index')]).then(([m]) => m.Popup)
export const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m.Dialog)

/** Stands in for a pop-up component: draws nothing until `show` first turns true, then the loaded one. */
export function shownOnDemand<T>(name: string, load: () => Promise<Component>): T {
  const Loaded = defineAsyncComponent(load)
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { show: Boolean },
    setup(props, { attrs, slots }) {
      // once drawn it stays, so it can play its closing transition and keep its state
      const wanted = ref(props.show)
      watch(
        () => props.show,
        (v) => {
          if (v) wanted.value = true
        },
      )
      return () => (wanted.value ? h(Loaded, { ...attrs, show: props.show }, slots) : null)
    },
  }) as unknown as T
}

export const LazyPopup = shownOnDemand<typeof Popup>('LazyPopup', loadPopup)
export const LazyDialog = shownOnDemand<typeof Dialog>('LazyDialog', loadDialog)

