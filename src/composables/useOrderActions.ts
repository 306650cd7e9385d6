// The actions of a mall order, shared by the order list and the order detail.
import { request } from '@/api/request'
import { obj, str } from '@/api/read'
import { isPointsOrder, type MallOrder, type OrderAction } from '@/api/orders'
import { navigateBack, navigateTo } from '@/platform/router'
import { onUnload } from '@/platform/lifecycle'
import { showModal, tip } from '@/platform/ui'
import { pageUrl } from '@/platform/target'
import { throttle } from './useThrottle'
import { priceOrPoints } from './money'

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

/** Steps that cannot be undone ask first, with the amount and what becomes of the money or goods. */
function question(action: OrderAction, o: MallOrder): { title: string; content: string } | undefined {
  const amount = o.pay_price === '' ? '' : priceOrPoints(isPointsOrder(o.order_type), o.pay_price)
  const of = amount ? `订单金额${amount}，` : ''
  if (action === 'cancel') {
    let what = '取消后订单关闭，不会扣款。'
    if (o.is_pickup) what = '这是提货订单，取消后商品退回「提货/待上架」列表，可重新提货或转售，不涉及退款。'
    else if (o.data_type === 'forwarding') what = `取消后已付的${amount || '款项'}将原路退回。`
    return { title: '确认取消订单？', content: `${of}${what}取消后不能恢复。` }
  }
  if (action === 'receipt') {
    return { title: '确认已收到商品？', content: `${of}请确认商品已收到且无误，确认收货后订单完成，不能再取消订单或退款。` }
  }
  return CONFIRM[action]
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

  let asking = false
  async function act(action: OrderAction, order: MallOrder): Promise<void> {
    if (action === 'logistics') {
      navigateTo(pageUrl('/pages/classify/wuliu', { order_id: order.order_id }))
      return
    }
    if (action === 'pay') {
      pay(order)
      return
    }
    const ask = question(action, order)
    if (ask) {
      // one question at a time: a double tap asks once
      if (asking) return
      asking = true
      const r = await showModal({ title: ask.title, content: ask.content })
      asking = false
      if (!r.confirm) return
    }
    await send(action, order)
  }

  return { act }
}
