// The actions of a mall order, shared by the order list and the order detail.
import { request } from '@/api/request'
import { obj, str } from '@/api/read'
import type { MallOrder, OrderAction } from '@/api/orders'
import { navigateBack, navigateTo } from '@/platform/router'
import { onUnload } from '@/platform/lifecycle'
import { showModal, tip } from '@/platform/ui'
import { pageUrl } from '@/platform/target'
import { throttle } from './useThrottle'

// every action but the logistics page is a request
type SentAction = Exclude<OrderAction, 'logistics'>

const ENDPOINT: Record<SentAction, string> = {
  cancel: '/order/cancel',
  receipt: '/order/receipt',
  remind: '/order/toRemindDeliver',
  remove: '/order/removeOrder',
  aftersale: '/order/return_goods',
  aftersaleDone: '/order/return_goods_complete',
  pay: '/order/toPayGoods',
}

const CONFIRM: Partial<Record<OrderAction, { title: string; content: string }>> = {
  remove: { title: '删除提示', content: '确认删除这个订单吗？' },
  aftersale: { title: '提示', content: '平台会在三个工作日联系用户进行售后流程' },
}

/**
 * `list`: a success reloads the list (reminding changes nothing);
 * `detail`: a success goes back 500 ms later (reminding stays).
 */
export function useOrderActions(mode: 'list' | 'detail', reload: () => void = () => {}) {
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(backTimer))

  function succeeded(action: OrderAction): void {
    if (action === 'remind') return
    if (mode === 'list') reload()
    else {
      clearTimeout(backTimer)
      backTimer = setTimeout(() => navigateBack(), 500)
    }
  }

  async function send(action: SentAction, order: MallOrder): Promise<void> {
    const path = ENDPOINT[action]
    const body: Record<string, unknown> = { order_id: order.order_id }
    if (action === 'pay') body.pay_type = order.pay_type
    const res = await request(path, body)
    if (res.failed) return
    tip(res.msg)
    if (res.code !== 1) return
    // the list and the detail pay alike; only what follows the payment differs
    if (action === 'pay') {
      const paid = await request('/pay/pointsPayment', { trade_no: str(obj(res.data).order_sn) })
      if (paid.failed) return
      if (paid.code === 1) succeeded(action)
      else tip(paid.msg)
      return
    }
    succeeded(action)
  }

  // Taps on "去支付" within 1000 ms after a payment request are ignored.
  const pay = throttle((order: MallOrder) => void send('pay', order))

  async function act(action: OrderAction, order: MallOrder): Promise<void> {
    if (action === 'logistics') {
      navigateTo(pageUrl('/pages/classify/wuliu', { order_id: order.order_id }))
      return
    }
    if (action === 'pay') {
      pay(order)
      return
    }
    const ask = CONFIRM[action]
    if (ask) {
      const r = await showModal({ title: ask.title, content: ask.content })
      if (!r.confirm) return
    }
    await send(action, order)
  }

  return { act }
}
