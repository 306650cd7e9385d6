// Handwriting pad: speed-dependent width, Bézier smoothing between touch points, and a filled
// outline per curve piece. Drawing is incremental: every touch event adds two outlines on top of
// what the canvas already shows, and nothing is ever redrawn from stored strokes.

export const lineColor = '#000000'
export const transparent = 1
export const lineSize = 1.5
export const lineMin = 0.5
export const lineMax = 4
export const pressure = 1
export const smoothness = 60

/** The part of a 2D canvas context the pad draws with. */
export interface PadContext {
  fillStyle: unknown
  strokeStyle: unknown
  globalAlpha: number
  beginPath(): void
  moveTo(x: number, y: number): void
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void
  stroke(): void
  fill(): void
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
}

export interface StrokePoint {
  x: number
  y: number
  time: number
  dis: number
  r: number
}

export interface Sample {
  x: number
  y: number
  r: number
}

export type XY = readonly [number, number]
/** First control point, second control point, end point. */
export type Cubic = readonly [number, number, number, number, number, number]

export interface Outline {
  start: XY
  curves: readonly [Cubic, Cubic, Cubic, Cubic]
}

/** One decimal place, ties away from zero. */
export function round1(v: number): number {
  // the same numbers as sign(v) × floor(|v| × 10 + 0.5) / 10 with no -0, without the calls
  if (v >= 0) return Math.floor(v * 10 + 0.5) / 10
  const a = Math.floor(-v * 10 + 0.5) / 10
  return a === 0 ? 0 : -a
}

/**
 * The points of the stroke in progress, read newest first (`at(0)` is the newest).
 * Kept oldest first in flat number arrays that grow by doubling and are reused from stroke to
 * stroke, so adding a point allocates nothing and costs the same however long the stroke is.
 */
export class Stroke {
  length = 0
  xs = new Float64Array(64)
  ys = new Float64Array(64)
  ts = new Float64Array(64)
  ds = new Float64Array(64)
  rs = new Float64Array(64)
  /** A copy of a point (tests, diagnostics; the drawing path reads the arrays). */
  at(i: number): StrokePoint {
    const k = this.length - 1 - i
    return { x: this.xs[k], y: this.ys[k], time: this.ts[k], dis: this.ds[k], r: this.rs[k] }
  }
  unshift(p: StrokePoint): void {
    this.add(p.x, p.y, p.time, p.dis, p.r)
  }
  add(x: number, y: number, time: number, dis: number, r: number): void {
    if (this.length === this.xs.length) this.grow()
    const k = this.length++
    this.xs[k] = x
    this.ys[k] = y
    this.ts[k] = time
    this.ds[k] = dis
    this.rs[k] = r
  }
  /** Sets the newest point's width. */
  setRadius(r: number): void {
    this.rs[this.length - 1] = r
  }
  clear(): void {
    this.length = 0
  }
  private grow(): void {
    const n = this.xs.length * 2
    const more = (old: Float64Array) => {
      const a = new Float64Array(n)
      a.set(old)
      return a
    }
    this.xs = more(this.xs)
    this.ys = more(this.ys)
    this.ts = more(this.ts)
    this.ds = more(this.ds)
    this.rs = more(this.rs)
  }
}

/** Path length d and elapsed time f, walking back only until more than `smoothness` pixels are covered. */
export function speedMeasure(line: Pick<Stroke, 'length' | 'at'>): { d: number; f: number } {
  let d = 0
  let f = 0
  for (let i = 0; i <= line.length - 2; i++) {
    d += line.at(i).dis
    f += line.at(i).time - line.at(i + 1).time
    if (d > smoothness) break
  }
  return { d, f }
}

/**
 * min(f / u × pressure + lineMin, lineMax) × lineSize. A chord of 0 with time gone by is the
 * thickest line; with no time gone by either there is no number, so the previous width stays.
 */
export function newWidth(f: number, u: number, previous: number): number {
  // a wall clock set back mid-stroke must not thin the line below the floor
  const t = Math.max(0, f)
  if (u === 0 && t === 0) return previous
  const q = u === 0 ? Infinity : t / u
  return Math.min(q * pressure + lineMin, lineMax) * lineSize
}

/** Five samples of the quadratic curve A–B–C, widths stepping by fifths from l towards w. */
export function curveSamples(a: XY, b: XY, c: XY, l: number, w: number): Sample[] {
  const out: Sample[] = []
  for (let k = 0; k <= 4; k++) {
    const v = k / 4
    const p = (1 - v) * (1 - v)
    const q = 2 * v * (1 - v)
    const s = v * v
    out.push({ x: p * a[0] + q * b[0] + s * c[0], y: p * a[1] + q * b[1] + s * c[1], r: l + ((w - l) / 5) * k })
  }
  return out
}

/** The closed band around three samples with a round cap at each end, coordinates to one decimal. */
export function outline(s0: Sample, s1: Sample, s2: Sample): Outline {
  const { x: x0, y: y0, r: r0 } = s0
  const { x: x1, y: y1 } = s1
  const { x: x2, y: y2, r: r2 } = s2
  let ux = x1 - x0
  let uy = y1 - y0
  let k = 2 * Math.sqrt(ux * ux + uy * uy + 0.0001)
  ux = (ux / k) * r0
  uy = (uy / k) * r0
  const fx = uy
  const fy = -ux
  let hx = x1 - x2
  let hy = y1 - y2
  k = 2 * Math.sqrt(hx * hx + hy * hy + 0.0001)
  hx = (hx / k) * r2
  hy = (hy / k) * r2
  const vx = -hy
  const vy = hx
  const c = (...n: [number, number, number, number, number, number]): Cubic =>
    [round1(n[0]), round1(n[1]), round1(n[2]), round1(n[3]), round1(n[4]), round1(n[5])] as const
  return {
    start: [round1(x0 + fx), round1(y0 + fy)],
    curves: [
      c(x1 + fx, y1 + fy, x1 + vx, y1 + vy, x2 + vx, y2 + vy),
      c(x2 + vx - hx, y2 + vy - hy, x2 - vx - hx, y2 - vy - hy, x2 - vx, y2 - vy),
      c(x1 - vx, y1 - vy, x1 - fx, y1 - fy, x0 - fx, y0 - fy),
      c(x0 - fx - ux, y0 - fy - uy, x0 + fx - ux, y0 + fy - uy, x0 + fx, y0 + fy),
    ],
  }
}

const mid = (p: XY, q: XY): XY => [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2]
const dist = (p: XY, q: XY): number => Math.hypot(p[0] - q[0], p[1] - q[1])

/**
 * One smoothing step on the stroke (the reference form of what the pad draws, kept readable; the
 * pad runs the same arithmetic without building any objects, and tests hold the two to the same calls): the new width and the outlines to draw (none for the
 * first point of a stroke). Sets the newest point's `r`.
 */
export function smooth(line: Stroke, radius: number): { radius: number; outlines: Outline[] } {
  const p0 = line.at(0)
  if (line.length === 1) {
    line.setRadius(radius)
    return { radius, outlines: [] }
  }
  const p1 = line.at(1)
  const P0: XY = [p0.x, p0.y]
  const P1: XY = [p1.x, p1.y]
  let a: XY, b: XY, c: XY
  if (line.length === 2) {
    a = P1
    c = mid(P1, P0)
    b = mid(a, c)
  } else {
    const p2 = line.at(2)
    a = mid([p2.x, p2.y], P1)
    b = P1
    c = mid(P1, P0)
  }
  const u = dist(c, a)
  const l = radius
  const { f } = speedMeasure(line)
  const w = newWidth(f, u, l)
  line.setRadius(w)
  const samples = curveSamples(a, b, c, l, w)
  const outlines: Outline[] = []
  // groups of three, each next group starting at the last of the previous one: 0-1-2, 2-3-4
  for (let i = 0; i + 2 < samples.length; i += 2) outlines.push(outline(samples[i], samples[i + 1], samples[i + 2]))
  return { radius: w, outlines }
}

export function drawOutline(ctx: PadContext, o: Outline): void {
  ctx.beginPath()
  ctx.moveTo(o.start[0], o.start[1])
  ctx.fillStyle = lineColor
  ctx.strokeStyle = lineColor
  for (const q of o.curves) ctx.bezierCurveTo(q[0], q[1], q[2], q[3], q[4], q[5])
  ctx.stroke()
  ctx.fill()
}

/** Five samples (x, y, r) of one curve piece, reused for every event. */
const SAMPLES = new Float64Array(15)

/** The pad's drawing state over one canvas context. */
export class SignaturePad {
  radius = 1
  readonly currentLine = new Stroke()
  private hasPoint = false
  private px = 0
  private py = 0

  constructor(
    private readonly ctx: PadContext,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Nothing written yet (or the last width came out exactly 1). */
  get blank(): boolean {
    return this.radius === 1
  }

  start(x: number, y: number): void {
    this.ctx.fillStyle = lineColor
    this.ctx.globalAlpha = transparent
    this.hasPoint = true
    this.px = x
    this.py = y
    this.add(x, y, 0)
  }

  move(x: number, y: number): void {
    // sqrt of the sum, not Math.hypot: several times cheaper; the two differ only in the last bits,
    // far below the tenth of a pixel every drawn coordinate is rounded to (tests compare the calls)
    const dx = x - this.px
    const dy = y - this.py
    const dis = this.hasPoint ? Math.sqrt(dx * dx + dy * dy) : 0
    this.hasPoint = true
    this.px = x
    this.py = y
    this.add(x, y, dis)
  }

  end(x: number, y: number): void {
    this.move(x, y)
    this.currentLine.clear()
  }

  /** White background over the whole area but the bottom 4 pixels, replacing everything. */
  background(width: number, height: number): void {
    this.ctx.clearRect(0, 0, width, height)
    this.ctx.fillStyle = '#fff'
    this.ctx.fillRect(0, 0, width, height - 4)
  }

  /** "重写": back to an unwritten page. */
  reset(width: number, height: number): void {
    this.radius = 1
    this.background(width, height)
  }

  /** smooth() and drawOutline() on the flat arrays: the same operations in the same order. */
  private add(x: number, y: number, dis: number): void {
    const line = this.currentLine
    line.add(x, y, this.now(), dis, 0)
    const n = line.length
    const { xs, ys, ts, ds, rs } = line
    if (n === 1) {
      rs[0] = this.radius
      return
    }
    const p0x = xs[n - 1]
    const p0y = ys[n - 1]
    const p1x = xs[n - 2]
    const p1y = ys[n - 2]
    let ax: number, ay: number, bx: number, by: number
    const cx = (p1x + p0x) / 2
    const cy = (p1y + p0y) / 2
    if (n === 2) {
      ax = p1x
      ay = p1y
      bx = (ax + cx) / 2
      by = (ay + cy) / 2
    } else {
      ax = (xs[n - 3] + p1x) / 2
      ay = (ys[n - 3] + p1y) / 2
      bx = p1x
      by = p1y
    }
    const ux = cx - ax
    const uy = cy - ay
    const u = Math.sqrt(ux * ux + uy * uy)
    const l = this.radius
    let d = 0
    let f = 0
    for (let i = 0; i <= n - 2; i++) {
      const k = n - 1 - i
      d += ds[k]
      f += ts[k] - ts[k - 1]
      if (d > smoothness) break
    }
    const w = newWidth(f, u, l)
    rs[n - 1] = w
    this.radius = w
    const S = SAMPLES
    for (let k = 0; k <= 4; k++) {
      const v = k / 4
      const p = (1 - v) * (1 - v)
      const q = 2 * v * (1 - v)
      const s = v * v
      S[k * 3] = p * ax + q * bx + s * cx
      S[k * 3 + 1] = p * ay + q * by + s * cy
      S[k * 3 + 2] = l + ((w - l) / 5) * k
    }
    this.band(S[0], S[1], S[2], S[3], S[4], S[6], S[7], S[8])
    this.band(S[6], S[7], S[8], S[9], S[10], S[12], S[13], S[14])
  }

  /** outline() drawn at once: the band around three samples with round caps. */
  private band(x0: number, y0: number, r0: number, x1: number, y1: number, x2: number, y2: number, r2: number): void {
    let ux = x1 - x0
    let uy = y1 - y0
    let k = 2 * Math.sqrt(ux * ux + uy * uy + 0.0001)
    ux = (ux / k) * r0
    uy = (uy / k) * r0
    const fx = uy
    const fy = -ux
    let hx = x1 - x2
    let hy = y1 - y2
    k = 2 * Math.sqrt(hx * hx + hy * hy + 0.0001)
    hx = (hx / k) * r2
    hy = (hy / k) * r2
    const vx = -hy
    const vy = hx
    const ctx = this.ctx
    const r = round1
    ctx.beginPath()
    ctx.moveTo(r(x0 + fx), r(y0 + fy))
    ctx.fillStyle = lineColor
    ctx.strokeStyle = lineColor
    ctx.bezierCurveTo(r(x1 + fx), r(y1 + fy), r(x1 + vx), r(y1 + vy), r(x2 + vx), r(y2 + vy))
    ctx.bezierCurveTo(r(x2 + vx - hx), r(y2 + vy - hy), r(x2 - vx - hx), r(y2 - vy - hy), r(x2 - vx), r(y2 - vy))
    ctx.bezierCurveTo(r(x1 - vx), r(y1 - vy), r(x1 - fx), r(y1 - fy), r(x0 - fx), r(y0 - fy))
    ctx.bezierCurveTo(r(x0 - fx - ux), r(y0 - fy - uy), r(x0 + fx - ux), r(y0 + fy - uy), r(x0 + fx), r(y0 + fy))
    ctx.stroke()
    ctx.fill()
  }
}
