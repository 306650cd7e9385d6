// Recharge settings of the demo: the channels offered, the packages and the wallet-opening fee.

export interface PackageSeed {
  recharge_id: number
  /** yuan, as shown */
  price: string
  /** coins given */
  face_value: number
  ios_product_id: string
}

export interface PaySeed {
  wx_open: number
  alipay_open: number
  packages: PackageSeed[]
  /** cents */
  open_fee: number
  /** cents; one recharge may not exceed it */
  max_amount: number
}

export const paySeed: PaySeed = {
  wx_open: 10,
  alipay_open: 10,
  packages: [
    { recharge_id: 1, price: '6.00', face_value: 6, ios_product_id: 'demo.coin.6' },
    { recharge_id: 2, price: '30.00', face_value: 32, ios_product_id: 'demo.coin.30' },
    { recharge_id: 3, price: '98.00', face_value: 105, ios_product_id: 'demo.coin.98' },
    { recharge_id: 4, price: '298.00', face_value: 320, ios_product_id: '' },
  ],
  open_fee: 1000,
  max_amount: 5000000,
}
