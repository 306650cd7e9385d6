// Drawing and exporting the invitation poster and the customer-service picture, on a recording canvas.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { canvasBlob, context2d, loadImage, makePoster, regionPicture, type PosterJob } from '@/composables/poster'

/**
 * The method name comes first. For fills, the styles in force at that moment come next, then the
 * arguments as passed. So index 1 of a fillRect or fillText entry is its colour.
 */
type Call = [string, ...unknown[]]

/** A 2D context that records calls, with the fill colour at the time of each fill. */
function penRecorder() {
  const calls: Call[] = []
  // The recording functions read ctx.fillStyle and the other styles at the moment of the call, so
  // a style set afterwards leaves earlier entries unchanged. The start values differ from what the
  // poster test expects, so that test passes only if the drawing code sets each style itself.
  const ctx = {
    fillStyle: '#initial',
    font: '',
    textAlign: 'start',
    textBaseline: 'top',
    scale: (...a: unknown[]) => void calls.push(['scale', ...a]),
    fillRect: (...a: unknown[]) => void calls.push(['fillRect', ctx.fillStyle, ...a]),
    fillText: (...a: unknown[]) => void calls.push(['fillText', ctx.fillStyle, ctx.font, ctx.textAlign, ctx.textBaseline, ...a]),
    drawImage: (img: { src: string }, ...a: unknown[]) => void calls.push(['drawImage', img.src, ...a]),
  }
  return { ctx, calls }
}

/** Pictures whose address contains "broken" (or matches `refuse`) fail to load; the others load at once. */
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  crossOrigin = ''
  private address = ''
  /**
   * Static, so it is shared by all instances and outlives a test; beforeEach has to empty it, or
   * made[0] would be a picture from an earlier test.
   */
  static made: FakeImage[] = []
  static refuse = /broken/
  constructor() {
    FakeImage.made.push(this)
  }
  get src() {
    return this.address
  }
  set src(v: string) {
    this.address = v
    // The outcome is decided in a microtask, not in the setter, so handlers attached just after
    // src in the same synchronous run are still called. The refuse pattern is also read then.
    queueMicrotask(() => (FakeImage.refuse.test(v) ? this.onerror?.() : this.onload?.()))
  }
}

let pen: ReturnType<typeof penRecorder>
let canvases: HTMLCanvasElement[]
let exports: Array<{ type: string; quality: unknown }>
const blob = new Blob(['png'])

beforeEach(() => {
  pen = penRecorder()
  canvases = []
  exports = []
  FakeImage.made = []
  // One test replaces this pattern, and restoring mocks does not touch a plain static field.
  FakeImage.refuse = /broken/
  vi.stubGlobal('Image', FakeImage)
  // The real method has to be bound before the spy is installed. Calling document.createElement
  // inside the mock would call the mock again without end.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const el = create(tag)
    if (tag === 'canvas') canvases.push(el as HTMLCanvasElement)
    return el
  })
  // only a 2D context is drawn with
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    ((kind: string) => (kind === '2d' ? pen.ctx : null)) as unknown as typeof HTMLCanvasElement.prototype.getContext,
  )
  // Calls back at once with the one shared blob. Tests can therefore check with toBe that the very
  // blob from the canvas is passed on.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb, type, quality) => {
    exports.push({ type: type as string, quality })
    cb(blob)
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  // Restoring mocks undoes the spies but not the stubbed Image, which needs its own call.
  vi.unstubAllGlobals()
})

/**
 * The overrides are spread last and so win over the defaults. The wait mock is new for each job,
 * so its call count starts at zero.
 */
function job(over: Partial<PosterJob> = {}): PosterJob {
  return {
    name: '13800000001(甲)',
    link: 'https://api.test/apiLogin/register.html?member_id=7&type=2',
    size: { width: 600, height: 900 },
    pixelRatio: 2,
    background: '/static/bg.png',
    wait: vi.fn(async () => true),
    ...over,
  }
}

describe('the invitation poster', () => {
  it('draws background, name and QR on a canvas scaled to the pixel ratio, waits 350 ms and exports a PNG', async () => {
    const j = job()
    await expect(makePoster(j)).resolves.toBe(blob)
    // 600 × 2 = 1200 and 900 × 2 = 1800. The drawing below keeps 600 × 900 coordinates because
    // scale(2, 2) is the first call.
    expect([canvases[0].width, canvases[0].height]).toEqual([1200, 1800])
    expect(pen.calls[0]).toEqual(['scale', 2, 2])
    const drawn = pen.calls.slice(1)
    expect(drawn.map((c) => c[0])).toEqual(['drawImage', 'fillText', 'drawImage'])
    expect(drawn[0]).toEqual(['drawImage', '/static/bg.png', 0, 0, 600, 900])
    // With centred text, x is the middle of the page: 600 / 2 = 300.
    expect(drawn[1]).toEqual(['fillText', '#000000', '28px sans-serif', 'center', 'alphabetic', '13800000001(甲)', 300, 216])
    expect(String(drawn[2][1])).toMatch(/^data:image\/svg\+xml;charset=utf-8,/)
    expect(j.wait).toHaveBeenCalledWith(350)
    expect(exports).toEqual([{ type: 'image/png', quality: undefined }])
    // pictures from the server's origin must not taint the canvas
    expect(FakeImage.made.map((i) => i.crossOrigin)).toEqual(['anonymous', 'anonymous'])
  })

  // A ratio of 0 or below counts as 1, so the canvas keeps 600 × 900 and scale(1, 1) is still
  // called. With 1.5 the sides are 900 and 1350.
  it.each([
    ['no pixel ratio', 0, 600, 900, 1],
    ['a negative pixel ratio', -2, 600, 900, 1],
    ['a fractional ratio, rounded to whole pixels', 1.5, 900, 1350, 1.5],
  ])('%s', async (_, pixelRatio, w, h, scale) => {
    await makePoster(job({ pixelRatio, size: { width: 600, height: 900 } }))
    expect([canvases[0].width, canvases[0].height]).toEqual([w, h])
    expect(pen.calls[0]).toEqual(['scale', scale, scale])
  })

  it('rounds canvas sides to whole pixels', async () => {
    await makePoster(job({ pixelRatio: 1.5, size: { width: 333, height: 499 } }))
    // 333 × 1.5 = 499.5 becomes 500 and 499 × 1.5 = 748.5 becomes 749, so halves round up and are
    // not cut off.
    expect([canvases[0].width, canvases[0].height]).toEqual([500, 749])
  })

  it('a background that does not load gives a white page with black text', async () => {
    await expect(makePoster(job({ background: '/static/broken.png' }))).resolves.toBe(blob)
    // The white fillRect takes the place of the background's drawImage; the name and QR code
    // follow as usual.
    expect(pen.calls.map((c) => c[0])).toEqual(['scale', 'fillRect', 'fillText', 'drawImage'])
    expect(pen.calls[1]).toEqual(['fillRect', '#ffffff', 0, 0, 600, 900])
    expect(pen.calls[2][1]).toBe('#000000')
  })

  // In the first row the default link is used and only the QR picture is refused. In the second
  // every picture may load, but 5000 characters exceed what the largest QR code can hold.
  it.each([
    ['the QR picture does not load', /^data:image\/svg/, undefined],
    ['the link is too long for a QR code', /broken/, 'x'.repeat(5000)],
  ])('no poster and no wait when %s', async (_, refuse, link) => {
    FakeImage.refuse = refuse
    const j = job(link ? { link } : {})
    await expect(makePoster(j)).resolves.toBeNull()
    expect(j.wait).not.toHaveBeenCalled()
    // Not even scale was called, so a missing QR code has to be found out before any drawing
    // starts.
    expect(pen.calls).toEqual([])
    expect(exports).toEqual([])
  })

  it('a wait cut short (the page closed) exports nothing', async () => {
    const j = job({ wait: async () => false })
    await expect(makePoster(j)).resolves.toBeNull()
    expect(exports).toEqual([])
  })

  it('a tainted canvas that refuses the export gives no poster', async () => {
    // Replaces the toBlob of beforeEach for this test. The exception is thrown straight from the
    // call, and makePoster has to turn it into null, not into a rejected promise.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(() => {
      throw new DOMException('tainted', 'SecurityError')
    })
    await expect(makePoster(job())).resolves.toBeNull()
  })
})

describe('the customer-service picture', () => {
  // The picture is narrower than the canvas: 15 + 230 + 15 = 260, which leaves a white strip of 15
  // on each side.
  const box = { canvasWidth: 260, canvasHeight: 250, x: 15, y: 0, w: 230, h: 250 }

  it('draws the picture into its box over white and exports a JPEG at half quality', async () => {
    await expect(regionPicture('/static/cs.png', box)).resolves.toBe(blob)
    expect([canvases[0].width, canvases[0].height]).toEqual([260, 250])
    // The whole list is compared, so there is no scale call here. White must come first, or it
    // would cover the picture; JPEG has no transparency to leave the strips empty.
    expect(pen.calls).toEqual([
      ['fillRect', '#ffffff', 0, 0, 260, 250],
      ['drawImage', '/static/cs.png', 15, 0, 230, 250],
    ])
    expect(exports).toEqual([{ type: 'image/jpeg', quality: 0.5 }])
  })

  it('passes another type and quality on', async () => {
    await regionPicture('/static/cs.png', box, 'image/png', 0.9)
    expect(exports).toEqual([{ type: 'image/png', quality: 0.9 }])
  })

  it.each([
    ['no picture address', ''],
    ['a picture that does not load', '/static/broken.png'],
  ])('%s gives nothing and draws nothing', async (_, src) => {
    await expect(regionPicture(src, box)).resolves.toBeNull()
    expect(pen.calls).toEqual([])
    expect(exports).toEqual([])
  })

  it('gives nothing where the platform has no 2D context', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    await expect(regionPicture('/static/cs.png', box)).resolves.toBeNull()
    // No picture was even requested, so the context is checked before loading begins.
    expect(FakeImage.made).toEqual([])
  })
})

describe('canvas helpers', () => {
  it('a context that throws reads as none', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      throw new Error('no canvas')
    })
    expect(context2d(document.createElement('canvas'))).toBeNull()
  })

  it('an export that gives no blob resolves to null', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(null))
    await expect(canvasBlob(document.createElement('canvas'))).resolves.toBeNull()
  })

  it('loading a picture resolves with the picture, or null when it fails', async () => {
    const ok = await loadImage('/a.png')
    // The promise gives back the same image object that was loaded, ready to be drawn.
    expect(ok).toBe(FakeImage.made[0])
    expect(ok?.src).toBe('/a.png')
    await expect(loadImage('/broken.png')).resolves.toBeNull()
  })
})
