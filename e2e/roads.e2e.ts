import { describe, it } from 'vitest'
import { useChromiumKits } from './drive-chromium'
import { ROADS } from './roads'

// the roads of the WebKit suite, walked in Chromium from the same descriptions
const chromium = useChromiumKits()

describe('member roads on an iPhone, in Chromium', () => {
  it.each(ROADS.map((r) => [r.n, r.name, r] as const))('road %i: %s', async (_n, _name, road) => {
    await road.walk(await chromium.kit())
  }, 120000)
})
