/*
 * Drives the signing page from strokes on the canvas to the upload of a PNG and the hand-over of
 * its address to the resale page below it. openSign puts both pages on the stack, the pointer and
 * touch helpers draw, and the harness reports requests, toasts and the stack. Canvas calls are
 * collected in drawn, which the setup replaces before a page can ask for its drawing context. The
 * tests move the clock forward themselves, because the hand-over and the return follow the upload
 * after delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Harness } from '../harness'
import * as router from '@/platform/router'
import { dialogs } from '@/platform/ui'

let h: Harness
let drawn: string[]
// The optional call covers a test that failed before any app was opened. PointerEvent is taken off
// the window again because openSign puts it there; left behind, it would also be present in a
// later test that asks for touch events.
afterEach(() => {
  h?.close()
  vi.restoreAllMocks()
  delete (window as { PointerEvent?: unknown }).PointerEvent
})

// happy-dom has no 2D context: a recording one stands in, and the export gives a small PNG blob
beforeEach(() => {
  // A fresh list per test keeps the outline counts from adding up across tests.
  drawn = []
  const ctx = new Proxy({} as Record<string, unknown>, {
    // A property that was assigned earlier reads back its value; any other name yields a function
    // that records its call, so fillRect(0, 0, 300, 150) becomes the text "fillRect(0,0,300,150)".
    // Such functions return undefined.
    get: (t, k) => (k in t ? t[k as string] : (...a: unknown[]) => void drawn.push(`${String(k)}(${a.join(',')})`)),
    // The comma expression stores the value and then yields true; a falsy result from a set trap
    // throws a TypeError in strict code.
    set: (t, k, v) => ((t[k as string] = v), true),
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (cb: BlobCallback) {
    cb(new Blob(['png'], { type: 'image/png' }))
  })
})

/**
 * MouseEvent supplies the coordinates and the button, and this adds the two pointer fields, by
 * default pointer 1 of type touch. The init is spread last, so a caller can still override bubbles
 * and cancelable.
 */
class FakePointerEvent extends MouseEvent {
  pointerId: number
  pointerType: string
  constructor(type: string, init: MouseEventInit & { pointerId?: number; pointerType?: string } = {}) {
    super(type, { bubbles: true, cancelable: true, ...init })
    this.pointerId = init.pointerId ?? 1
    this.pointerType = init.pointerType ?? 'touch'
  }
}

/**
 * Looked up on each call, because the element belongs to the app opened by the current test.
 */
const canvas = () => document.querySelector('canvas') as HTMLCanvasElement

function pointer(type: string, x: number, y: number, init: { pointerId?: number; pointerType?: string; button?: number } = {}) {
  canvas().dispatchEvent(new FakePointerEvent(type, { clientX: x, clientY: y, ...init }))
}

/**
 * A plain event with the two lists defined on it. At touchend the finger is gone, so touches is
 * empty and the last point is found in changedTouches alone.
 */
function touch(type: string, x: number, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true })
  const list = [{ clientX: x, clientY: y }]
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : list })
  Object.defineProperty(e, 'changedTouches', { value: list })
  canvas().dispatchEvent(e)
}

const outlines = () => drawn.filter((c) => c.startsWith('beginPath')).length

/** The resale page with the signing page above it, as the agreement leaves them. */
async function openSign(answers: Parameters<typeof openApp>[0]['answers'] = {}, pointerEvents = true) {
  if (pointerEvents) (window as { PointerEvent?: unknown }).PointerEvent = FakePointerEvent
  // The pointer constructor is already in place here, so a page that looks for it while loading
  // finds it. The caller's answers are spread last and replace the defaults for the same address.
  h = await openApp({
    path: '/pages/loot/resale?order_id=7',
    token: 'T1',
    answers: {
      '/order/getServiceCharge': { code: 1, data: { signature_image: 10, is_face: 0, e_price: '5.00' } },
      '/editOrderSignature': { code: 1, msg: '签名成功' },
      '/upload/image': { code: 1, msg: '上传成功', data: { file_path: 'https://cdn.test/sign/1.png' } },
      ...answers,
    },
  })
  router.navigateTo('/pages/loot/sign?order_id=7')
  await h.advance(0)
  expect(h.stack()).toEqual(['pages/loot/resale', 'pages/loot/sign'])
}

/**
 * The 16 ms pauses are about one frame at 60 Hz, which gives work put off to the next frame time
 * to run between the events.
 */
async function signOnce() {
  pointer('pointerdown', 20, 20)
  await vi.advanceTimersByTimeAsync(16)
  pointer('pointermove', 60, 30)
  await vi.advanceTimersByTimeAsync(16)
  pointer('pointerup', 90, 40)
}

describe('signing page', () => {
  it('paints the white background at load and adds two outlines per move', async () => {
    await openSign()
    expect(drawn.some((c) => c.startsWith('fillRect(0,0,'))).toBe(true)
    pointer('pointerdown', 20, 20)
    expect(outlines()).toBe(0)
    pointer('pointermove', 40, 25)
    expect(outlines()).toBe(2)
    pointer('pointermove', 60, 30)
    expect(outlines()).toBe(4)
    // a mouse moving with no stroke in progress draws nothing
    pointer('pointerup', 70, 30)
    pointer('pointermove', 80, 30, { pointerType: 'mouse' })
    // The count goes from 4 to 6 through the pointerup at (70, 30), which draws a last piece of
    // the stroke.
    expect(outlines()).toBe(6)
  })

  it.each([
    ['nothing written', async () => {}],
    ['written, then 重写', async () => {
      // The stroke makes the page count as signed first, so the toast below shows that 重写 takes
      // this back as well.
      await signOnce()
      await h.tap('重写')
    }],
  ])('%s: 确认签名 asks for a signature and uploads nothing', async (_, before) => {
    await openSign()
    await before()
    await h.tap('确认签名')
    expect(h.toasts()).toContain('请填写签名！')
    expect(h.sent('/upload/image')).toHaveLength(0)
  })

  it('a single tap is enough to count as signed', async () => {
    // With false, openSign installs no pointer events, and start and end share one point: a dot
    // without any move has to count.
    await openSign({}, false)
    touch('touchstart', 30, 30)
    await vi.advanceTimersByTimeAsync(16)
    touch('touchend', 30, 30)
    await h.tap('确认签名')
    expect(h.sent('/upload/image')).toHaveLength(1)
  })

  it('uploads the PNG once, hands the picture to the resale page and goes back', async () => {
    await openSign()
    await signOnce()
    await h.tap('确认签名')
    await h.tap('确认签名')
    const up = h.sent('/upload/image')
    expect(up).toHaveLength(1)
    expect(up[0].headers.token).toBe('T1')
    expect((up[0].form?.get('iFile') as File).type).toBe('image/png')
    expect(h.sent('/editOrderSignature')).toHaveLength(0)
    // The hand-over has two steps: by 500 ms the order request has gone out while the signing page
    // is still open, and by 1000 ms that page has left the stack.
    await h.advance(500)
    expect(h.sent('/editOrderSignature').map((r) => r.data)).toEqual([{ order_id: '7', order_image: 'https://cdn.test/sign/1.png' }])
    expect(h.stack()).toEqual(['pages/loot/resale', 'pages/loot/sign'])
    await h.advance(500)
    expect(h.stack()).toEqual(['pages/loot/resale'])
  })

  it.each([
    ['a refused upload shows the message', { code: 0, msg: '图片过大' }, ['图片过大']],
    ['a lost upload shows nothing', 'fail' as const, []],
    ['code 1 without a file path hands nothing over', { code: 1, msg: '上传异常', data: {} }, ['上传异常']],
  ])('%s; the drawing stays for another try', async (_, answer, toasts) => {
    // The answers are used in order, so the first upload goes wrong and the second succeeds.
    await openSign({ '/upload/image': [answer, { code: 1, data: { file_path: 'https://cdn.test/s.png' } }] })
    await signOnce()
    await h.tap('确认签名')
    expect(h.toasts()).toEqual(toasts)
    // Longer than the 1000 ms a successful hand-over takes, so one started by mistake would show
    // here.
    await h.advance(1500)
    expect(h.stack()).toEqual(['pages/loot/resale', 'pages/loot/sign'])
    expect(h.sent('/editOrderSignature')).toHaveLength(0)
    // No new stroke is made: the second upload depends on the first drawing still being there.
    await h.tap('确认签名')
    expect(h.sent('/upload/image')).toHaveLength(2)
    await h.advance(500)
    expect(h.sent('/editOrderSignature')).toHaveLength(1)
  })

  it('the back key leaves without handing anything over and leaves no timer', async () => {
    await openSign()
    await signOnce()
    await h.tap('确认签名')
    // Placed after the upload has been answered and before leaving, so it sees lookups of the page
    // below from this point on.
    const below = vi.spyOn(router, 'pageBelow')
    await h.back()
    expect(h.stack()).toEqual(['pages/loot/resale'])
    // Outlasts both 500 ms steps, so a pending hand-over would have fired by now.
    await h.advance(2000)
    expect(below).not.toHaveBeenCalled()
    expect(h.sent('/editOrderSignature')).toHaveLength(0)
    expect(dialogs.modals).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing page hints and way out', () => {
  const hint = () => h.has('请在此签名')
  it.each([[true], [false]])('pointer events %s: the hints stand until the first stroke and come back with 重写', async (pointerEvents) => {
    await openSign({}, pointerEvents)
    expect(hint()).toBe(true)
    expect(h.has('请横过手机，在框内签名')).toBe(true)
    if (pointerEvents) pointer('pointerdown', 10, 10)
    else touch('touchstart', 10, 10)
    await h.settle()
    expect(hint()).toBe(false)
    await h.tap('重写')
    expect(hint()).toBe(true)
  })

  it('返回 leaves the page for the one below, handing nothing over', async () => {
    await openSign()
    await h.tapSel('.sign__btn[aria-label="返回"]')
    expect(h.top().path).toBe('pages/loot/resale')
  })
})
