import type { Ref } from 'vue'
import { request } from '@/api/request'
import { same } from '@/api/read'
import { tip } from '@/platform/ui'

export interface PaypwdApi {
  payflag: boolean
  zhifuflag: boolean
}

/**
 * The transaction-password confirmation: ask the server whether a password is set, then open
 * the pad's right dialog. The page acts on the pad's `paymoney`.
 */
export function usePayPassword(paystatus: Ref<PaypwdApi | null>) {
  async function ask(beforeOpen?: () => void): Promise<void> {
    const res = await request('/member/getIsPayPassword')
    if (res.failed) return
    if (res.code !== 1) {
      tip(res.msg)
      return
    }
    const pad = paystatus.value
    if (!pad) return
    if (same(res.data, 0)) pad.payflag = true
    else {
      beforeOpen?.()
      pad.zhifuflag = true
    }
  }
  function close(): void {
    if (paystatus.value) paystatus.value.zhifuflag = false
  }
  return { ask, close }
}
