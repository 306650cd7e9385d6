// Cost per touch event of the signing pad's drawing code, beside the signature_pad library on the
// same synthetic strokes. A measurement, not a test: `npm run bench:sign`.
//
// Both draw into the same minimal recording 2D-context stub (each call only bumps a counter), so
// what is timed is the drawing code itself, not a real canvas's rasterising. The library is
// driven through its stroke begin/update/end steps with ready-made events, so no DOM event
// dispatch is timed either.
import { performance } from 'node:perf_hooks'
import LibPad from 'signature_pad'
import { SignaturePad, type PadContext } from '../src/composables/signature'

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

interface Result {
  perEvent: number
  firstTenth: number
  lastTenth: number
  callsPerEvent: number
}

/** Best of several rounds; also the mean cost of the first and the last tenth of the stroke's events. */
function measure(make: () => Driver, pts: Pt[]): Result {
  const rounds = Math.max(5, Math.ceil(MIN_EVENTS / pts.length))
  const tenth = Math.max(1, Math.floor(pts.length / 10))
  let best: Result | null = null
  for (let r = 0; r < rounds; r++) {
    const d = make()
    const each: number[] = new Array(pts.length)
    const t0 = performance.now()
    let prev = t0
    d.begin(pts[0])
    each[0] = performance.now() - prev
    for (let i = 1; i < pts.length - 1; i++) {
      prev = performance.now()
      d.update(pts[i])
      each[i] = performance.now() - prev
    }
    prev = performance.now()
    d.end(pts[pts.length - 1])
    each[pts.length - 1] = performance.now() - prev
    const total = performance.now() - t0
    const mean = (a: number[]) => a.reduce((s, v) => s + v, 0) / a.length
    const res: Result = {
      perEvent: (total / pts.length) * 1000,
      firstTenth: mean(each.slice(1, 1 + tenth)) * 1000,
      lastTenth: mean(each.slice(pts.length - 1 - tenth, pts.length - 1)) * 1000,
      callsPerEvent: d.calls() / pts.length,
    }
    if (!best || res.perEvent < best.perEvent) best = res
  }
  return best!
}

const us = (v: number) => `${v.toFixed(2).padStart(8)} µs`

console.log('Signing pad: drawing cost per touch event (best of several rounds)')
console.log('Both pads draw into the same recording 2D-context stub (calls only counted, nothing rasterised);')
console.log('the library is driven through its stroke begin/update/end steps with throttle 0 and minDistance 0.')
console.log('A measurement on this machine, not a test.\n')
console.log(['points', 'pad', 'per event', 'first 10%', 'last 10%', 'ctx calls/event'].map((s, i) => (i < 2 ? s.padEnd(14) : s.padStart(16))).join(''))
// warm up both
for (const make of [ourDriver, libDriver]) measure(make, stroke(2000))
for (const n of LENGTHS) {
  const pts = stroke(n)
  for (const make of [ourDriver, libDriver]) {
    const r = measure(make, pts)
    console.log(
      [String(n).padEnd(14), make().name.padEnd(14), us(r.perEvent).padStart(15), us(r.firstTenth).padStart(15),
        us(r.lastTenth).padStart(15), r.callsPerEvent.toFixed(1).padStart(15)].join(''),
    )
  }
}
