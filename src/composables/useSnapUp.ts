import { ref } from 'vue'
import { isTaken, sendSnapUp, switchedOff, type SnapGoods } from '@/api/loot'
import { obj, same } from '@/api/read'
import { redirectTo } from '@/platform/router'
import { pageUrl } from '@/platform/target'
import { showModal, tip } from '@/platform/ui'

export const BIDDER_NOTICE = '竞买人一旦确认，即视为知悉并愿遵守和履行本平台各项条款，否则将负相应的法律责任'

/**
 * The snap-up of a goods offer. A tap within 1000 ms of the last one taken is ignored, and so is
 * any tap while a snap-up is on its way, so a double tap sends one request. An accepted snap-up
 * replaces the page by the payment page.
 */
export function useSnapUp() {
  let last = -Infinity
  let busy = false
  // the goods list says the owner of the member's space switched him off: why, else ''
  const disabled = ref('')
  /** Reads the switch from each answer of the goods list. */
  function heard(data: unknown): void {
    disabled.value = switchedOff(data)
  }

  function taken(): boolean {
    const now = Date.now()
    if (busy || now - last < 1000) return false
    last = now
    return true
  }

  /** Sends the snap-up; true when the server refused it because another member has the goods. */
  async function send(g: Pick<SnapGoods, 'goods_id' | 'order_id'>, specialarea_id: number | string, specialarea_type?: string): Promise<boolean> {
    busy = true
    const res = await sendSnapUp({ order_id: g.order_id, goods_id: g.goods_id, specialarea_id, specialarea_type })
    busy = false
    if (res.failed) return false
    if (res.code === 1) {
      redirectTo(pageUrl('lootsubmit', { id: g.goods_id, order_id: String(res.data ?? '') }))
      return false
    }
    tip(res.msg)
    return same(obj(res.data).is_order, 2)
  }

  /**
   * From a goods list: the bidder notice first; a taken card sends nothing. When another member
   * won the goods, the card is marked taken at once and `onTaken` reads the list again.
   */
  async function fromList(
    g: SnapGoods, specialarea_id: number | string,
    opts: { specialarea_type?: string; confirmText?: string; throttleConfirm?: boolean; onTaken?: () => void },
  ): Promise<void> {
    // refused before the bidder notice, not after it
    if (disabled.value) {
      tip(disabled.value)
      return
    }
    // the zone goods page throttles the taps on cards, the bargain page the confirmations
    if (!opts.throttleConfirm && !taken()) return
    const r = await showModal({ title: '提示', content: BIDDER_NOTICE, showCancel: true, ...(opts.confirmText ? { confirmText: opts.confirmText } : {}) })
    if (!r.confirm || isTaken(g)) return
    if (opts.throttleConfirm && !taken()) return
    if (await send(g, specialarea_id, opts.specialarea_type)) {
      g.is_order = 2
      opts.onTaken?.()
    }
  }

  /** At once, without the notice (the snap-up detail page). */
  async function now(g: Pick<SnapGoods, 'goods_id' | 'order_id'>, specialarea_id: number | string): Promise<void> {
    if (!taken()) return
    await send(g, specialarea_id)
  }

  return { fromList, now, disabled, heard }
}
