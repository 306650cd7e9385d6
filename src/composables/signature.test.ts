/*
 * Checks the handwriting pad against a recording context that stores drawing calls as a list, with
 * a scripted clock that makes each width predictable. The pure steps come first: width from time
 * and chord, the speed measure, the outline of one band and the rounding. Whole strokes on a
 * `SignaturePad` follow, looking at the recorded calls, the carried width and the blank state. The
 * last group replays the same touches on the pad and on a second pad built from `smooth()` and
 * `drawOutline()`, and requires identical call lists. Both pads must read equal times for that, so
 * each gets its own index into one shared list.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  SignaturePad, Stroke, drawOutline, newWidth, outline, round1, smooth, speedMeasure, type PadContext,
} from './signature'

/** Records every drawing call; state assignments are kept as plain fields. */
function recorder() {
  const calls: Array<[string, ...number[]]> = []
  // Fields keep only their last value, so a test can see the final colour but not when it was set
  // between two calls.
  const ctx: PadContext & { calls: typeof calls } = {
    calls,
    fillStyle: '',
    strokeStyle: '',
    globalAlpha: 0,
    beginPath: () => void calls.push(['beginPath']),
    moveTo: (x, y) => void calls.push(['moveTo', x, y]),
    bezierCurveTo: (...n) => void calls.push(['bezierCurveTo', ...n]),
    stroke: () => void calls.push(['stroke']),
    fill: () => void calls.push(['fill']),
    fillRect: (...n) => void calls.push(['fillRect', ...n]),
    clearRect: (...n) => void calls.push(['clearRect', ...n]),
  }
  return ctx
}

/** A pad whose clock returns the given times in turn. */
function padAt(times: number[]) {
  const ctx = recorder()
  let i = 0
  // The pad reads its clock once per start, move or end, so entry i belongs to touch event i.
  // After the last entry the clock stands still at that time.
  const pad = new SignaturePad(ctx, () => times[Math.min(i++, times.length - 1)])
  return { ctx, pad }
}

const count = (ctx: ReturnType<typeof recorder>, name: string) => ctx.calls.filter((c) => c[0] === name).length

// deterministic pseudo-random numbers
function rng(seed: number) {
  let s = seed >>> 0
  // The product stays below 2^53, so it is exact before `>>> 0` keeps its low 32 bits. The result
  // lies in 0…1 with 1 excluded, and a failing seed fails again the same way.
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32)
}

describe('width', () => {
  // Columns are elapsed time, chord, previous width and expected width. Time equal to the chord
  // gives (10 / 10 + 0.5) × 1.5 = 2.25; very slow writing gives 2500.5, cut to 4, times 1.5 = 6.
  it.each([
    ['a chord of 0 after time went by: the thickest line', 16, 0, 1, 6],
    ['very slow writing is capped at 6', 5000, 2, 1, 6],
    ['no time over a long chord: the thinnest line', 0, 40, 1, 0.75],
    ['time equal to the chord', 10, 10, 1, 2.25],
    ['chord and time both 0 keep the previous width', 0, 0, 3.3, 3.3],
    ['a clock set back does not go below the floor', -50, 10, 1, 0.75],
  ])('%s', (_, f, u, prev, w) => {
    expect(newWidth(f, u, prev)).toBeCloseTo(w, 10)
  })

  // The bounds are lineMin × lineSize = 0.75 and lineMax × lineSize = 6. One start and 398 moves
  // use 399 of the 400 times, so the clock does not run out.
  it('random strokes never leave 0.75…6', () => {
    const rand = rng(7)
    let t = 0
    const times: number[] = []
    for (let i = 0; i < 400; i++) times.push((t += Math.floor(rand() * 60)))
    const { pad } = padAt(times)
    const widths: number[] = []
    let x = 100
    let y = 100
    pad.start(x, y)
    for (let i = 0; i < 398; i++) {
      x += (rand() - 0.5) * 80
      y += (rand() - 0.5) * 80
      pad.move(x, y)
      widths.push(pad.currentLine.at(0).r)
    }
    expect(widths.length).toBe(398)
    for (const w of widths) {
      expect(w).toBeGreaterThanOrEqual(0.75)
      expect(w).toBeLessThanOrEqual(6)
    }
  })
})

describe('speed measure', () => {
  // Only the step from the oldest point depends on `oldTime`. The walk stops three steps from the
  // newest point, so both calls must give the same 30 ms.
  it('walks back only until more than 60 pixels are covered', () => {
    const make = (oldTime: number) => {
      const s = new Stroke()
      // oldest first: 10 points 25 px apart, 10 ms apart, the oldest one far back in time
      for (let i = 0; i < 10; i++) s.unshift({ x: i * 25, y: 0, time: i === 0 ? oldTime : 1000 + i * 10, dis: i === 0 ? 0 : 25, r: 0 })
      return s
    }
    // 25 + 25 + 25 > 60 after three steps
    expect(speedMeasure(make(0))).toEqual({ d: 75, f: 30 })
    expect(speedMeasure(make(-1e6))).toEqual({ d: 75, f: 30 })
  })

  // The sum stays at 10, under the limit of 60, so the walk ends because the points run out: 5 + 5
  // pixels and 13 + 7 ms.
  it('a short stroke sums every step', () => {
    const s = new Stroke()
    s.unshift({ x: 0, y: 0, time: 0, dis: 0, r: 0 })
    s.unshift({ x: 3, y: 4, time: 7, dis: 5, r: 0 })
    s.unshift({ x: 6, y: 8, time: 20, dis: 5, r: 0 })
    expect(speedMeasure(s)).toEqual({ d: 10, f: 20 })
  })
})

describe('outline', () => {
  // Only the first and last widths shape the band; the middle sample gives its position alone. The
  // second curve is the cap at the far end, the fourth the cap at the near end, which closes the
  // shape at its start.
  it('gives the band of a straight piece, every coordinate rounded to one decimal', () => {
    // samples 0…2 of a straight first curve (0,0)→(10,0) with widths 1 → 2.25
    const o = outline({ x: 0, y: 0, r: 1 }, { x: 2.5, y: 0, r: 1.25 }, { x: 5, y: 0, r: 1.5 })
    expect(o.start).toEqual([0, -0.5])
    // 0.75 / √(1 + 0.0001/6.25) rounds down to 0.7
    expect(o.curves).toEqual([
      [2.5, -0.5, 2.5, -0.7, 5, -0.7],
      [5.7, -0.7, 5.7, 0.7, 5, 0.7],
      [2.5, 0.7, 2.5, 0.5, 0, 0.5],
      [-0.5, 0.5, -0.5, -0.5, 0, -0.5],
    ])
  })

  it.each([
    [0.25, 0.3], [-0.25, -0.3], [1.04, 1], [-0.05, -0.1], [2.449, 2.4], [-0.04, 0], [7, 7],
  ])('round1(%s) = %s', (v, r) => {
    // `toBe` tells 0 from -0, so the row for -0.04 also proves that no negative zero comes out.
    expect(round1(v)).toBe(r)
  })
})

describe('pad', () => {
  // The end repeats the position of the start 16 ms later: a chord of 0 with time gone by gives
  // width 6. `blank` only compares the width with 1, so it turns false here and not at the start.
  it('a single tap counts as signed with width 6 and draws two outlines', () => {
    const { ctx, pad } = padAt([1000, 1016])
    pad.start(50, 50)
    expect(count(ctx, 'beginPath')).toBe(0)
    expect(pad.blank).toBe(true)
    pad.end(50, 50)
    expect(pad.radius).toBe(6)
    expect(pad.blank).toBe(false)
    expect(count(ctx, 'beginPath')).toBe(2)
    expect(count(ctx, 'bezierCurveTo')).toBe(8)
    expect(pad.currentLine.length).toBe(0)
  })

  it('adds exactly two filled outlines per touch event, however long the stroke', () => {
    const times = Array.from({ length: 60 }, (_, i) => i * 8)
    const { ctx, pad } = padAt(times)
    pad.start(0, 0)
    for (let i = 1; i < 50; i++) {
      const before = ctx.calls.length
      pad.move(i * 3, Math.sin(i) * 20)
      const added = ctx.calls.slice(before).map((c) => c[0])
      expect(added).toEqual([
        'beginPath', 'moveTo', 'bezierCurveTo', 'bezierCurveTo', 'bezierCurveTo', 'bezierCurveTo', 'stroke', 'fill',
        'beginPath', 'moveTo', 'bezierCurveTo', 'bezierCurveTo', 'bezierCurveTo', 'bezierCurveTo', 'stroke', 'fill',
      ])
      // no clearing and no redraw of what is on the canvas
    }
    expect(count(ctx, 'clearRect') + count(ctx, 'fillRect')).toBe(0)
    // Scaled by ten, each coordinate must be a whole number, apart from floating-point noise.
    for (const c of ctx.calls) for (const n of c.slice(1) as number[]) expect(Math.abs(n * 10 - Math.round(n * 10))).toBeLessThan(1e-9)
    expect(ctx.fillStyle).toBe('#000000')
    expect(ctx.strokeStyle).toBe('#000000')
    expect(ctx.globalAlpha).toBe(1)
  })

  // Slow writing ends stroke 1 at width 6. In stroke 2 the chord is 30 pixels in 1 ms, so the
  // width drops to (1 / 30 + 0.5) × 1.5 = 0.8, yet its first band must still open at 6.
  it('the first curve of a new stroke starts from the last width of the previous one', () => {
    // stroke 1: slow, ends thick; stroke 2: first move fast
    const { ctx, pad } = padAt([0, 400, 800, 10000, 10001])
    pad.start(0, 0)
    pad.move(4, 0)
    pad.end(8, 0)
    const carried = pad.radius
    expect(carried).toBeGreaterThan(3)
    const from = ctx.calls.length
    pad.start(100, 100)
    pad.move(160, 100)
    const first = ctx.calls.slice(from).find((c) => c[0] === 'moveTo')!
    // The third curve runs back along the other side and ends beside sample 0, opposite the
    // `moveTo` point. Index 0 of a recorded call is its name, so the end point sits at 5 and 6.
    const capStart = ctx.calls.slice(from).filter((c) => c[0] === 'bezierCurveTo')[2]
    // band width at the start of the curve = distance between its two sides at sample 0
    const band = Math.hypot(first[1] - capStart[5], first[2] - capStart[6])
    expect(band).toBeCloseTo(carried, 0)
    expect(pad.radius).toBeLessThan(1)
  })

  // Only `end` clears the stroke. The second start therefore adds a third point and draws two
  // outlines, on top of the two from the move.
  it('a touch cancelled without an end leaves its points for the next stroke', () => {
    const { ctx, pad } = padAt([0, 10, 20, 30])
    pad.start(0, 0)
    pad.move(10, 0)
    pad.start(30, 0)
    expect(pad.currentLine.length).toBe(3)
    // the new start already continues the curve
    expect(count(ctx, 'beginPath')).toBe(4)
  })

  it('重写 makes the page unsigned again and repaints the background', () => {
    const { ctx, pad } = padAt([0, 16])
    pad.start(5, 5)
    pad.end(5, 5)
    expect(pad.blank).toBe(false)
    pad.reset(300, 200)
    expect(pad.blank).toBe(true)
    expect(ctx.calls.slice(-2)).toEqual([['clearRect', 0, 0, 300, 200], ['fillRect', 0, 0, 300, 196]])
    // the page is white again: an empty colour would be ignored and paint it in the line colour
    expect(ctx.fillStyle).toBe('#fff')
  })

  it('without a clock of its own reads the wall clock', () => {
    vi.useFakeTimers({ now: 5000 })
    try {
      const own = new SignaturePad(recorder())
      const { pad } = padAt([5000, 5400, 5800])
      for (const p of [own, pad]) p.start(0, 0)
      vi.setSystemTime(5400)
      for (const p of [own, pad]) p.move(4, 0)
      vi.setSystemTime(5800)
      for (const p of [own, pad]) p.end(8, 0)
      // A clock that stood still would end at 0.75, so this shows that time really passed before
      // the two widths are compared.
      expect(pad.radius).toBeGreaterThan(3)
      expect(own.radius).toBe(pad.radius)
    } finally {
      // Restores the real clock even when an expectation fails, so later tests do not run on
      // frozen time.
      vi.useRealTimers()
    }
  })

  it('smoothing one point draws nothing and gives it the current width', () => {
    const s = new Stroke()
    s.unshift({ x: 1, y: 1, time: 0, dis: 0, r: 0 })
    expect(smooth(s, 2.5)).toEqual({ radius: 2.5, outlines: [] })
    expect(s.at(0).r).toBe(2.5)
  })
})

describe('the pad draws what the reference geometry draws', () => {
  /** smooth() + drawOutline() over a Stroke of point objects, as the pad's steps are written down. */
  function referencePad(ctx: PadContext, now: () => number) {
    const line = new Stroke()
    // Kept outside the strokes, as in the pad: a new stroke begins with the width the last one
    // ended on.
    let radius = 1
    let last: [number, number] | null = null
    const add = (x: number, y: number, dis: number) => {
      line.unshift({ x, y, time: now(), dis, r: 0 })
      const step = smooth(line, radius)
      radius = step.radius
      for (const o of step.outlines) drawOutline(ctx, o)
    }
    return {
      start: (x: number, y: number) => {
        ctx.fillStyle = '#000000'
        ctx.globalAlpha = 1
        last = [x, y]
        add(x, y, 0)
      },
      move: (x: number, y: number) => {
        const dis = last ? Math.hypot(x - last[0], y - last[1]) : 0
        last = [x, y]
        add(x, y, dis)
      },
      // Written as a method because it calls `this.move`; it has to be called on the pad object.
      end(x: number, y: number) {
        this.move(x, y)
        line.clear()
      },
      radius: () => radius,
    }
  }

  // At x = 80 three steps make exactly 60, so the walk takes the fourth, one-second step too: 1030
  // ms over a chord of 20 gives width 6. Stopping at 60 would leave 30 ms and width 3.
  it('walks back past a step that ends exactly 60 pixels back', () => {
    // 20-pixel steps 10 ms apart after a first one that took a second: only walking past 60 px counts it
    const times = [0, 1000, 1010, 1020, 1030, 1040]
    const fast = padAt(times)
    const ref = recorder()
    let i = 0
    const slow = referencePad(ref, () => times[Math.min(i++, times.length - 1)])
    for (const p of [fast.pad, slow]) {
      p.start(0, 0)
      for (const x of [20, 40, 60, 80]) p.move(x, 0)
    }
    expect(fast.ctx.calls).toEqual(ref.calls)
    expect(fast.pad.radius).toBe(slow.radius())
  })

  // Twelve strokes of at most 221 events need 2652 times, so the 3000 entries suffice. The pen
  // positions are drawn once and handed to both pads.
  it.each([1, 2, 3])('on random strokes with pauses, jitter and a cancelled touch (seed %i)', (seed) => {
    const rand = rng(seed)
    const times: number[] = []
    let t = 0
    // mostly fast writing (thin, speed-dependent widths), some pauses (the thickest line)
    for (let i = 0; i < 3000; i++) times.push((t += rand() < 0.05 ? 0 : rand() < 0.1 ? 200 : Math.floor(rand() * 4)))
    const fast = padAt(times)
    const ref = recorder()
    let i = 0
    const slow = referencePad(ref, () => times[Math.min(i++, times.length - 1)])
    let x = 200
    let y = 200
    const radii = new Set<number>()
    for (let s = 0; s < 12; s++) {
      for (const p of [fast.pad, slow]) p.start(x, y)
      const n = 20 + Math.floor(rand() * 200)
      for (let k = 0; k < n; k++) {
        // still pen, tiny jitter and long jumps
        const jump = rand() < 0.1 ? 0 : rand() < 0.3 ? 0.3 : rand() < 0.5 ? 25 : 12
        x += (rand() - 0.5) * jump
        y += (rand() - 0.5) * jump
        for (const p of [fast.pad, slow]) p.move(x, y)
        radii.add(fast.pad.radius)
      }
      // one stroke in four is cancelled: no end, its points carry into the next
      if (rand() > 0.25) for (const p of [fast.pad, slow]) p.end(x, y)
    }
    // Guards against a comparison that passes because hardly anything was drawn.
    expect(fast.ctx.calls.length).toBeGreaterThan(1000)
    expect(fast.ctx.calls).toEqual(ref.calls)
    // the strokes go through many widths, so a change in the speed measure would show
    expect(radii.size).toBeGreaterThan(100)
    expect(Math.min(...radii)).toBeLessThan(1.5)
    expect(Math.max(...radii)).toBe(6)
    expect(fast.pad.radius).toBe(slow.radius())
  })
})

