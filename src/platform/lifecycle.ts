import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { setPageTitle, type BackPressOrigin, type PageEntry, type PageHooks } from './router'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

// the router owns the page stack and its hooks; this file only registers into them
export type { BackPressOrigin }

/** The page this component is drawn in (undefined outside the page stack). */
export function usePage(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = usePage()
  if (!page) return
  const list = page.hooks[kind] as Array<typeof fn>
  list.push(fn)
  // A component inside the page may go away before the page does.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Record<string, string>) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void): void => {
  const page = usePage()
  if (page) page.pullDownEnabled = true
  register('pullDown', fn)
}
/** Return true to take the back action over. */
export const onBackPress = (fn: (e: { from: BackPressOrigin }) => boolean | void): void => register('backPress', fn)

/** Whether this page was last shown by a back from a page above it (read in its show hook). */
export function useShownByBack(): () => boolean {
  const page = usePage()
  return () => page?.shownByBack ?? false
}

/** A setter for this page's window title, usable later from its hooks. */
export function usePageTitle(): (title: string) => void {
  const page = usePage()
  return (title) => {
    if (page) setPageTitle(page, title)
  }
}
