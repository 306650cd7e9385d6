import { describe, it } from 'vitest'
import { useWebKit } from './webkit'
import { ROADS } from './roads'

// the first half of the roads in WebKit (the other half runs beside it in roads-b)
const webkit = useWebKit()

describe('member roads on an iPhone, in WebKit', () => {
  it.each(ROADS.filter((r) => [1, 3, 6].includes(r.n)).map((r) => [r.n, r.name, r] as const))('road %i: %s', async (_n, _name, road) => {
    await road.walk(await webkit.kit())
  }, 180000)
})
