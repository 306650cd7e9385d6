/*
 * Reads the source styles and pictures as text and works out the contrast of white text on their
 * gradient colours; no page is opened. The arithmetic is first checked against known pairs, then
 * applied to the gradient rules found in the styles and to three zone backgrounds. The lists of
 * cards and the chip colour are gathered while the tests are being collected.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// axe skips text on gradients and pictures, so the cards' colours are checked here, by their stops:
// white small text needs 4.5:1 against the lightest and the darkest stop alike.
const SRC = join(__dirname, '../../src')
type RGB = [number, number, number]

const hex = (h: string): RGB => {
  // A short colour is widened by doubling each digit, so #fff becomes ffffff; #36cfc9 gives 54,
  // 207, 201.
  const s = h.replace('#', '')
  const f = s.length === 3 ? s.split('').map((c) => c + c).join('') : s
  return [0, 2, 4].map((i) => parseInt(f.slice(i, i + 2), 16)) as RGB
}
/**
 * Undoes the sRGB curve for one 0 to 255 value. For 118, v is about 0.463 and the result about
 * 0.181, so #767676 against white gives 1.05 / 0.231, or 4.54.
 */
const channel = (c: number) => {
  const v = c / 255
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
}
const luminance = ([r, g, b]: RGB) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
function contrast(a: RGB, b: RGB): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}
/** A translucent colour laid over a solid one. */
const over = (top: RGB, alpha: number, under: RGB): RGB => top.map((c, i) => Math.round(c * alpha + under[i] * (1 - alpha))) as RGB
const WHITE: RGB = [255, 255, 255]

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? files(p) : /\.(vue|css)$/.test(n) ? [p] : []
  })
}

describe('contrast arithmetic', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#767676', 4.54],
    ['#ffffff', '#36cfc9', 1.92],
  ])('%s on %s is %s:1', (a, b, want) => {
    expect(contrast(hex(a), hex(b))).toBeCloseTo(want, 1)
  })
})

// every style rule that lays white text on a gradient
const cards = files(SRC).flatMap((f) =>
  [...readFileSync(f, 'utf8').matchAll(/([^{}]+)\{([^{}]*linear-gradient\(([^)]*)\)[^{}]*)\}/g)]
    .filter((m) => /(^|;|\s)color:\s*#fff(fff)?\b/i.test(m[2]))
    .map((m) => [`${f.slice(SRC.length + 1)} ${m[1].trim()}`, [...m[3].matchAll(/#[0-9a-f]{3,6}\b/gi)].map((x) => x[0])] as const),
)

describe('white text on gradient cards', () => {
  it('finds the cards', () => {
    // Guards the search itself: if the pattern stopped matching, the table below would be empty
    // and nothing would be checked.
    expect(cards.length).toBeGreaterThan(5)
  })
  it.each(cards)('%s: every stop of %j reads 4.5:1 with white', (_, stops) => {
    // A gradient whose colours are not written as hex yields too few stops and fails here, where
    // the loop alone would pass without checking anything.
    expect(stops.length).toBeGreaterThan(1)
    for (const s of stops) expect(contrast(WHITE, hex(s)), s).toBeGreaterThanOrEqual(4.5)
  })
})

describe('zone cards of the purchase board', () => {
  const chip = /\.zone__tag\s*\{[^}]*background:\s*rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)/.exec(readFileSync(join(SRC, 'pages/loot/purchase.vue'), 'utf8'))
  it.each(['997', '998', '999'])('background %s: white 12 px text and its chips read 4.5:1 on the lightest and darkest stop', (name) => {
    const svg = readFileSync(join(SRC, `static/images/${name}.svg`), 'utf8')
    const stops = [...svg.matchAll(/stop-color="(#[0-9a-f]{3,6})"/gi)].map((m) => hex(m[1]))
    expect(stops).toHaveLength(2)
    // The pattern gives null when the chip rule is absent or its background is written another
    // way; this must come before the captures are used.
    expect(chip).not.toBeNull()
    const [r, g, b, a] = chip!.slice(1).map(Number)
    for (const s of stops) {
      expect(contrast(WHITE, s)).toBeGreaterThanOrEqual(4.5)
      // Contrast needs solid colours, so the chip is first blended onto the stop: white at 0.2
      // over black would give 51 in each channel.
      expect(contrast(WHITE, over([r, g, b], a, s))).toBeGreaterThanOrEqual(4.5)
    }
  })
})
