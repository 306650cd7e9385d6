import { afterEach } from 'vitest'
import { config } from '@vue/test-utils'

// Transitions end at once in page tests.
config.global.stubs = { transition: false, 'transition-group': false }

afterEach(() => {
  try {
    localStorage.clear()
  } catch {
    // node environment
  }
})
