import { describe, expect, it } from 'vitest'
import { useChromiumKits } from './drive-chromium'
import { sweep } from './sweep'

// the WebKit suite's page sweep, from the same description, in Chromium on the iPhone's user agent
const chromium = useChromiumKits()

describe('the page sweep on an iPhone, in Chromium', () => {
  it('opens every page of the table without a page error, with its header and content, no wider than 375 px', async () => {
    const { faults, width } = await sweep(await chromium.kit())
    expect(width).toBe(375)
    expect(faults, JSON.stringify(faults, null, 1)).toEqual({})
  }, 300000)
})
