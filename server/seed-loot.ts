// Seeded flash purchase: zone settings, resale goods with their offering orders, and each member's
// tokens, balance, reputation and receiving methods. Paths beginning with "/" are made absolute when answered.
import { tileImg, tilePath } from './svg'

/** A daily purchase zone. Windows are minutes from the moment the demo starts, so whenever it
 * runs one zone is taking reservations and one is open. */
export interface ZoneSetting {
  specialarea_type: number
  title: string
  open_status: number
  /** [start, end] of the reservation window, minutes from the start of the demo */
  reserve: [number, number]
  /** [start, end] of the opening window, minutes from the start of the demo */
  open: [number, number]
  /** tokens one reservation costs */
  token_num: number
}

export interface LootGoodsSeed {
  goods_id: number
  goods_name: string
  images: string[]
  content: string
}

/** An order offering goods on the shelf of a zone at the start. */
export interface ShelfSeed {
  order_id: number
  goods_id: number
  seller_id: number
  /** 1 purchase zones, 2 bargain, 3 experience */
  specialarea_id: number
  /** the purchase zone; 0 for the bargain and experience zones */
  specialarea_type: number
  goods_price: string
  guarante_price: string
  real_pay_price: string
  e_price: string
  is_split: number
}

export interface ReceivingSeed {
  wx_account: string
  wx_image: string
  zfb_account: string
  zfb_image: string
  bank: string
  bank_card: string
  bank_address: string
}

export interface LootMemberSeed {
  /** legal name shown as the holder of every receiving method */
  real_name: string
  tokens: number
  /** balance in cents */
  balance: number
  /** reputation indicator; below LootSettings.min_credit the zones are refused */
  credit: number
  pay: ReceivingSeed
}

export interface LootSettings {
  reserve_switch: number
  /** minutes a buyer has to pay the seller */
  pay_minutes: number
  min_credit: number
  page_size: number
  /** minutes a verified transaction password stays good for one token payment */
  pay_password_minutes: number
  space_name: string
  purchase_img: string
  leaky_img: string
  experience_img: string
}

/** A reservation made before the demo started, paid with the zone's tokens. */
export interface ReservationSeed {
  member_id: number
  specialarea_type: number
  /** minutes from the start of the demo; inside the zone's reservation window of the first day */
  at: number
}

export interface LootSeed {
  settings: LootSettings
  zones: ZoneSetting[]
  reservations: ReservationSeed[]
  goods: LootGoodsSeed[]
  shelf: ShelfSeed[]
  members: Record<number, LootMemberSeed>
}


const content = (name: string) =>
  `<p><strong>${name}</strong>，寄售商品，成交后可选择提货或再次寄售。</p><p>${tileImg(name)}</p>`

const GOODS_NAMES = ['和田玉手镯', '紫砂茶壶', '山水国画', '青花瓷瓶', '红木摆件', '景德镇茶具', '书法条幅', '玛瑙手串', '铜香炉', '竹雕笔筒']

const seed: LootSeed = {
  settings: {
    reserve_switch: 1,
    pay_minutes: 30,
    min_credit: 100,
    page_size: 6,
    pay_password_minutes: 5,
    space_name: '演示画室',
    purchase_img: tilePath('抢购专区'),
    leaky_img: tilePath('捡漏专区'),
    experience_img: tilePath('体验专区'),
  },
  zones: [
    // open now (its reservations are over)
    { specialarea_type: 1, title: '上午专场', open_status: 10, reserve: [-180, -60], open: [-30, 240], token_num: 2 },
    // taking reservations now, opens later
    { specialarea_type: 2, title: '下午专场', open_status: 10, reserve: [-30, 180], open: [200, 420], token_num: 2 },
    // later today
    { specialarea_type: 3, title: '晚间专场', open_status: 10, reserve: [300, 480], open: [500, 720], token_num: 3 },
  ],
  // the buyer reserved the open zone in time, so he can snap up right away
  reservations: [{ member_id: 2, specialarea_type: 1, at: -90 }],
  goods: GOODS_NAMES.map((name, i) => ({ goods_id: 901 + i, goods_name: name, images: [tilePath(name), tilePath(`${name}细节`)], content: content(name) })),
  shelf: [
    ...[0, 1, 2, 3, 4, 5, 6].map((i) => ({
      order_id: 5001 + i,
      goods_id: 901 + i,
      seller_id: 1,
      specialarea_id: 1,
      specialarea_type: i < 5 ? 1 : 2,
      goods_price: `${(1200 + i * 150).toFixed(2)}`,
      guarante_price: `${(1000 + i * 120).toFixed(2)}`,
      real_pay_price: `${(1100 + i * 140).toFixed(2)}`,
      e_price: `${(22 + i * 3).toFixed(2)}`,
      is_split: i === 0 ? 1 : 0,
    })),
    { order_id: 5011, goods_id: 908, seller_id: 1, specialarea_id: 2, specialarea_type: 0, goods_price: '399.00', guarante_price: '300.00', real_pay_price: '350.00', e_price: '7.00', is_split: 0 },
    { order_id: 5012, goods_id: 909, seller_id: 1, specialarea_id: 3, specialarea_type: 0, goods_price: '99.00', guarante_price: '80.00', real_pay_price: '88.00', e_price: '2.00', is_split: 0 },
    { order_id: 5013, goods_id: 910, seller_id: 2, specialarea_id: 3, specialarea_type: 0, goods_price: '129.00', guarante_price: '100.00', real_pay_price: '118.00', e_price: '3.00', is_split: 0 },
  ],
  members: {
    1: {
      real_name: '张明',
      tokens: 36,
      balance: 863275,
      credit: 5200,
      pay: {
        wx_account: 'zhangming_demo',
        wx_image: tilePath('微信收款码'),
        zfb_account: '13800000001',
        zfb_image: tilePath('支付宝收款码'),
        bank: '中国工商银行',
        bank_card: '6222020200000000001',
        bank_address: '广东省深圳市',
      },
    },
    2: {
      real_name: '李华',
      tokens: 5,
      balance: 12840,
      credit: 300,
      pay: {
        wx_account: 'lihua_demo',
        wx_image: tilePath('微信收款码'),
        zfb_account: '13800000002',
        zfb_image: tilePath('支付宝收款码'),
        bank: '中国建设银行',
        bank_card: '6217000000000000002',
        bank_address: '浙江省杭州市',
      },
    },
    3: {
      real_name: '王强',
      tokens: 12,
      balance: 240000,
      credit: 2000,
      pay: {
        wx_account: 'wangqiang_demo',
        wx_image: tilePath('微信收款码'),
        zfb_account: '13800000003',
        zfb_image: tilePath('支付宝收款码'),
        bank: '中国银行',
        bank_card: '6216600000000000003',
        bank_address: '江苏省南京市',
      },
    },
    4: {
      real_name: '赵敏',
      tokens: 3,
      balance: 5000,
      credit: 200,
      pay: { wx_account: '', wx_image: '', zfb_account: '13800000004', zfb_image: tilePath('支付宝收款码'), bank: '', bank_card: '', bank_address: '' },
    },
    5: {
      real_name: '钱多',
      tokens: 2,
      balance: 2000,
      credit: 150,
      pay: { wx_account: '', wx_image: '', zfb_account: '', zfb_image: '', bank: '', bank_card: '', bank_address: '' },
    },
  },
}

export function createLootSeed(): LootSeed {
  return structuredClone(seed)
}
