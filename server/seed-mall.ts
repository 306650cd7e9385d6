// Seeded mall of the demo server: categories, goods with their SKUs, home-page blocks, notices, invitations.
// Paths that begin with "/" are made absolute against the requesting origin when answered.
import { tileImg, tilePath } from './svg'

export interface SeedSpecGroup {
  /**
   * Item ids differ across groups as well as within one (11, 12, 21, 22, 31, 32), so an item id
   * alone tells which choice was made.
   */
  group_id: number
  group_name: string
  items: Array<{ item_id: number; spec_value: string }>
}

/**
 * One combination that can be sold. A combination without an entry is not offered at all, while
 * one with stock_num 0 is listed but sold out, like item 32 of goods 2.
 */
export interface SeedSku {
  /** Item ids joined by "_"; "0" for goods without specification choices. */
  spec_sku_id: string
  /**
   * Money is kept as text with two decimals. Goods redeemed for points have '0.00' here and their
   * cost in score_price.
   */
  goods_price: string
  line_price: string
  score_price: number
  stock_num: number
  goods_sales: number
}

/**
 * The groups and the SKUs must agree. With empty groups there is one SKU with id "0"; otherwise
 * each SKU id takes one item from each group, in the order of the groups, so "11_21" is item 11 of
 * group 1 with item 21 of group 2.
 */
export interface SeedGoods {
  goods_id: number
  /**
   * Must be one of the ids in MallSeed.categories.
   */
  category_id: number
  goods_name: string
  /** 3 = redeemed for points */
  product_types: number
  images: string[]
  /**
   * Raw HTML whose tags may be in any case: goods 2 uses uppercase P, IMG and SRC. Code that looks
   * for picture paths in it has to ignore case.
   */
  content: string
  groups: SeedSpecGroup[]
  skus: SeedSku[]
}

export interface MallSeed {
  categories: Array<{ category_id: number; name: string }>
  goods: SeedGoods[]
  pageSize: number
  /**
   * link_url is independent of goods_id: the second banner carries goods 2 but leads to the points
   * page, and the third carries goods 3 but leads to a help page.
   */
  banners: Array<{ goods_id: number; thumb: string; link_url: string }>
  navs: Array<{ id: number; file_path: string; icon_name: string; icon_link: string; link_type: number }>
  zones: {
    open_purchase: number
    purchase_cover_img: string
    open_experience: number
    experience_cover_img: string
    open_leaky: number
    leaky_cover_img: string
  }
  /** Whether the flash-purchase zones may be entered now, and why not. */
  rest: { open: boolean; msg: string }
  spaceSetting: { div_price_name: string; div_name: string }
  /**
   * Seeded newest first, with ids falling from 3 to 1 along with create_time.
   */
  notices: Array<{ id: number; create_time: string; title: string; subtitle: string; content: string }>
  /** Invitation code of each member, and who invited whom (member id → inviter id). Members without a
   * seeded code get one when first asked (`inviteCodeOf`). */
  inviteCodes: Record<number, string>
  /**
   * Chains may be several levels deep: 4 was invited by 3, who was invited by 1. Member 5 is in
   * neither parents nor roots, which is the case of a member with no inviter bound yet.
   */
  parents: Record<number, number>
  /** Roots of the invitation tree: invited by nobody, and never asked to bind. */
  roots: number[]
}


const detailHtml = (name: string, labels: string[]) =>
  `<p><strong>${name}</strong>，正品行货，全国联保。</p>` +
  labels.map((l) => `<p>${tileImg(l)}</p>`).join('') +
  '<p>发货时间：付款后 48 小时内发货。</p>'

/**
 * Builds the whole SKU list of goods without choices: one entry with id "0" and no points price.
 */
const plain = (price: string, line: string, stock: number, sales: number): SeedSku[] => [
  { spec_sku_id: '0', goods_price: price, line_price: line, score_price: 0, stock_num: stock, goods_sales: sales },
]

// One simple goods item per label, so the category lists run over several pages.
function fillers(start: number, category: number, names: string[], base: number): SeedGoods[] {
  return names.map((n, i) => ({
    goods_id: start + i,
    category_id: category,
    goods_name: n,
    product_types: 1,
    images: [tilePath(n.slice(0, 4))],
    content: detailHtml(n, [n.slice(0, 4)]),
    groups: [],
    skus: plain((base + i * 10).toFixed(2), (base + i * 10 + 30).toFixed(2), 50 + i, 10 * i + 3),
  }))
}

const goods: SeedGoods[] = [
  {
    goods_id: 1,
    category_id: 2,
    goods_name: '星耀 X5 智能手机 全网通',
    product_types: 1,
    images: [tilePath('星耀X5'), tilePath('X5背面'), tilePath('X5侧面')],
    content: detailHtml('星耀 X5', ['X5屏幕', 'X5影像']),
    // colour × storage; 曜石黑 + 256G is not sold
    groups: [
      { group_id: 1, group_name: '颜色', items: [{ item_id: 11, spec_value: '曜石黑' }, { item_id: 12, spec_value: '冰川蓝' }] },
      { group_id: 2, group_name: '存储', items: [{ item_id: 21, spec_value: '128G' }, { item_id: 22, spec_value: '256G' }] },
    ],
    skus: [
      { spec_sku_id: '11_21', goods_price: '1999.00', line_price: '2299.00', score_price: 0, stock_num: 20, goods_sales: 126 },
      { spec_sku_id: '12_21', goods_price: '1999.00', line_price: '2299.00', score_price: 0, stock_num: 8, goods_sales: 64 },
      { spec_sku_id: '12_22', goods_price: '2299.00', line_price: '2599.00', score_price: 0, stock_num: 3, goods_sales: 31 },
    ],
  },
  {
    goods_id: 2,
    category_id: 2,
    goods_name: '轻享无线蓝牙耳机',
    product_types: 1,
    images: [tilePath('蓝牙耳机'), tilePath('耳机盒')],
    content: '<p>续航 30 小时，通透模式。</p><P><IMG SRC="' + tilePath('耳机参数') + '" ALT="参数"></P>',
    groups: [{ group_id: 3, group_name: '颜色', items: [{ item_id: 31, spec_value: '月光白' }, { item_id: 32, spec_value: '石墨黑' }] }],
    skus: [
      { spec_sku_id: '31', goods_price: '199.00', line_price: '259.00', score_price: 0, stock_num: 100, goods_sales: 512 },
      { spec_sku_id: '32', goods_price: '209.00', line_price: '259.00', score_price: 0, stock_num: 0, goods_sales: 87 },
    ],
  },
  {
    goods_id: 3,
    category_id: 5,
    goods_name: '水润保湿面霜 50g',
    product_types: 1,
    images: [tilePath('保湿面霜')],
    content: detailHtml('水润保湿面霜', ['面霜成分']),
    groups: [],
    skus: plain('89.90', '129.00', 200, 1024),
  },
  {
    goods_id: 4,
    category_id: 1,
    goods_name: '定制保温杯 500ml',
    product_types: 3,
    images: [tilePath('保温杯')],
    content: detailHtml('定制保温杯', ['保温杯细节']),
    groups: [],
    skus: [{ spec_sku_id: '0', goods_price: '0.00', line_price: '199.00', score_price: 199, stock_num: 30, goods_sales: 18 }],
  },
  {
    goods_id: 5,
    category_id: 1,
    goods_name: '品牌雨伞 三折',
    product_types: 3,
    images: [tilePath('雨伞')],
    content: detailHtml('品牌雨伞', ['雨伞']),
    groups: [],
    skus: [{ spec_sku_id: '0', goods_price: '0.00', line_price: '69.00', score_price: 69, stock_num: 0, goods_sales: 40 }],
  },
  ...fillers(6, 3, ['空气炸锅 4L', '电热水壶 1.7L', '破壁料理机', '扫地机器人', '电动牙刷'], 129),
  ...fillers(11, 4, ['纯棉短袖T恤', '休闲运动鞋', '双肩电脑包', '防晒冰丝外套'], 59),
  ...fillers(15, 6, ['东北五常大米 5kg', '坚果礼盒 750g', '赣南脐橙 5斤', '云南普洱茶饼', '每日酸奶 12杯', '手工挂面 2kg'], 29),
  ...fillers(21, 2, ['快充充电宝', '磁吸手机支架', '氮化镓充电器'], 49),
]

const mallSeed: MallSeed = {
  categories: [
    { category_id: 1, name: '积分兑换' },
    { category_id: 2, name: '手机数码' },
    { category_id: 3, name: '家用电器' },
    { category_id: 4, name: '服饰鞋包' },
    { category_id: 5, name: '美妆个护' },
    { category_id: 6, name: '食品生鲜' },
  ],
  goods,
  pageSize: 10,
  banners: [
    { goods_id: 1, thumb: tilePath('新品首发'), link_url: '/h5/h5.html#/pages/classify/goodsdet?id=1' },
    { goods_id: 2, thumb: tilePath('积分好礼'), link_url: '/h5/h5.html#/pages/classify/integral' },
    { goods_id: 3, thumb: tilePath('购物指南'), link_url: '/static/demo/mall/help.html' },
  ],
  navs: [
    { id: 1, file_path: tilePath('积分'), icon_name: '积分商城', icon_link: '/pages/classify/integral', link_type: 10 },
    { id: 2, file_path: tilePath('数码'), icon_name: '手机数码', icon_link: 'classifylist?id=2', link_type: 10 },
    { id: 3, file_path: tilePath('家电'), icon_name: '家用电器', icon_link: 'classifylist?id=3', link_type: 10 },
    { id: 5, file_path: tilePath('帮助'), icon_name: '购物指南', icon_link: '/static/demo/mall/help.html', link_type: 20 },
    // the outside wallet has no other way in: the platform offers it as a home entry (in place of
    // "全部分类", which the 分类 tab already is, so the grid stays one row of five)
    { id: 6, file_path: tilePath('钱包'), icon_name: '连连钱包', icon_link: '/pages/personal/money/money_bag', link_type: 10 },
  ],
  zones: {
    open_purchase: 10,
    purchase_cover_img: tilePath('抢购专区'),
    open_experience: 10,
    experience_cover_img: tilePath('体验专区'),
    open_leaky: 20,
    leaky_cover_img: tilePath('捡漏专区'),
  },
  rest: { open: true, msg: '专区休市中，请在开放时间内进入' },
  spaceSetting: { div_price_name: '金豆', div_name: '空间' },
  notices: [
    {
      id: 3,
      create_time: '2026-12-20 10:00:00',
      title: '积分商城上新',
      subtitle: '保温杯、雨伞等好礼现已上架，积分即可兑换。',
      content: `<p>积分商城新增多款好礼：</p><p><IMG SRC="${tilePath('保温杯')}" ALT="保温杯"></p><p><Img src="${tilePath('雨伞')}" alt="雨伞"></p>`,
    },
    {
      id: 2,
      create_time: '2026-12-15 09:30:00',
      title: '物流时效说明',
      subtitle: '受天气影响，部分地区快递将延迟 1 至 2 天送达，敬请谅解。',
      content: '<p>受天气影响，部分地区快递将延迟 1 至 2 天送达。</p>',
    },
    {
      id: 1,
      create_time: '2026-12-01 08:00:00',
      title: '欢迎来到商城',
      subtitle: '新人专享福利已发放，快去看看吧。',
      content: `<p>新人专享福利已发放。</p><p>${tileImg('新人福利', '福利')}</p>`,
    },
  ],
  inviteCodes: { 1: 'AB1001', 2: 'AB1002', 3: 'AB1003', 4: 'AB1004', 5: 'AB1005' },
  parents: { 2: 1, 3: 1, 4: 3 },
  roots: [1],
}

/** A fresh deep copy, so one app's changes never reach another's. */
export function createMallSeed(overrides: Partial<MallSeed> = {}): MallSeed {
  // The merge is shallow: an override replaces a whole top-level key, so a zones override must
  // carry all its fields, and an explicit undefined wipes the seeded value. Cloning after the
  // merge also detaches the result from the caller's overrides. Values must be plain data, since
  // structuredClone throws on functions.
  return structuredClone({ ...mallSeed, ...overrides })
}
