// A pop-up's code loads with its first opening: the tap that asks for it is kept while the code is slow
// to come, and the pop-up opens once it has arrived, without a second tap.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Answer, type Harness } from '../harness'

/**
 * Vitest moves vi.mock above the imports, so the gates its factories use must be hoisted as well.
 * The map lasts for the whole file: a gate opened in one case stays open in the later ones.
 */
const held = vi.hoisted(() => {
  const gates = new Map<string, { asked: boolean; open: () => void; wait: Promise<void> }>()
  const gate = (name: string) => {
    // The factory and the test may ask in either order; whoever comes first creates the gate and
    // the other gets the same one.
    let g = gates.get(name)
    if (!g) {
      // The empty function only satisfies the type checker. A promise runs its executor at once,
      // so open is already the real resolver when the gate object is built.
      let open = () => {}
      const wait = new Promise<void>((r) => (open = r))
      g = { asked: false, open, wait }
      gates.set(name, g)
    }
    return g
  }
  return { gate }
})
vi.mock('vant/es/popup', async (orig) => {
  // Set before the wait, so a test can tell that the import has begun while the module is still
  // held back. Once the gate opens, the real module is handed over.
  held.gate('popup').asked = true
  await held.gate('popup').wait
  return orig()
})
vi.mock('vant/es/dialog', async (orig) => {
  held.gate('dialog').asked = true
  await held.gate('dialog').wait
  return orig()
})
vi.mock('vant/es/stepper', async (orig) => {
  held.gate('stepper').asked = true
  await held.gate('stepper').wait
  return orig()
})
vi.mock('@/platform/media', () => ({ pickImage: vi.fn(), saveImage: vi.fn(), setClipboard: vi.fn(), albumPermission: vi.fn(), openPermissionSettings: vi.fn() }))

let h: Harness
afterEach(() => h?.close())

const member = {
  member_id: 7, nickname: '甲', phone: '13800000001', avatarUrl: '', code: 'XY7', identity_vip: '', stars: 0, is_space: 0,
  is_upgrade_space: 1, real_status: 2, member_token: 0, points: '0', credit: '0', account: '0', open_recharge_amount: 1,
  customer_type: 1, customer_service: 'https://cdn.test/kf.png', customer_link: '', order: {},
}
const my: Record<string, Answer> = {
  '/member/getMemberDetails': { code: 1, msg: '', data: member },
  '/member/checkbindparent': { code: 1, msg: '', data: { is_bind: 1 } },
  '/index/getSpaceSetting': { code: 1, msg: '', data: { div_price_name: '金币', div_name: '画室' } },
  '/getconfig': { code: 1, msg: '', data: { showcode: 1, usercentertop: 1, usercenter_console: 1, usercenter_myspace: 1, index_space: 1 } },
}
const goods: Record<string, Answer> = {
  '/goods/getDetails': {
    code: 1, msg: '',
    data: {
      detail: { goods_name: '保温杯', product_types: 1, image: [{ file_path: 'https://cdn.test/c.png' }], spec: [{ goods_price: '99.00', line_price: '0', score_price: 0, goods_sales: 1, stock_num: 5 }], content: '' },
      specData: null,
    },
  },
}

/**
 * A show property of true is not enough, since the content may not be drawn yet. The body is
 * looked for inside the component first and then in the whole document, because teleported content
 * lies outside the component's own tree.
 */
const shownBy = (name: string, body: string) =>
  h.wrapper.findAllComponents({ name }).some((c) => c.props('show') === true && (c.find(body).exists() || !!document.querySelector(body)))

describe('a pop-up whose code is slow to load', () => {
  // a case holds the modules its pop-up needs; the last is one no earlier case has loaded
  it.each([
    ['the my page\'s customer-service picture', '/pages/personal/personal', my, '[data-entry="客服"]', ['popup'], 'van-popup', '.me__service-qr-body'],
    ['the my page\'s apply dialog', '/pages/personal/personal', my, '[data-entry="申请画室长"]', ['popup', 'dialog'], 'van-dialog', '.van-dialog__confirm'],
    ['the goods sheet with its stepper', '/pages/classify/goodsdet?id=8', goods, '.det__btn--buy', ['popup', 'stepper'], 'van-popup', '.van-stepper__plus'],
  ] as Array<[string, string, Record<string, Answer>, string, string[], string, string]>)(
    '%s opens on the first tap once its code has come',
    async (_, path, answers, tap, gates, name, body) => {
      h = await openApp({ path, token: 'T1', answers })
      await h.tapSel(tap)
      // Waits until the last module has been asked for, so the check below looks at a load in
      // progress and not at one that has not begun. In the dialog case the popup gate is already
      // open from the case before, and only the dialog gate still holds.
      await vi.waitFor(() => expect(held.gate(gates.at(-1)!).asked).toBe(true), { timeout: 10000, interval: 5 })
      expect(shownBy(name, body)).toBe(false)
      // Opening a gate twice does no harm, as a settled promise ignores further resolves. No tap
      // follows, so the pop-up can only open from the first one.
      for (const g of gates) held.gate(g).open()
      await vi.waitFor(() => expect(shownBy(name, body)).toBe(true), { timeout: 10000, interval: 5 })
    },
  )
})
