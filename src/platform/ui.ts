import { reactive } from 'vue'
import type { ToastWrapperInstance } from 'vant'

// The toast code (with its pop-up, overlay and icons) arrives with the first toast, not with the
// first screen; what is asked meanwhile is shown in the order asked once it is in.
type ToastKit = typeof import('vant/es/toast')
let kit: Promise<ToastKit> | null = null
export function toastKit(): Promise<ToastKit> {
  kit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(
    ([m]) => {
      m.allowMultipleToast(true)
      return m
    },
    (e: unknown) => {
      // not fetched (offline before the worker had it): the next toast asks again
      kit = null
      throw e
    },
  )
  return kit
}

// Everything the member is shown through this layer is also written here, so that
// tests (and a shell's diagnostics) can read what appeared.
export interface ShownItem {
  kind: 'toast' | 'modal' | 'loading' | 'alert'
  text: string
  title?: string
}
export const shown: ShownItem[] = []

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface OpenModal extends Required<ModalOptions> {
  id: number
  resolve: (r: ModalResult) => void
}

export const dialogs = reactive({ modals: [] as OpenModal[] })

let lastTip: ToastWrapperInstance | null = null
// the newest tip asked; an older one whose code came late is not shown
let tipSeq = 0

/** Short toast; returns at once. Empty texts are not shown. */
export function tip(text: unknown): void {
  const message = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : ''
  if (message.trim() === '') return
  shown.push({ kind: 'toast', text: message })
  const mine = ++tipSeq
  void toastKit().then((k) => {
    if (mine !== tipSeq) return
    // a new text replaces the one still showing instead of lying on top of it
    lastTip?.close()
    lastTip = k.showToast({ message, duration: 1800, forbidClick: false, wordBreak: 'break-word' })
  }, () => {})
}

let modalSeq = 0
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const title = opts.title ?? ''
  const content = opts.content ?? ''
  shown.push({ kind: 'modal', text: content, title })
  return new Promise((resolve) => {
    dialogs.modals.push({
      id: ++modalSeq,
      title,
      content,
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      resolve,
    })
  })
}

/** One-button alert (the runtime's native alert). */
export async function alert(content: string, title = '提示'): Promise<void> {
  shown.push({ kind: 'alert', text: content, title })
  await new Promise<ModalResult>((resolve) => {
    dialogs.modals.push({
      id: ++modalSeq, title, content, showCancel: false, confirmText: '确定', cancelText: '', resolve,
    })
  })
}

export function closeModal(id: number, confirm: boolean): void {
  const i = dialogs.modals.findIndex((m) => m.id === id)
  if (i < 0) return
  const [m] = dialogs.modals.splice(i, 1)
  m.resolve({ confirm, cancel: !confirm })
}

// the indicator asked for (its words), whether or not its code has come yet
let loadingOn = false
let loadingSeq = 0
let loading: ToastWrapperInstance | null = null
let loadingText = ''
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loading?.close()
  loading = null
  loadingOn = true
  loadingText = opts.title ?? ''
  shown.push({ kind: 'loading', text: loadingText })
  const mine = ++loadingSeq
  void toastKit().then((k) => {
    // hidden or asked again before the code came
    if (mine !== loadingSeq || !loadingOn) return
    loading = k.showLoadingToast({ message: loadingText, forbidClick: opts.mask ?? false, duration: 0 })
  }, () => {})
}

/** New words for the loading indicator now shown (an upload's progress); none shown, nothing happens. */
export function updateLoading(text: string): void {
  if (!loadingOn) return
  loadingText = text
  if (loading) loading.message = text
}

/** The words of the loading indicator now shown, '' when none is. */
export function loadingWords(): string {
  return loadingOn ? loadingText : ''
}

/** Hides the loading indicator whoever showed it; toasts stay. */
export function hideLoading(): void {
  loadingOn = false
  loadingSeq++
  loading?.close()
  loading = null
}

export function isLoading(): boolean {
  return loadingOn
}
