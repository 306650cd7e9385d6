import { ref } from 'vue'
import { request } from '@/api/request'
import { splitOrder, toSpaceOrder, type SpaceOrder } from '@/api/space'
import { SHELF_ON, SHELF_OFF, type OrderOp } from '@/api/spaceorders'
import { onReachBottom } from '@/platform/lifecycle'
import { tip } from '@/platform/ui'
import { usePagedList } from './usePagedList'
import { throttle } from './useThrottle'

// the filter days are written by the one date formatter
export { dayText } from './dateTime'

/**
 * The owner's order list with its filters and the operations on one order. The days and the
 * search text take effect at the next load; every successful operation restarts the list.
 */
export function useSpaceOrders() {
  const search = ref('')
  const startDay = ref('')
  const endDay = ref('')
  const showTab = ref<number>(SHELF_ON)
  const stateFilter = ref('')

  const paged = usePagedList<SpaceOrder>({
    path: '/space/getOrderList',
    params: () => ({
      type: showTab.value,
      goods_name: search.value,
      data_type: stateFilter.value,
      start_time: startDay.value,
      end_time: endDay.value,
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
    stateFilter.value = value
    restart()
  }

  // the pop-up and the two dialogs
  const handOverOpen = ref(false)
  // the pop-up hands the order over to another space or assigns it to a member
  const handOverKind = ref<'transfer' | 'assign'>('transfer')
  const chosenOrderId = ref('')
  const spaceNumber = ref('')
  const assigneePhone = ref('')
  const releaseOpen = ref(false)
  const splitOpen = ref(false)

  /** Toasts the answer and restarts the list on success. */
  async function send(path: string, data: Record<string, unknown>): Promise<void> {
    const res = await request(path, data)
    if (res.failed) return
    tip(res.msg)
    if (res.code === 1) restart()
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
        chosenOrderId.value = id
        releaseOpen.value = true
        break
      case 'split':
        chosenOrderId.value = id
        splitOpen.value = true
        break
      case 'assign':
      case 'transfer':
        chosenOrderId.value = id
        handOverKind.value = op
        handOverOpen.value = true
        break
    }
  }

  let deciding = false
  async function release(status: 1 | 2): Promise<void> {
    if (deciding) return
    deciding = true
    const res = await request('/space/toReleaseOrder', { order_id: chosenOrderId.value, status })
    deciding = false
    if (res.failed) return
    tip(res.msg)
    releaseOpen.value = false
    if (res.code === 1) restart()
  }

  let splitting = false
  async function confirmSplit(): Promise<void> {
    if (splitting) return
    splitting = true
    const res = await splitOrder(chosenOrderId.value)
    splitting = false
    if (res.failed) return
    tip(res.msg)
    splitOpen.value = false
    if (res.code === 1) restart()
  }

  let sending = false
  async function confirmPopup(): Promise<void> {
    if (sending) return
    const transfer = handOverKind.value === 'transfer'
    const typed = transfer ? spaceNumber : assigneePhone
    if (typed.value === '') {
      tip(transfer ? '请先输入转移空间编号' : '请先输入用户手机号')
      return
    }
    sending = true
    const res = transfer
      ? await request('/Space/toTransfer', { order_id: chosenOrderId.value, num: typed.value })
      : await request('/space/toAssign', { order_id: chosenOrderId.value, phone: typed.value })
    sending = false
    if (res.failed) return
    tip(res.msg)
    if (res.code === 1) {
      handOverOpen.value = false
      restart()
    }
    typed.value = ''
  }

  return {
    search, startDay, endDay, showTab, stateFilter, list: paged.items, empty: paged.empty, restart, pickTab, pickFilter,
    handOverOpen, handOverKind, chosenOrderId, spaceNumber, assigneePhone, releaseOpen, splitOpen, act, release, confirmSplit, confirmPopup,
  }
}
