import type { Ref } from 'vue'
import { request } from '@/api/request'
import { same } from '@/api/read'
import { tip } from '@/platform/ui'

export interface PayPasswordPadApi {
  setPasswordPromptOpen: boolean
  passwordEntryOpen: boolean
}

/**
 * The transaction-password confirmation: ask the server whether a password is set, then open
 * the pad's right dialog. The page acts on the pad's `verified`.
 */
export function usePayPassword(passwordPad: Ref<PayPasswordPadApi | null>) {
  async function ask(beforeOpen?: () => void): Promise<void> {
    const res = await request('/member/getIsPayPassword')
    if (res.failed) return
    if (res.code !== 1) {
      tip(res.msg)
      return
    }
    const pad = passwordPad.value
    if (!pad) return
    if (same(res.data, 0)) pad.setPasswordPromptOpen = true
    else {
      beforeOpen?.()
      pad.passwordEntryOpen = true
    }
  }
  function close(): void {
    if (passwordPad.value) passwordPad.value.passwordEntryOpen = false
  }
  return { ask, close }
}
