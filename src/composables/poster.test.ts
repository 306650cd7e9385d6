/*
 * Poster layout, the QR picture and the early exit of the export are checked without a real
 * canvas. Drawing goes to a recorder that keeps the calls in order, and the QR picture is read
 * back as SVG text and compared with the module grid the qrcode library computes for the same
 * link.
 */
import { describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { drawPoster, makePoster, posterSize, type PosterPen } from './poster'
import { qrPicture } from './qr'

function recorder() {
  const calls: unknown[][] = []
  const pen = {
    font: '', textAlign: 'start', textBaseline: 'alphabetic',
    drawImage: (...a: unknown[]) => void calls.push(['drawImage', ...a]),
    // Font and alignment are stored as they stand at the moment of the call, so setting them after
    // the text is drawn would show up as a mismatch.
    fillText: (...a: unknown[]) => void calls.push(['fillText', ...a, pen.font, pen.textAlign]),
  }
  return { pen: pen as unknown as PosterPen, calls }
}

describe('poster', () => {
  it('a window 375 wide gives a 600 by 900 poster', () => {
    // 0.8 × 375 × 2 is 600, and 1.5 × 600 is 900.
    expect(posterSize(375)).toEqual({ width: 600, height: 900 })
  })

  it('draws background, the centred name line and the QR square where they belong', () => {
    const { pen, calls } = recorder()
    const bg = { id: 'bg' } as unknown as CanvasImageSource
    const qr = { id: 'qr' } as unknown as CanvasImageSource
    drawPoster(pen, { width: 600, height: 900, name: '13800000001(甲)', background: bg, qr })
    // The background has to come first, or it would cover the name and the code.
    expect(calls[0]).toEqual(['drawImage', bg, 0, 0, 600, 900])
    expect(calls[1]).toEqual(['fillText', '13800000001(甲)', 300, 216, '28px sans-serif', 'center'])
    const [, img, x, y, w, hgt] = calls[2] as [string, unknown, number, number, number, number]
    expect(img).toBe(qr)
    expect([x, w, hgt]).toEqual([156, 288, 288])
    // The QR side is 0.48 × 600 = 288, which leaves (600 - 288) / 2 = 156 on the left. The top is
    // (900 - 288) / 1.65, about 370.9, hence the loose comparison.
    expect(y).toBeCloseTo(370.9, 1)
  })

  it('draws without a background picture', () => {
    const { pen, calls } = recorder()
    drawPoster(pen, { width: 600, height: 900, name: 'x', background: null, qr: {} as CanvasImageSource })
    expect(calls.map((c) => c[0])).toEqual(['fillText', 'drawImage'])
  })

  it('renders the link as a 160-pixel QR picture with a 10-pixel margin at level L', () => {
    const link = 'https://api.test/apiLogin/register.html?member_id=7&type=2'
    const svg = decodeURIComponent(qrPicture(link).replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
    expect(svg).toMatch(/^<svg[^>]*width="160" height="160"/)
    // If the transform is not found, the scale becomes NaN and the comparison below fails.
    const scale = Number(/translate\(10 10\) scale\(([\d.]+)\)/.exec(svg)?.[1])
    // the modules fill the 140 pixels inside the margin
    const n = QRCode.create(link, { errorCorrectionLevel: 'L' }).modules.size
    expect(scale * n).toBeCloseTo(140, 6)
  })

  it('draws exactly the dark modules of the level-L code on a white square', () => {
    const link = 'https://api.test/apiLogin/register.html?member_id=7&type=2'
    const svg = decodeURIComponent(qrPicture(link).replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
    // a dark code on a see-through picture would not scan on the poster's background
    expect(svg).toContain('<rect width="160" height="160" fill="#fff"/>')
    const d = /<path d="([^"]*)" fill="#000"\/>/.exec(svg)?.[1] ?? ''
    const drawn = d.match(/M\d+ \d+h1v1h-1z/g) ?? []
    // Joining the matched squares must give back the whole path, which proves that the pattern
    // skipped no other drawing command.
    expect(drawn.join('')).toBe(d)
    const { modules } = QRCode.create(link, { errorCorrectionLevel: 'L' })
    const dark: string[] = []
    // The library takes row before column while the path writes x before y. Scanning row by row
    // also matters, because the lists are compared in order.
    for (let y = 0; y < modules.size; y++) for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) dark.push(`M${x} ${y}h1v1h-1z`)
    // Guards against two empty lists passing as equal.
    expect(dark.length).toBeGreaterThan(100)
    expect(drawn).toEqual(dark)
  })

  it('gives no poster, and waits for nothing, where the platform has no 2D context', async () => {
    const wait = vi.fn(async () => true)
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    const job = { name: 'x', link: 'https://a.test', size: { width: 600, height: 900 }, pixelRatio: 2, background: '', wait }
    await expect(makePoster(job)).resolves.toBeNull()
    // The context is tested before the encoder or the pictures load, so the job ends long before
    // its pause.
    expect(wait).not.toHaveBeenCalled()
    // The replaced method sits on the shared canvas prototype, so it has to be put back for later
    // tests.
    vi.restoreAllMocks()
  })
})
