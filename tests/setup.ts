import { afterEach } from 'vitest'
import { config } from '@vue/test-utils'
import { loadSanitizer } from '@/composables/sanitizeLazy'
import { loadDatePicker, loadPicker } from '@/components/lazyPickers'

// Transitions end at once in page tests.
// The rich-text sanitiser, the pickers and the upload shrinker load lazily; loaded once here, later
// loads settle with the page's promises.
await Promise.all([loadSanitizer(), loadDatePicker(), loadPicker(), import('@/api/compressPicture')])

config.global.stubs = { transition: false, 'transition-group': false }

afterEach(() => {
  try {
    localStorage.clear()
  } catch {
    // node environment
  }
})
