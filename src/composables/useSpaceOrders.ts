import { ref } from 'vue'
import { request } from '@/api/request'
import { splitOrder, toSpaceOrder, type SpaceOrder } from '@/api/space'
import { SHELF_ON, SHELF_OFF, type OrderOp } from '@/api/spaceorders'
import { onReachBottom } from '@/platform/lifecycle'
import { tip } from '@/platform/ui'
import { usePagedList } from './usePagedList'
import { throttle } from './useThrottle'

/** "yyyy-mm-dd" of a date picker's [year, month, day]. */
export function dayText(parts: readonly string[]): string {
  const [y = '', m = '', d = ''] = parts
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}

/**
 * The owner's order list with its filters and the operations on one order. The days and the
 * search text take effect at the next load; every successful operation restarts the list.
 */
export function useSpaceOrders() {
  const search = ref('')
  const kaishi = ref('')
  const jieshu = ref('')
  const showTab = ref<number>(SHELF_ON)
  const smltype = ref('')

  const paged = usePagedList<SpaceOrder>({
    path: '/space/getOrderList',
    params: () => ({
      type: showTab.value,
      goods_name: search.value,
      data_type: smltype.value,
      start_time: kaishi.value,
      end_time: jieshu.value,
    }),
    map: toSpaceOrder,
    reachBottom: false,
    // a failed load changes nothing and says nothing
    onFail: () => {},
  })
  // only an answered, non-empty list asks for more
  onReachBottom(() => {
    if (paged.items.value.length > 0) void paged.loadMore()
  })

  function restart(): void {
    paged.clear()
    void paged.reload()
  }

  function pickTab(code: number): void {
    showTab.value = code
    restart()
  }
  function pickFilter(value: string): void {
    smltype.value = value
    restart()
  }

  // the pop-up and the two dialogs
  const showflag = ref(false)
  const cpnum = ref(2)
  const order_id = ref('')
  const number = ref('')
  const phone = ref('')
  const sfflag = ref(false)
  const caifflag = ref(false)

  /** Toasts the answer and restarts the list on success; true on success. */
  async function send(path: string, data: Record<string, unknown>): Promise<boolean | null> {
    const res = await request(path, data)
    if (res.failed) return null
    tip(res.msg)
    if (res.code !== 1) return false
    restart()
    return true
  }

  // one request per double tap on a button; a tap on another order's or another button is its own
  const taps = new Map<string, (op: OrderOp, o: SpaceOrder) => void>()
  function act(op: OrderOp, o: SpaceOrder): void {
    const key = `${op}:${o.order_id}`
    let run = taps.get(key)
    if (!run) taps.set(key, (run = throttle(operate)))
    run(op, o)
  }
  function operate(op: OrderOp, o: SpaceOrder): void {
    const id = o.order_id
    switch (op) {
      case 'cancel':
        void send('/Space/cancelOrder', { order_id: id })
        break
      case 'off':
        void send('/space/toGoodsStatus', { order_id: id, goods_status: SHELF_OFF })
        break
      case 'on':
        void send('/space/toGoodsStatus', { order_id: id, goods_status: SHELF_ON })
        break
      case 'collect':
        void send('/order/getConsignmentCollection', { order_id: id })
        break
      case 'release':
        order_id.value = id
        sfflag.value = true
        break
      case 'split':
        order_id.value = id
        caifflag.value = true
        break
      case 'assign':
      case 'transfer':
        order_id.value = id
        cpnum.value = op === 'transfer' ? 2 : 3
        showflag.value = true
        break
    }
  }

  let deciding = false
  async function release(status: 1 | 2): Promise<void> {
    if (deciding) return
    deciding = true
    const res = await request('/space/toReleaseOrder', { order_id: order_id.value, status })
    deciding = false
    if (res.failed) return
    tip(res.msg)
    sfflag.value = false
    if (res.code === 1) restart()
  }

  let splitting = false
  async function confirmSplit(): Promise<void> {
    if (splitting) return
    splitting = true
    const res = await splitOrder(order_id.value)
    splitting = false
    if (res.failed) return
    tip(res.msg)
    caifflag.value = false
    if (res.code === 1) restart()
  }

  let sending = false
  async function confirmPopup(): Promise<void> {
    if (sending) return
    const transfer = cpnum.value === 2
    const typed = transfer ? number : phone
    if (typed.value === '') {
      tip(transfer ? '请先输入转移空间编号' : '请先输入用户手机号')
      return
    }
    sending = true
    const res = transfer
      ? await request('/Space/toTransfer', { order_id: order_id.value, num: typed.value })
      : await request('/space/toAssign', { order_id: order_id.value, phone: typed.value })
    sending = false
    if (res.failed) return
    tip(res.msg)
    if (res.code === 1) {
      showflag.value = false
      restart()
    }
    typed.value = ''
  }

  return {
    search, kaishi, jieshu, showTab, smltype, list: paged.items, empty: paged.empty, restart, pickTab, pickFilter,
    showflag, cpnum, order_id, number, phone, sfflag, caifflag, act, release, confirmSplit, confirmPopup,
  }
}
