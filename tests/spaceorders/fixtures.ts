// Answers of the space order list shared by the order page tests.

/** One order of `/space/getOrderList` in the given state. */
export const order = (id: number, order_status: string, consignment_status = 0, more: Record<string, unknown> = {}) => ({
  ...more, order_id: id, order_no: `N${id}`, update_time: '2024-05-01 10:00:00', order_status, consignment_status,
  goods: { goods_image: '', goods_name: `货${id}`, goods_price: '10.00', guarante_price: '8.00' },
  member: { member_name: '甲', member_phone: '138' }, buy_member: { member_name: '', member_phone: '' },
})

export const page = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })
