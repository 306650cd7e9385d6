import { afterEach } from 'vitest'
import { config } from '@vue/test-utils'
import { loadSanitizer } from '@/composables/sanitizeLazy'
import { loadDatePicker, loadPicker } from '@/components/lazyPickers'
import { loadLoginModal } from '@/components/lazyLoginModal'
import { loadInviteCodePopup } from '@/components/lazyInviteCode'
import { loadAppUpdate } from '@/components/lazyAppUpdate'
import { loadPaymentSheet } from '@/components/host/lazyPaymentSheet'
import { loadModalDialog } from '@/components/host/lazyModalDialog'
import { toastKit } from '@/platform/ui'

// Transitions end at once in page tests.
// The rich-text sanitiser, the pickers, the sign-in, invitation-code and update dialogs, the payment sheet (with its demo provider), the modal, the toasts and the upload shrinker load lazily; loaded once here, later
// loads settle with the page's promises.
// A node-environment test has no page to draw them on, and loads the platform itself.
if (typeof document !== 'undefined') {
  await Promise.all([loadSanitizer(), loadDatePicker(), loadPicker(), loadLoginModal(), loadInviteCodePopup(), loadAppUpdate(), loadPaymentSheet(), loadModalDialog(), toastKit(), import('@/platform/demoPayment'), import('@/api/demoPay'), import('@/api/compressPicture')])
}

config.global.stubs = { transition: false, 'transition-group': false }

afterEach(() => {
  try {
    localStorage.clear()
  } catch {
    // node environment
  }
})

// jsdom has no 2D canvas and logs an error for every getContext call; pages and posters already treat a
// missing context as "draw nothing". Tests that check drawing mock their own context.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext
}
