import { inject, provide, type InjectionKey, type Ref } from 'vue'

// True from the first ask until the first answer of a page's list (lost and refused answers end it too).
const KEY: InjectionKey<Ref<boolean>> = Symbol('list-waiting')

export function provideListWaiting(waiting: Ref<boolean>): void {
  provide(KEY, waiting)
}

/** Lists loaded outside usePagedList provide nothing: they are never waiting. */
export function injectListWaiting(): Ref<boolean> | undefined {
  return inject(KEY, undefined)
}
