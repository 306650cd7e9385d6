// The sign-in prompt is shown to a signed-out member who taps a gated action; its code loads then.
import { defineAsyncComponent, defineComponent, h } from 'vue'
import type LoginModalView from './LoginModal.vue'

export const loadLoginModal = () => import('./LoginModal.vue').then((m) => m.default)
const LazyLoginModal = defineAsyncComponent(loadLoginModal)

/** Stands in for LoginModal: draws nothing (and loads nothing) until asked to show. */
export const LoginModalHost = defineComponent({
  name: 'LoginModalHost',
  inheritAttrs: false,
  props: { showLogin: Boolean, comeBack: Boolean },
  setup(props, { attrs }) {
    return () => (props.showLogin ? h(LazyLoginModal, { ...attrs, showLogin: true, comeBack: props.comeBack }) : null)
  },
}) as unknown as typeof LoginModalView
