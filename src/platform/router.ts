import { reactive, markRaw, toRaw } from 'vue'
import { ENTRY_PAGE, findRow, isTabPath, pageLoader, type PageRow } from '@/pages'
import { resolveTarget, parseQuery } from './target'
import { tip } from './ui'
import { runtime } from './runtime'
import { isFramed, postToHost, type BridgeAction } from './frame'
import { closeTopLayer } from './layers'

/** What asked a page to go back: the device's back key, or the app itself. */
export type BackPressOrigin = 'backbutton' | 'navigateBack'

export interface PageHooks {
  load: Array<(query: Record<string, string>) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  pullDown: Array<() => void>
  backPress: Array<(e: { from: BackPressOrigin }) => boolean | void>
}

export interface PageEntry {
  id: number
  path: string
  query: Record<string, string>
  search: string
  row: PageRow
  hooks: PageHooks
  loaded: boolean
  visible: boolean
  pullDownEnabled: boolean
  refreshing: boolean
  /** The page component's exposed API (defineExpose), once mounted. */
  instance: Record<string, unknown> | null
  scrollTop: number
  /** The window title; the row's title until the page sets its own. */
  title: string
  /** Shown last because the page above it was closed by a back, not opened or switched to. */
  shownByBack: boolean
}

export const state = reactive({
  stack: [] as PageEntry[],
  tabs: [] as PageEntry[],
  webWindow: null as null | { url: string },
})

let seq = 0
const emptyHooks = (): PageHooks =>
  markRaw({ load: [], show: [], hide: [], unload: [], reachBottom: [], pullDown: [], backPress: [] })

function fire<K extends keyof PageHooks>(entry: PageEntry, kind: K, ...args: Parameters<PageHooks[K][number]>): boolean {
  let taken = false
  for (const fn of [...entry.hooks[kind]] as Array<(...a: unknown[]) => unknown>) {
    try {
      if (fn(...args) === true) taken = true
    } catch (e) {
      console.error(e)
    }
  }
  return taken
}

export const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]

/** Pages drawn by the host: tab pages kept alive plus the stack. */
export function alivePages(): PageEntry[] {
  const out = [...state.tabs]
  for (const e of state.stack) if (!out.includes(e)) out.push(e)
  return out
}

function create(url: string): PageEntry | null {
  const t = resolveTarget(url, top()?.path)
  const row = findRow(t.path)
  if (!row) {
    tip('页面不存在')
    return null
  }
  if (!pageLoader(row.path)) {
    tip('该功能暂未开放')
    return null
  }
  return {
    id: ++seq, path: row.path, query: t.query, search: t.search, row, hooks: emptyHooks(),
    loaded: false, visible: false, pullDownEnabled: false, refreshing: false, instance: null, scrollTop: 0,
    title: row.title, shownByBack: false,
  }
}

/** Called by the page host once the page component is mounted. */
export function pageMounted(entry: PageEntry, instance: Record<string, unknown> | null): void {
  entry.instance = instance ? markRaw(instance) : null
  if (entry.loaded) return
  entry.loaded = true
  fire(entry, 'load', { ...entry.query })
  if (top() === entry) fire(entry, 'show')
}

const APP_TITLE = '商城'

export function showTitle(entry: PageEntry): void {
  if (toRaw(top()) === toRaw(entry)) document.title = entry.title || APP_TITLE
}

/** Sets a page's window title (shown while it is on top). */
export function setPageTitle(entry: PageEntry, title: string): void {
  entry.title = title
  showTitle(entry)
}

function bringUp(entry: PageEntry, byBack = false): void {
  entry.shownByBack = byBack
  entry.visible = true
  showTitle(entry)
  syncHash()
  if (entry.loaded) fire(entry, 'show')
}

function coverUp(entry: PageEntry): void {
  if (entry.loaded) fire(entry, 'hide')
  entry.visible = false
}

function destroy(entry: PageEntry): void {
  if (entry.loaded) fire(entry, 'unload')
  entry.visible = false
  const i = state.stack.indexOf(entry)
  if (i >= 0) state.stack.splice(i, 1)
  const j = state.tabs.indexOf(entry)
  if (j >= 0) state.tabs.splice(j, 1)
}

/** Removes a page from the stack; a tab page only goes out of sight. */
function close(entry: PageEntry): void {
  if (state.tabs.includes(entry)) {
    coverUp(entry)
    state.stack.splice(state.stack.indexOf(entry), 1)
  } else destroy(entry)
}

// ---- a framed copy is a guest: every way out of its page is the host's to take

/** Pages that belong to the app the member sees (the session begins there): a framed copy asks its host. */
const HOST_PAGES: ReadonlySet<string> = new Set(['pages/login/login'])

/** In a framed copy, asks the host to act at the page a target names (resolved here, relative ones too). */
function askHost(action: BridgeAction, url: string): boolean {
  const t = resolveTarget(url, top()?.path)
  return postToHost(action, '/' + t.path + (t.search ? '?' + t.search : ''))
}

const hostsPage = (url: string): boolean => isFramed() && HOST_PAGES.has(resolveTarget(url, top()?.path).path)

export function navigateTo(url: string): boolean {
  const t = resolveTarget(url, top()?.path)
  if (isTabPath(t.path)) return switchTab(url)
  if (hostsPage(url)) return askHost('navigateTo', url)
  const entry = create(url)
  if (!entry) return false
  const old = top()
  if (old) coverUp(old)
  state.stack.push(entry)
  bringUp(entry)
  return true
}

export function redirectTo(url: string): boolean {
  const t = resolveTarget(url, top()?.path)
  if (isTabPath(t.path)) return switchTab(url)
  if (hostsPage(url)) return askHost('redirectTo', url)
  const entry = create(url)
  if (!entry) return false
  const old = top()
  if (old) close(old)
  state.stack.push(entry)
  bringUp(entry)
  return true
}

export function navigateBack(delta = 1, from: BackPressOrigin = 'navigateBack'): boolean {
  const current = top()
  if (!current) return false
  if (state.stack.length <= 1) {
    // the bottom page of a framed copy: going back closes the frame in the hosting app
    if (from === 'navigateBack' && isFramed()) return postToHost('navigateBack')
    return false
  }
  if (fire(current, 'backPress', { from })) return false
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  for (let i = 0; i < n; i++) close(top()!)
  bringUp(top()!, true)
  return true
}

/** Clears the stack and opens one page; in a framed copy the host's stack is the one cleared. */
export function reLaunch(url: string): boolean {
  if (isFramed()) return askHost('reLaunch', url)
  return relaunchHere(url)
}

/** Clears this copy's own stack and opens one page: how a copy of the app starts. */
export function relaunchHere(url: string): boolean {
  const t = resolveTarget(url, top()?.path)
  const existingTab = isTabPath(t.path)
  const entry = create(url)
  if (!entry) return false
  closeAll()
  state.stack.push(entry)
  if (existingTab) state.tabs.push(entry)
  bringUp(entry)
  return true
}

/** Closes every page (tab pages too), firing their unload. */
export function closeAll(): void {
  for (const e of [...state.stack].reverse()) destroy(e)
  for (const e of [...state.tabs]) destroy(e)
  state.webWindow = null
}

export function switchTab(url: string): boolean {
  const t = resolveTarget(url, top()?.path)
  if (!isTabPath(t.path)) return redirectTo(url)
  // the tab bar is the host's
  if (isFramed()) return askHost('switchTab', url)
  let tab = state.tabs.find((e) => e.path === t.path)
  if (tab && state.stack.length === 1 && top() === tab) return true
  if (!tab) {
    const created = create('/' + t.path)
    if (!created) return false
    tab = created
    state.tabs.push(tab)
  }
  // closing hides every page but the tab (a tab page on top goes out of sight, kept)
  for (const e of [...state.stack].reverse()) {
    if (e === tab) continue
    close(e)
  }
  state.stack.splice(0, state.stack.length, tab)
  bringUp(tab)
  return true
}

/** The exposed API of the page just below the top one (for hand-over before going back). */
export function pageBelow<T = Record<string, unknown>>(): T | null {
  const e = state.stack[state.stack.length - 2]
  return (e?.instance as T | undefined) ?? null
}

const HOME_TAB = '/pages/index/index'

/**
 * The phone's or browser's back key, on what the member sees: the web window, then an open
 * sheet, pop-up or keypad, then the top page. At a quit page at the bottom of the stack it
 * leaves the app through `leave`.
 */
export function backAction(leave: () => void = () => runtime.quit()): void {
  if (state.webWindow) {
    closeWebWindow()
    return
  }
  if (closeTopLayer(() => pageBack(leave))) return
  pageBack(leave)
}

function pageBack(leave: () => void): void {
  const current = top()
  if (!current) return
  if (state.stack.length > 1) {
    navigateBack(1, 'backbutton')
    return
  }
  if (fire(current, 'backPress', { from: 'backbutton' })) return
  if (current.row.quit) {
    leave()
    return
  }
  // an inner page opened on its own (a deep link): back leads into the app
  switchTab(HOME_TAB)
}

export function reachBottom(entry: PageEntry): void {
  if (entry.loaded) fire(entry, 'reachBottom')
}

export function pullDownRefresh(entry: PageEntry): void {
  entry.refreshing = true
  fire(entry, 'pullDown')
}

export function stopPullDownRefresh(): void {
  const e = top()
  if (e) e.refreshing = false
}

const WEB_ADDRESS = /^https?:\/\//i

/** Opens a web address in the full-screen in-app web window. */
export function openWebWindow(url: string): boolean {
  if (!WEB_ADDRESS.test(url)) {
    tip('无法打开该链接')
    return false
  }
  state.webWindow = { url }
  return true
}

export function closeWebWindow(): void {
  state.webWindow = null
}

/** Opens a link from the server: a web address in the web window, a page path of the app on the stack. */
export function openLink(link: string): boolean {
  const url = link.trim()
  if (WEB_ADDRESS.test(url)) return openWebWindow(url)
  // with no page to start from, "pages/x" and "/pages/x" resolve alike
  const t = resolveTarget(url, undefined)
  if (url && findRow(t.path)) return navigateTo('/' + t.path + (t.search ? '?' + t.search : ''))
  tip('无法打开该链接')
  return false
}

// ---- history: the top page mirrored in the address, the back key as the back action

function hashOf(e: PageEntry): string {
  return '#/' + e.path + (e.search ? '?' + e.search : '')
}

let historyInstalled = false
function syncHash(): void {
  if (!historyInstalled) return
  const e = top()
  if (e && location.hash !== hashOf(e)) history.replaceState(history.state, '', hashOf(e))
}

/** The page an address asks for: "#/pages/x?y=1"; none means the entry page. */
export function startTarget(hash: string): string {
  const h = hash.replace(/^#/, '')
  if (h.startsWith('/')) {
    const t = resolveTarget(h, undefined)
    if (findRow(t.path) && pageLoader(t.path)) return '/' + t.path + (t.search ? '?' + t.search : '')
  }
  return '/' + ENTRY_PAGE
}

/**
 * The address mirrors the top page and the back keys run the back action. Only the top-level
 * window does this: a framed copy leaves history and back to the app that frames it.
 */
export function installHistory(): void {
  if (historyInstalled || isFramed()) return
  historyInstalled = true
  // One guard entry above the current one: leaving it is the back key.
  history.replaceState({ app: 'base' }, '', location.href)
  history.pushState({ app: 'guard' }, '', location.href)
  window.addEventListener('popstate', () => {
    history.pushState({ app: 'guard' }, '', location.href)
    // leaving the web build: past the guard and the base entry
    backAction(() => history.go(-2))
    syncHash()
  })
  // a native shell's back key: at the bottom the runtime quits
  document.addEventListener('backbutton', () => backAction())
  syncHash()
}

/** The first page of this copy of the app (a framed copy starts its own). */
export function start(hash: string): void {
  relaunchHere(startTarget(hash))
}

export { parseQuery }
