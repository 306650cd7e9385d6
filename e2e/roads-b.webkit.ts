import { describe, it } from 'vitest'
import { useWebKit } from './webkit'
import { ROADS } from './roads'

// the second half of the roads in WebKit (the first half runs beside it in roads-a)
const webkit = useWebKit()

describe('member roads on an iPhone, in WebKit', () => {
  it.each(ROADS.filter((r) => [8, 10, 11].includes(r.n)).map((r) => [r.n, r.name, r] as const))('road %i: %s', async (_n, _name, road) => {
    await road.walk(await webkit.kit())
  }, 180000)
})
