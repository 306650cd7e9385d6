// The stroke buffer of the handwriting pad: newest first, growing past its first size without losing points.
import { describe, expect, it } from 'vitest'
import { SignaturePad, Stroke, speedMeasure, type PadContext } from '@/composables/signature'

/**
 * Every field gets a different value derived from i, so a swapped field or a shifted index shows
 * up in the comparison.
 */
const point = (i: number) => ({ x: i, y: -i, time: 1000 + i, dis: i / 2, r: i / 10 })

describe('stroke buffer', () => {
  it('reads newest first and keeps every field of every point past the first 64', () => {
    const s = new Stroke()
    for (let i = 0; i < 300; i++) s.unshift(point(i))
    expect(s.length).toBe(300)
    expect(s.at(0)).toEqual(point(299))
    expect(s.at(299)).toEqual(point(0))
    // at counts back from the newest, so point i of 300 sits at 299 - i. The indices lie around 64
    // and 128, where a buffer that doubles from 64 would have to copy its points.
    for (const i of [63, 64, 65, 127, 128, 200]) expect(s.at(299 - i)).toEqual(point(i))
  })

  it('sets the width of the newest point only', () => {
    const s = new Stroke()
    // The arguments are x, y, time, distance from the previous point, and width.
    s.add(1, 1, 0, 0, 2)
    s.add(2, 2, 5, 1, 0)
    s.setRadius(3.5)
    expect([s.at(0).r, s.at(1).r]).toEqual([3.5, 2])
  })

  it('a cleared stroke starts again from its first point', () => {
    const s = new Stroke()
    // 100 points take the buffer past its first 64, so clear is tested after it has grown.
    for (let i = 0; i < 100; i++) s.unshift(point(i))
    s.clear()
    expect(s.length).toBe(0)
    s.unshift(point(7))
    expect(s.length).toBe(1)
    expect(s.at(0)).toEqual(point(7))
  })
})

describe('speed measure', () => {
  it('exactly 60 pixels back is not yet enough: it walks one step further', () => {
    const s = new Stroke()
    // oldest first, 20 px and 10 ms apart
    for (let i = 0; i < 6; i++) s.add(i * 20, 0, i * 10, i === 0 ? 0 : 20, 0)
    // Three steps back from the newest point make 60 px in 30 ms, which is not more than 60. The
    // fourth step gives 80 px and 40 ms.
    expect(speedMeasure(s)).toEqual({ d: 80, f: 40 })
  })
})

describe('pad state', () => {
  const ctx = (): PadContext => ({
    fillStyle: '', strokeStyle: '', globalAlpha: 0,
    beginPath() {}, moveTo() {}, bezierCurveTo() {}, stroke() {}, fill() {}, fillRect() {}, clearRect() {},
  })

  it('a long stroke keeps its points until it ends', () => {
    let t = 0
    // The clock moves on 5 at each reading. start reads 5 and move i reads 5 + 5i, so the last
    // move, 149, has time 750.
    const pad = new SignaturePad(ctx(), () => (t += 5))
    pad.start(0, 0)
    for (let i = 1; i < 150; i++) pad.move(i, i % 7)
    expect(pad.currentLine.length).toBe(150)
    expect(pad.currentLine.at(0)).toMatchObject({ x: 149, y: 149 % 7, time: 750 })
    expect(pad.currentLine.at(149)).toMatchObject({ x: 0, y: 0, time: 5, dis: 0 })
    pad.end(150, 0)
    expect(pad.currentLine.length).toBe(0)
  })

  it('the distance of a move is measured from the previous point', () => {
    const pad = new SignaturePad(ctx(), () => 0)
    pad.move(3, 4)
    // no point before: the first move covers no distance
    expect(pad.currentLine.at(0).dis).toBe(0)
    pad.move(6, 8)
    // From (3, 4) to (6, 8) is √(9 + 16) = 5; measured from the origin it would be 10.
    expect(pad.currentLine.at(0).dis).toBe(5)
  })
})
