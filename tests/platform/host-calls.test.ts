/*
 * Plays both ends of the messages by which a framed page asks the window around it for a payment
 * or a product list. On the host's side, events from a registered iframe are handed straight to
 * acceptCall and handleMessage. On the framed side, window.parent is replaced, so that
 * requestPayment posts its call there and the test answers with message events. A call and its
 * answers share an id, and an answer comes in two phases, 'taken' and then 'done'. The origin,
 * providers, platform and toast list outlive a test, so the hooks set or clear them around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { acceptCall, handleMessage, registerFrame } from '@/platform/bridge'
import { TAKEN_WITHIN_MS } from '@/platform/frame'
import { getPayChannels, requestPayment, setPaymentProvider, setStandInPayment, type PaymentService } from '@/platform/payment'
import { setServerOrigin } from '@/platform/serverOrigin'
import { setPlatform } from '@/platform/system'
import { shown } from '@/platform/ui'

// A payment asked of the app around a framed page: the host's side, the framed page's side, and a
// copy in between that passes the call up and the answer down.
const ORIGIN = 'https://shop.test'
/**
 * Hex text, as acceptCall wants it: the rows below show '<id>' and the number 7 refused.
 */
const ID = 'a1b2c3d4e5f60718'

/**
 * The iframe goes into the document before its window is read, because a detached one has a null
 * contentWindow. Each call makes a new window, which lets a test have a frame that was never
 * registered.
 */
function newFrame(): Window {
  const f = document.createElement('iframe')
  document.body.appendChild(f)
  return f.contentWindow!
}
/** Makes this window look framed by `parent` (or unframed with null). */
function framedBy(parent: Window | null) {
  // With null the window becomes its own parent, which is how a browser shows a page that is not
  // framed. Without configurable the next call could not redefine the property.
  Object.defineProperty(window, 'parent', { value: parent ?? window, configurable: true })
}
const call = (body: unknown, id: unknown = ID) => ({ type: 'app-bridge-call', id, body })
const pay = { call: 'pay', provider: 'wxpay', orderInfo: { prepayid: 'P1' } }
const toasts = () => shown.filter((s) => s.kind === 'toast').map((s) => s.text)
/**
 * Lets a short chain of promises run up to its postMessage. It waits on no timer, so it also works
 * while the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

let child: Window
let off: () => void
beforeEach(() => {
  setServerOrigin(() => ORIGIN)
  child = newFrame()
  // Makes child a frame the host knows; the returned function takes it off again in afterEach.
  off = registerFrame(child)
  // Emptied in place, since shown is the very array the platform code adds to.
  shown.splice(0)
})
afterEach(() => {
  off()
  framedBy(null)
  setPaymentProvider(null)
  setStandInPayment(null)
  setPlatform(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a call from a frame', () => {
  // The events are built by functions because the table is read before beforeEach has run, when
  // child is still undefined. Rows ending in null are refusals. 'constructor' is there because
  // plain objects inherit that name, so a careless lookup in a table of providers would find it.
  it.each([
    ['a payment', () => ({ source: child, origin: ORIGIN, data: call(pay) }), { id: ID, body: { call: 'pay', provider: 'wxpay', orderInfo: { prepayid: 'P1' } } }],
    ['a payment without an order', () => ({ source: child, origin: ORIGIN, data: call({ call: 'pay', provider: 'alipay' }) }), { id: ID, body: { call: 'pay', provider: 'alipay', orderInfo: null } }],
    ['a product list', () => ({ source: child, origin: ORIGIN, data: call({ call: 'products', ids: ['coin6'] }) }), { id: ID, body: { call: 'products', ids: ['coin6'] } }],
    ['an unknown provider', () => ({ source: child, origin: ORIGIN, data: call({ ...pay, provider: 'paypal' }) }), null],
    ['a provider of the prototype', () => ({ source: child, origin: ORIGIN, data: call({ ...pay, provider: 'constructor' }) }), null],
    ['an unknown call', () => ({ source: child, origin: ORIGIN, data: call({ call: 'refund' }) }), null],
    ['product ids that are not texts', () => ({ source: child, origin: ORIGIN, data: call({ call: 'products', ids: [1] }) }), null],
    ['no body', () => ({ source: child, origin: ORIGIN, data: call(undefined) }), null],
    ['an id that is not hex', () => ({ source: child, origin: ORIGIN, data: call(pay, '<id>') }), null],
    ['a numeric id', () => ({ source: child, origin: ORIGIN, data: call(pay, 7) }), null],
    ['another origin', () => ({ source: child, origin: 'https://evil.test', data: call(pay) }), null],
    ['a frame the host did not open', () => ({ source: newFrame(), origin: ORIGIN, data: call(pay) }), null],
  ])('%s', (_, e, accepted) => {
    expect(acceptCall(e())).toEqual(accepted)
  })
})

describe('the app the member sees answers a call', () => {
  it('with its own provider: "taken" at once, then the outcome, to that frame at its origin', async () => {
    const provider: PaymentService = { requestPayment: vi.fn(async () => ({ ok: true })), getChannels: async () => [] }
    setPaymentProvider(provider)
    const post = vi.spyOn(child, 'postMessage')
    expect(handleMessage({ source: child, origin: ORIGIN, data: call(pay) })).toBe(true)
    // handleMessage returns before the provider has answered, so the test waits for both replies.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    // The second argument is the target origin: the browser drops the message if the frame has
    // meanwhile gone to another site.
    expect(post.mock.calls).toEqual([
      [{ type: 'app-bridge-reply', id: ID, phase: 'taken' }, ORIGIN],
      [{ type: 'app-bridge-reply', id: ID, phase: 'done', result: { ok: true } }, ORIGIN],
    ])
    expect(provider.requestPayment).toHaveBeenCalledWith('wxpay', { prepayid: 'P1' })
  })

  it.each([
    ['ios', { ok: true, products: [{ productid: 'coin6', title: '6元', price: '6' }] }],
    ['android', { ok: false, error: { errMsg: 'not supported' } }],
  ])('a product list on %s', async (platform, answer) => {
    setPlatform(platform)
    const iap = vi.fn(async () => ({ ok: true as const, products: [{ productid: 'coin6', title: '6元', price: '6' }] }))
    // The list is asked of the 'appleiap' channel. Android has no channels here, so its answer is
    // the 'not supported' error rather than an empty list.
    const channels = platform === 'ios' ? [{ id: 'appleiap', requestProduct: iap }] : []
    setPaymentProvider({ requestPayment: async () => ({ ok: false }), getChannels: async () => channels })
    const post = vi.spyOn(child, 'postMessage')
    handleMessage({ source: child, origin: ORIGIN, data: call({ call: 'products', ids: ['coin6'] }) })
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    expect(post.mock.calls[1][0]).toEqual({ type: 'app-bridge-reply', id: ID, phase: 'done', result: answer })
  })

  it('without any provider the outcome is a refusal, and the member reads why', async () => {
    const post = vi.spyOn(child, 'postMessage')
    handleMessage({ source: child, origin: ORIGIN, data: call(pay) })
    // Even a refused call is taken first, so the refusal is the second message, at index 1.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    expect(post.mock.calls[1][0]).toEqual({ type: 'app-bridge-reply', id: ID, phase: 'done', result: { ok: false, errMsg: '当前环境不支持微信支付' } })
    expect(toasts()).toEqual(['当前环境不支持微信支付'])
  })
})

describe('a framed page pays through its host', () => {
  let host: Window
  let sent: ReturnType<typeof vi.spyOn>
  // Runs after the outer beforeEach, so child is registered already and this window has a frame
  // below it and a host above.
  beforeEach(() => {
    host = newFrame()
    sent = vi.spyOn(host, 'postMessage')
    framedBy(host)
    // a stand-in of this copy's own build is not used when framed
    setStandInPayment({ requestPayment: async () => ({ ok: true, errMsg: 'stand-in' }), getChannels: async () => [] })
  })
  // Reads the first call sent up, so a test that makes two requests gets the older one's id here.
  const asked = () => sent.mock.calls[0][0] as { type: string; id: string; body: unknown }
  // The defaults are the real host and origin, so a forged reply needs to change just one of them.
  const reply = (data: unknown, source: Window = host, origin = ORIGIN) => window.dispatchEvent(new MessageEvent('message', { source, origin, data }))

  it.each([
    ['a success', { ok: true }, { ok: true }],
    ['a cancel', { ok: false, errMsg: '用户取消支付' }, { ok: false, errMsg: '用户取消支付' }],
    ['an in-app receipt', { ok: true, transactionReceipt: 'R1' }, { ok: true, transactionReceipt: 'R1' }],
    ['a failure without a reason', { ok: false }, { ok: false, errMsg: '支付失败' }],
    ['a success of the wrong type', { ok: 'yes' }, { ok: false, errMsg: '支付失败' }],
    ['no outcome', null, { ok: false, errMsg: '支付失败' }],
  ])('the host\'s outcome, %s, is what the page hears', async (_, result, heard) => {
    // Tells the page the origin of the window around it. It must be configurable so that the
    // finally block can delete it.
    Object.defineProperty(location, 'ancestorOrigins', { value: [ORIGIN], configurable: true })
    try {
      // Not awaited yet: the promise settles on the replies sent further down, and waiting here
      // would hang.
      const paying = requestPayment('wxpay', { prepayid: 'P1' })
      await flush()
      expect(asked()).toMatchObject({ type: 'app-bridge-call', body: { call: 'pay', provider: 'wxpay', orderInfo: { prepayid: 'P1' } } })
      expect(sent.mock.calls[0][1]).toBe(ORIGIN)
      const id = asked().id
      // replies from anyone but the host, or for another call, are not heard
      reply({ type: 'app-bridge-reply', id, phase: 'done', result: { ok: true, errMsg: 'forged' } }, child)
      // Of the three forged replies one has the wrong window, one the wrong origin and one the
      // wrong id. All say 'done', so if one were heard it would settle the promise as 'forged',
      // and the real outcome would come too late.
      reply({ type: 'app-bridge-reply', id, phase: 'done', result: { ok: true, errMsg: 'forged' } }, host, 'https://evil.test')
      reply({ type: 'app-bridge-reply', id: 'other', phase: 'done', result: { ok: true, errMsg: 'forged' } })
      reply({ type: 'app-bridge-reply', id, phase: 'taken' })
      reply({ type: 'app-bridge-reply', id, phase: 'done', result })
      // Only a true ok counts as paid: { ok: 'yes' } is heard as { ok: false, errMsg: '支付失败' },
      // and so is null.
      await expect(paying).resolves.toEqual(heard)
    } finally {
      // In finally because restoreAllMocks does not undo a defineProperty, and a failed check
      // would leave it to later tests.
      Reflect.deleteProperty(location, 'ancestorOrigins')
    }
  })

  it('a host that takes the call may take its time; one that never takes it counts as no provider', async () => {
    // Faked before the first request, so that the time limits start on the clock the test moves.
    vi.useFakeTimers()
    const taken = requestPayment('alipay', 'order')
    await flush()
    reply({ type: 'app-bridge-reply', id: asked().id, phase: 'taken' })
    const nobody = requestPayment('alipay', 'order')
    await flush()
    // Runs past the limit of both calls. The first was taken and stays open; the second had no
    // reply and ends as a refusal, hence a single toast.
    await vi.advanceTimersByTimeAsync(TAKEN_WITHIN_MS)
    await expect(nobody).resolves.toEqual({ ok: false, errMsg: '当前环境不支持支付宝' })
    expect(toasts()).toEqual(['当前环境不支持支付宝'])
    // Index 0 is the first request, still listened for after the limit has passed.
    reply({ type: 'app-bridge-reply', id: (sent.mock.calls[0][0] as { id: string }).id, phase: 'done', result: { ok: true } })
    await expect(taken).resolves.toEqual({ ok: true })
  })

  it('on iOS the in-app channel lists its products through the host', async () => {
    setPlatform('ios')
    const iap = (await getPayChannels()).find((c) => c.id === 'appleiap')!
    const listing = iap.requestProduct(['coin6'])
    await flush()
    expect(asked().body).toEqual({ call: 'products', ids: ['coin6'] })
    // A 'done' without a 'taken' before it is enough. The host's list is tidied: title 5 is no
    // text and becomes '', the missing price becomes '', and the entry without a productid is
    // dropped.
    reply({ type: 'app-bridge-reply', id: asked().id, phase: 'done', result: { ok: true, products: [{ productid: 'coin6', title: 5 }, { title: 'no id' }] } })
    await expect(listing).resolves.toEqual({ ok: true, products: [{ productid: 'coin6', title: '', price: '' }] })
  })

  it('a copy in between passes its child\'s call up and the answer down', async () => {
    const down = vi.spyOn(child, 'postMessage')
    handleMessage({ source: child, origin: ORIGIN, data: call(pay) })
    await flush()
    // The id is left out of the check: upward the call is answered under asked().id, while the
    // child hears its own ID.
    expect(asked()).toMatchObject({ type: 'app-bridge-call', body: pay })
    reply({ type: 'app-bridge-reply', id: asked().id, phase: 'done', result: { ok: false, errMsg: '用户取消支付' } })
    // The host sent just a 'done', so the 'taken' the child gets comes from this copy itself.
    await vi.waitFor(() => expect(down).toHaveBeenCalledTimes(2))
    expect(down.mock.calls.map((c) => c[0])).toEqual([
      { type: 'app-bridge-reply', id: ID, phase: 'taken' },
      { type: 'app-bridge-reply', id: ID, phase: 'done', result: { ok: false, errMsg: '用户取消支付' } },
    ])
  })
})

describe('a copy in between whose own host never takes the call', () => {
  it('answers its child with a refusal and tells the member', async () => {
    vi.useFakeTimers()
    // A parent that receives the call and never replies, so the time limit has to end it.
    framedBy(newFrame())
    const down = vi.spyOn(child, 'postMessage')
    handleMessage({ source: child, origin: ORIGIN, data: call({ call: 'pay', provider: 'alipay', orderInfo: 'o' }) })
    await flush()
    await vi.advanceTimersByTimeAsync(TAKEN_WITHIN_MS)
    await vi.waitFor(() => expect(down).toHaveBeenCalledTimes(2))
    expect(down.mock.calls[1][0]).toEqual({ type: 'app-bridge-reply', id: ID, phase: 'done', result: { ok: false, errMsg: '当前环境不支持支付宝' } })
    expect(toasts()).toEqual(['当前环境不支持支付宝'])
  })
})
