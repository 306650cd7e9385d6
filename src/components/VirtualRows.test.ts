import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import VirtualRows from './VirtualRows.vue'
import { firstLineAt, lineStarts } from './virtualLines'

describe('line layout', () => {
  it.each([
    // sizes, lines, guess, starts
    [[], 0, 50, [0]],
    [[10, 20, 30], 3, 50, [0, 10, 30, 60]],
    // unmeasured lines count as the guess
    [[10, 0, 30], 3, 50, [0, 10, 60, 90]],
    [[10], 3, 50, [0, 10, 60, 110]],
  ])('heights %j over %i lines (guess %i) start at %j', (sizes, n, guess, want) => {
    expect([...lineStarts(sizes, n, guess)]).toEqual(want)
  })

  const s = lineStarts([100, 100, 100, 100], 4, 0)
  it.each([
    [-500, 0], [0, 0], [99.5, 0], [100, 1], [250, 2], [399, 3], [400, 3], [9999, 3],
  ])('the point %d lies on line %i', (y, line) => {
    expect(firstLineAt(s, 4, y)).toBe(line)
  })
  it('an empty or one-line list has only line 0', () => {
    expect(firstLineAt(lineStarts([], 0, 10), 0, 500)).toBe(0)
    expect(firstLineAt(lineStarts([], 1, 10), 1, 500)).toBe(0)
  })
})

// jsdom lays nothing out: the scroller gets a phone's height, each drawn line 100 px, and the
// list's top moves up as the scroller scrolls
const LINE = 100
const SCREEN = 800
let scrolled = 0
let screen = SCREEN
let wrapper: VueWrapper | null = null
const realRect = Element.prototype.getBoundingClientRect

function fakeLayout(): void {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) { return this.classList.contains('page-scroll') ? screen : 0 },
  })
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const el = this as HTMLElement
    const height = el.classList.contains('virtual-rows__line') ? (screen ? LINE : 0) : 0
    const top = el.classList.contains('virtual-rows') ? -scrolled : 0
    return { top, height, bottom: top + height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  }
}
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  scrolled = 0
  screen = SCREEN
  Element.prototype.getBoundingClientRect = realRect
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight
})

const items = ref<number[]>([])
// what the cells show besides their row, and how often a cell was drawn
const mark = ref('')
let drawnCells = 0
async function draw(n: number, lanes = 1): Promise<void> {
  mark.value = ''
  drawnCells = 0
  fakeLayout()
  items.value = Array.from({ length: n }, (_, i) => i)
  const Page = defineComponent(() => () =>
    h('main', { class: 'page-scroll' }, [
      h(VirtualRows<number>, { items: items.value, estimate: LINE, lanes }, {
        default: ({ item }: { item: number }) => {
          drawnCells++
          return h('p', { class: 'cell' }, `${item}${mark.value}`)
        },
      }),
    ]),
  )
  wrapper = mount(Page, { attachTo: document.body })
  await settle()
}
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await nextTick()
}
const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()))
/** Scrolls and lets the scroller rest (a jump past the drawn lines gets its margins at rest). */
async function scrollTo(y: number, rest = true): Promise<void> {
  scrolled = y
  wrapper!.find('.page-scroll').element.dispatchEvent(new Event('scroll'))
  await settle()
  if (!rest) return
  for (let i = 0; i < 3; i++) await frame()
  await settle()
}
const cells = () => wrapper!.findAll('.cell').map((c) => parseInt(c.text()))
const room = () => {
  const s = (wrapper!.find('.virtual-rows').element as HTMLElement).style
  return [parseFloat(s.paddingTop), parseFloat(s.paddingBottom)]
}

describe('windowed list', () => {
  // a screen of 8 lines and 4 more on each side
  it.each([
    // rows, scrolled to, first and last cell drawn, room above and below
    [50, 0, 0, 12, 0, 37 * LINE],
    [5000, 0, 0, 12, 0, 4987 * LINE],
    [5000, 250_000, 2496, 2512, 2496 * LINE, 2487 * LINE],
    [5000, 499_500, 4991, 4999, 4991 * LINE, 0],
  ])('%i rows scrolled to %i px draw cells %i to %i, with the rest as room', async (n, y, from, to, above, below) => {
    await draw(n)
    await scrollTo(y)
    const drawn = cells()
    expect([drawn[0], drawn.at(-1), drawn.length]).toEqual([from, to, to - from + 1])
    expect(room()).toEqual([above, below])
  })

  it('a grid puts as many cells on a line as it has lanes, the last line what is left', async () => {
    await draw(5, 2)
    const lines = wrapper!.findAll('.virtual-rows__line').map((l) => l.findAll('.cell').map((c) => Number(c.text())))
    expect(lines).toEqual([[0, 1], [2, 3], [4]])
  })

  it('a page hidden under another keeps what it drew and its measured room', async () => {
    await draw(5000)
    await scrollTo(250_000)
    const before = [cells(), room()]
    // the page is hidden: no size, and a late layout pass reports nothing
    screen = 0
    await scrollTo(0)
    items.value = [...items.value]
    await settle()
    expect([cells(), room()]).toEqual(before)
  })

  it('a next page adds room below and draws it when it comes near', async () => {
    await draw(50)
    await scrollTo(45 * LINE - SCREEN)
    items.value = Array.from({ length: 100 }, (_, i) => i)
    await settle()
    expect(room()[1]).toBe((100 - 50) * LINE)
    expect(cells().at(-1)).toBe(49)
  })

  it.each([
    // rows, scrolled to, cells drawn one line further: each cell is drawn once, also when
    // measuring it moved nothing
    [50, 0, 14],
    [5000, 250_000, 17],
  ])('%i rows scrolled to %i px and a line on draw only the line that comes in', async (n, y, shown) => {
    await draw(n)
    await scrollTo(y)
    drawnCells = 0
    await scrollTo(y + LINE)
    // one line came into the window: only it is drawn
    expect(drawnCells).toBe(1)
    expect(cells().length).toBe(shown)
  })

  it('a line already drawn is drawn again when what its cells show changes', async () => {
    await draw(5000)
    await scrollTo(250_000)
    mark.value = '!'
    await settle()
    const texts = wrapper!.findAll('.cell').map((c) => c.text())
    expect(texts.length).toBe(17)
    expect(texts.every((t) => t.endsWith('!'))).toBe(true)
  })

  it('a jump past all that is drawn draws the screen alone, and the margins once the scroller rests', async () => {
    await draw(5000)
    drawnCells = 0
    await scrollTo(250_000, false)
    // the screen: 8 lines and the one cut by its bottom edge
    expect([cells()[0], cells().length, drawnCells]).toEqual([2500, 9, 9])
    // still flinging: the next jump is drawn alone as well
    await frame()
    await scrollTo(300_000, false)
    expect([cells()[0], cells().length]).toEqual([3000, 9])
    for (let i = 0; i < 3; i++) await frame()
    await settle()
    expect([cells()[0], cells().length, room()[0]]).toEqual([2996, 17, 2996 * LINE])
  })
})
