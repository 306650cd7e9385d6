import { ref, shallowRef, watch, type Ref } from 'vue'
import { request } from '@/api/request'
import { toLootOrders, type LootOrder } from '@/api/lootorders'
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { useListWaiting } from './listWaiting'

/**
 * One side's snap-up order lists: the list shown (`showTab`, from the query when given), re-read
 * on every show and tab change. A refused read leaves what is shown; only the answer to the
 * newest read counts, so a slow answer for another tab cannot overwrite the list.
 */
export function useLootOrders<T extends string>(orderType: 2 | 3, fallback: T) {
  const showTab = ref(fallback) as Ref<T>
  // orders only shown and replaced whole: not made reactive one by one
  const list = shallowRef<LootOrder[]>([])
  const { read, restart } = useListWaiting(() => load())
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    const res = await read(request('/order/getList', { dataType: showTab.value, orderType }))
    if (mine !== seq || res.code !== 1) return
    list.value = toLootOrders(res.data)
  }

  function pick(tab: T): void {
    showTab.value = tab
    list.value = []
    restart()
    void load()
  }

  onLoad((q) => {
    if (q.showTab) showTab.value = q.showTab as T
  })
  onShow(() => void load())

  return { showTab, list, load, pick }
}

/**
 * Payment countdowns of the cards shown, from each order's `order_time` at the moment the list
 * arrived. One page ticker drives them while the page is on screen; a card reaching 0 calls
 * `onEnd` (the page reloads, which restarts every countdown from the server's values). A card
 * that arrives at 0 (the reload landed in the deadline's own second) asks once more a second
 * later, so the list settles to the server's state; an order that comes back at 0 again asks
 * nothing more, so a server that keeps sending 0 causes no reload loop.
 */
export function usePaymentCountdown(orders: Ref<LootOrder[]>, running: () => boolean, onEnd: () => void) {
  const left = ref<number[]>([])
  let timer: ReturnType<typeof setInterval> | null = null
  let settle: ReturnType<typeof setTimeout> | null = null
  let base: number[] = []
  let since = 0
  let visible = false
  // orders of the last answer that had no time left
  let atZero = new Set<string>()

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    if (settle !== null) clearTimeout(settle)
    timer = null
    settle = null
  }

  function tick(): void {
    const gone = Math.floor((Date.now() - since) / 1000)
    let ended = false
    const next = base.map((b, i) => {
      const v = Math.max(0, b - gone)
      if (v === 0 && (left.value[i] ?? 0) > 0) ended = true
      return v
    })
    left.value = next
    if (next.every((v) => v === 0)) stop()
    if (ended) onEnd()
  }

  function restart(): void {
    stop()
    base = orders.value.map((o) => Math.max(0, Math.floor(o.order_time ?? 0)) || 0)
    left.value = [...base]
    since = Date.now()
    const zero = new Set(orders.value.filter((_, i) => base[i] === 0).map((o) => String(o.order_id)))
    const fresh = [...zero].some((id) => !atZero.has(id))
    atZero = zero
    if (!visible || !running()) return
    if (base.some((v) => v > 0)) timer = setInterval(tick, 1000)
    if (fresh) {
      settle = setTimeout(() => {
        settle = null
        onEnd()
      }, 1000)
    }
  }

  watch(orders, restart)
  onShow(() => {
    visible = true
    restart()
  })
  onHide(() => {
    visible = false
    stop()
  })
  onUnload(() => {
    visible = false
    stop()
  })

  return { left }
}
