// One goods card as the snap-up pages list it, and the answers that open those pages.
import type { Answer } from '../harness'

export const goods = { goods_id: 9, goods_image: '', goods_name: '紫砂壶', goods_min_price: '99.00', real_pay_price: '88.00', is_order: 1, order_id: 77 }
export const list: Answer = { code: 1, data: { list: [goods], total_page: 1 } }
export const overview: Answer = { code: 1, data: { day_time: 'D', week: 'W' } }
