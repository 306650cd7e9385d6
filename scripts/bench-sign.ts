// Cost per touch event of the signing pad's drawing code, beside the signature_pad library on the
// same synthetic strokes. A measurement, not a test: `npm run bench:sign`.
//
// Both draw into the same minimal recording 2D-context stub (each call only bumps a counter), so
// what is timed is the drawing code itself, not a real canvas's rasterising. The library is
// driven through its stroke begin/update/end steps with ready-made events, so no DOM event
// dispatch is timed either.
import { performance } from 'node:perf_hooks'
import LibPad from 'signature_pad'
import { SignaturePad, Stroke, drawOutline, smooth, type PadContext } from '../src/composables/signature'

const LENGTHS = [100, 1000, 10000]
const MIN_EVENTS = 200_000

interface Pt {
  x: number
  y: number
}

/** A looping handwriting-like stroke, 6…9 px between points. */
function stroke(n: number): Pt[] {
  const pts: Pt[] = []
  let seed = 12345
  const rand = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32)
  let a = 0
  let x = 400
  let y = 300
  for (let i = 0; i < n; i++) {
    a += 0.35 + rand() * 0.2
    const step = 6 + rand() * 3
    x += Math.cos(a) * step + 0.8
    y += Math.sin(a) * step
    // stay on a 800×600 area
    x = ((x % 800) + 800) % 800
    y = ((y % 600) + 600) % 600
    pts.push({ x, y })
  }
  return pts
}

class RecordingContext {
  calls = 0
  fillStyle: unknown = '#000'
  strokeStyle: unknown = '#000'
  globalAlpha = 1
  globalCompositeOperation = 'source-over'
  lineWidth = 1
  lineCap = 'butt'
  lineJoin = 'miter'
  canvas: unknown = null
  beginPath() { this.calls++ }
  closePath() { this.calls++ }
  moveTo() { this.calls++ }
  lineTo() { this.calls++ }
  arc() { this.calls++ }
  bezierCurveTo() { this.calls++ }
  quadraticCurveTo() { this.calls++ }
  stroke() { this.calls++ }
  fill() { this.calls++ }
  fillRect() { this.calls++ }
  clearRect() { this.calls++ }
  save() { this.calls++ }
  restore() { this.calls++ }
  setTransform() { this.calls++ }
  resetTransform() { this.calls++ }
  scale() { this.calls++ }
  drawImage() { this.calls++ }
}

/** Just enough of a canvas element for the library to attach to. */
function fakeCanvas(ctx: RecordingContext) {
  const noop = () => {}
  const canvas = {
    width: 800,
    height: 600,
    style: {} as Record<string, string>,
    getContext: () => ctx,
    getBoundingClientRect: () => ({ left: 0, top: 0, right: 800, bottom: 600, width: 800, height: 600, x: 0, y: 0 }),
    addEventListener: noop,
    removeEventListener: noop,
    ownerDocument: { addEventListener: noop, removeEventListener: noop, defaultView: { addEventListener: noop, removeEventListener: noop } },
  }
  ctx.canvas = canvas
  return canvas
}

interface Driver {
  name: string
  begin(p: Pt): void
  update(p: Pt): void
  end(p: Pt): void
  calls(): number
}

function ourDriver(): Driver {
  const ctx = new RecordingContext()
  let t = 0
  const pad = new SignaturePad(ctx as unknown as PadContext, () => (t += 8))
  return {
    name: 'this pad',
    begin: (p) => pad.start(p.x, p.y),
    update: (p) => pad.move(p.x, p.y),
    end: (p) => pad.end(p.x, p.y),
    calls: () => ctx.calls,
  }
}

type LibSteps = Record<'_strokeBegin' | '_strokeUpdate' | '_strokeEnd', (e: unknown, draw?: boolean) => void>

// The library looks at a few browser globals when it attaches; Node has none of them.
function browserGlobals(): void {
  const g = globalThis as Record<string, unknown>
  const noop = () => {}
  if (typeof g.navigator === 'undefined') g.navigator = { userAgent: 'node' }
  if (typeof g.document === 'undefined') g.document = { addEventListener: noop, removeEventListener: noop }
  if (typeof g.window === 'undefined') g.window = globalThis
}

function libDriver(): Driver {
  browserGlobals()
  const ctx = new RecordingContext()
  const canvas = fakeCanvas(ctx)
  const pad = new LibPad(canvas as unknown as HTMLCanvasElement, { throttle: 0, minDistance: 0 })
  const steps = pad as unknown as LibSteps
  const ev = (type: string, p: Pt) => ({ event: { type }, type, x: p.x, y: p.y, pressure: 0.5 })
  return {
    name: 'signature_pad',
    begin: (p) => steps._strokeBegin(ev('pointerdown', p)),
    update: (p) => steps._strokeUpdate(ev('pointermove', p)),
    end: (p) => steps._strokeEnd(ev('pointerup', p), true),
    calls: () => ctx.calls,
  }
}

/** Every call with its arguments, as text: what two pads draw can be compared exactly. */
class LoggingContext extends RecordingContext {
  log: string[] = []
  beginPath() { this.log.push('b') }
  moveTo(...a: number[]) { this.log.push(`m${a.join(',')}`) }
  bezierCurveTo(...a: number[]) { this.log.push(`c${a.join(',')}`) }
  stroke() { this.log.push('s') }
  fill() { this.log.push('f') }
}

/** The pad's steps written with the readable geometry functions (smooth + drawOutline). */
function referenceDraw(ctx: PadContext, pts: Pt[]): void {
  const line = new Stroke()
  let radius = 1
  let t = 0
  let last: Pt | null = null
  const add = (p: Pt) => {
    const dis = last ? Math.hypot(p.x - last.x, p.y - last.y) : 0
    last = p
    line.unshift({ x: p.x, y: p.y, time: (t += 8), dis, r: 0 })
    const step = smooth(line, radius)
    radius = step.radius
    for (const o of step.outlines) drawOutline(ctx, o)
  }
  for (const p of pts) add(p)
}

function sameDrawing(pts: Pt[]): { same: boolean; calls: number } {
  const fast = new LoggingContext()
  let t = 0
  const pad = new SignaturePad(fast as unknown as PadContext, () => (t += 8))
  pad.start(pts[0].x, pts[0].y)
  for (let i = 1; i < pts.length - 1; i++) pad.move(pts[i].x, pts[i].y)
  pad.end(pts[pts.length - 1].x, pts[pts.length - 1].y)
  const ref = new LoggingContext()
  referenceDraw(ref as unknown as PadContext, pts)
  return { same: fast.log.length === ref.log.length && fast.log.every((c, i) => c === ref.log[i]), calls: fast.log.length }
}

interface Result {
  perEvent: number
  firstTenth: number
  lastTenth: number
  callsPerEvent: number
}

/** One stroke through a fresh pad; the whole stroke timed, or each event (for the tenths). */
function run(d: Driver, pts: Pt[], each?: number[]): number {
  const last = pts.length - 1
  if (!each) {
    const t0 = performance.now()
    d.begin(pts[0])
    for (let i = 1; i < last; i++) d.update(pts[i])
    d.end(pts[last])
    return performance.now() - t0
  }
  let prev = performance.now()
  d.begin(pts[0])
  each[0] = performance.now() - prev
  for (let i = 1; i < last; i++) {
    prev = performance.now()
    d.update(pts[i])
    each[i] = performance.now() - prev
  }
  prev = performance.now()
  d.end(pts[last])
  each[last] = performance.now() - prev
  return 0
}

/**
 * Best of several rounds, the pads taking turns round by round so that a busy machine weighs on
 * both alike. The cost per event comes from whole strokes timed at once (a clock read per event
 * would weigh more than the drawing); the first and last tenth from separate rounds that time
 * each event, so they include the clock's own cost and compare only among themselves.
 */
function measure(makers: Array<() => Driver>, pts: Pt[]): Result[] {
  const rounds = Math.max(5, Math.ceil(MIN_EVENTS / pts.length))
  const tenth = Math.max(1, Math.floor(pts.length / 10))
  const mean = (a: number[]) => a.reduce((s, v) => s + v, 0) / a.length
  const out = makers.map(() => ({ best: Infinity, calls: 0, firstTenth: Infinity, lastTenth: Infinity }))
  for (let r = 0; r < rounds; r++) {
    makers.forEach((make, i) => {
      const d = make()
      out[i].best = Math.min(out[i].best, run(d, pts))
      out[i].calls = d.calls()
    })
  }
  for (let r = 0; r < Math.max(3, Math.ceil(rounds / 4)); r++) {
    makers.forEach((make, i) => {
      const each: number[] = new Array(pts.length)
      run(make(), pts, each)
      out[i].firstTenth = Math.min(out[i].firstTenth, mean(each.slice(1, 1 + tenth)) * 1000)
      out[i].lastTenth = Math.min(out[i].lastTenth, mean(each.slice(pts.length - 1 - tenth, pts.length - 1)) * 1000)
    })
  }
  return out.map((o) => ({ perEvent: (o.best / pts.length) * 1000, firstTenth: o.firstTenth, lastTenth: o.lastTenth, callsPerEvent: o.calls / pts.length }))
}

const us = (v: number) => `${v.toFixed(2).padStart(8)} µs`

console.log('Signing pad: drawing cost per touch event (best of several rounds; the tenths are timed event by event, clock included)')
console.log('Both pads draw into the same recording 2D-context stub (calls only counted, nothing rasterised);')
console.log('the library is driven through its stroke begin/update/end steps with throttle 0 and minDistance 0.')
console.log('A measurement on this machine, not a test.\n')
const check = sameDrawing(stroke(10000))
console.log(`draw calls of this pad against the reference geometry (smooth + drawOutline), 10000 points: ${check.same ? 'identical' : 'DIFFERENT'} (${check.calls} calls with their arguments)\n`)
if (!check.same) process.exitCode = 1
console.log(['points', 'pad', 'per event', 'first 10%', 'last 10%', 'ctx calls/event'].map((s, i) => (i < 2 ? s.padEnd(14) : s.padStart(16))).join(''))
// warm up both
const makers = [ourDriver, libDriver]
measure(makers, stroke(2000))
const ratios: string[] = []
for (const n of LENGTHS) {
  const results = measure(makers, stroke(n))
  results.forEach((r, i) => {
    console.log(
      [String(n).padEnd(14), makers[i]().name.padEnd(14), us(r.perEvent).padStart(15), us(r.firstTenth).padStart(15),
        us(r.lastTenth).padStart(15), r.callsPerEvent.toFixed(1).padStart(15)].join(''),
    )
  })
  ratios.push(`${n} points ${(results[0].perEvent / results[1].perEvent).toFixed(2)}`)
}
console.log(`\nthis pad's cost per event as a share of signature_pad's: ${ratios.join(', ')}`)
