import { describe, expect, it } from 'vitest'
import { useWebKit } from './webkit'
import { sweep } from './sweep'

// the page sweep in WebKit with the iPhone's user agent: at 375×812, and on the narrowest window WebKit
// draws (MiniBrowser keeps a window at least 334 px wide, see the README)
const webkit = useWebKit()

describe('the page sweep on an iPhone, in WebKit', () => {
  it.each([
    [375, 812, 375],
    [320, 693, 334],
  ])('opens every page of the table on a window asked %i px wide without a page error, with its header and content, no wider than the phone', async (w, h, drawn) => {
    const { faults, width } = await sweep(await webkit.kit(), w, h)
    expect(width).toBe(drawn)
    expect(faults, JSON.stringify(faults, null, 1)).toEqual({})
  }, 300000)
})
