import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openApp, type Harness } from '../harness'

let h: Harness
let drawn: string[]
let box = { width: 300, height: 600 }

// happy-dom lays nothing out and has no 2D context: the writing area's size and a recording context stand in
beforeEach(() => {
  drawn = []
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (t, k) => (k in t ? t[k as string] : (...a: unknown[]) => void drawn.push(`${String(k)}(${a.map((x) => (typeof x === 'object' ? 'canvas' : x)).join(',')})`)),
    set: (t, k, v) => ((t[k as string] = v), true),
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const b = this.classList.contains('sign__area') || this.tagName === 'CANVAS' ? box : { width: 0, height: 0 }
    return { x: 0, y: 0, left: 0, top: 0, right: b.width, bottom: b.height, ...b, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  h?.close()
  vi.restoreAllMocks()
})

const canvas = () => document.querySelector('canvas') as HTMLCanvasElement

describe('signing page after the window turns', () => {
  it.each(['resize', 'orientationchange'])('%s: the canvas takes the new size and keeps what was written', async (event) => {
    box = { width: 300, height: 600 }
    h = await openApp({ path: '/pages/loot/sign?order_id=7', token: 'T1' })
    expect([canvas().width, canvas().height]).toEqual([300, 600])
    box = { width: 640, height: 320 }
    drawn = []
    window.dispatchEvent(new Event(event))
    await h.settle()
    expect([canvas().width, canvas().height]).toEqual([640, 320])
    // the new area is painted white, then the old writing goes back at its own size
    expect(drawn).toContain('fillRect(0,0,640,316)')
    expect(drawn).toContain('drawImage(canvas,0,0,300,600)')
    // the same size again redraws nothing
    drawn = []
    window.dispatchEvent(new Event(event))
    expect(drawn).toEqual([])
  })
})
