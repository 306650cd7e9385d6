/*
 * Pins what zoneBoard shows around the edges of the reservation and opening windows. A table
 * drives it through moments before, on, between and after the bounds, comparing tags and control
 * texts in order. Separate cases check whole control objects, touching windows and bounds that are
 * NaN.
 */
import { describe, expect, it } from 'vitest'
import { zoneBoard } from './zoneBoard'

// Reservation 100..200, opening 300..400 (seconds).
const W = { RS: 100, RE: 200, S: 300, E: 400 }

// Bounds are inclusive at both ends. At T=300 with R=1 and W=1, both T <= S and S <= T hold, so
// 已预约 and 进场 appear together; at 350 only 进场 is left.
describe('zone card tags and controls', () => {
  // [T, R, W, tags, controls]
  const TABLE: Array<[number, number, number, string[], string[]]> = [
    // must reserve, not reserved
    [99, 0, 1, ['未开始'], ['未开始']],
    [100, 0, 1, ['预约中'], ['预约']],
    [150, 0, 1, ['预约中'], ['预约']],
    [200, 0, 1, ['预约中'], ['预约']],
    [201, 0, 1, [], ['未预约']],
    [300, 0, 1, ['营业中'], ['未预约']],
    [400, 0, 1, ['营业中'], ['未预约']],
    [401, 0, 1, ['未开始'], ['未开始']],
    // must reserve, reserved
    [99, 1, 1, ['未开始'], ['未开始']],
    [100, 1, 1, ['预约中'], ['已预约']],
    [200, 1, 1, ['预约中'], ['已预约']],
    [250, 1, 1, [], ['已预约']],
    [300, 1, 1, ['营业中'], ['已预约', '进场']],
    [350, 1, 1, ['营业中'], ['进场']],
    [400, 1, 1, ['营业中'], ['进场']],
    [401, 1, 1, ['未开始'], ['未开始']],
    // no reservation needed: every zone counts as reserved
    [99, 1, 0, ['未开始'], ['未开始']],
    [100, 1, 0, ['预约中'], ['未开始']],
    [150, 1, 0, ['预约中'], ['未开始']],
    [250, 1, 0, [], ['未开始']],
    [300, 1, 0, ['营业中'], ['未开始', '进场']],
    [350, 1, 0, ['营业中'], ['进场']],
    [400, 1, 0, ['营业中'], ['进场']],
    [401, 1, 0, ['未开始'], ['未开始']],
    // the switch went off while the zones still hold their last answer: "未开始" is for reserved ones only
    [150, 0, 0, ['预约中'], ['预约']],
    [250, 0, 0, [], ['未预约']],
  ]

  it.each(TABLE)('T=%i R=%i W=%i', (T, R, w, tags, controls) => {
    // The spread W supplies the four window bounds, while lower-case w is the reserve switch
    // passed as second argument.
    const card = zoneBoard({ T, R, ...W }, w)
    expect(card.tags).toEqual(tags)
    expect(card.controls.map((c) => c.text)).toEqual(controls)
  })

  it('offers actions only on "预约" and "进场"; the rest are grey labels', () => {
    const reserve = zoneBoard({ T: 150, R: 0, ...W }, 1).controls
    expect(reserve).toEqual([{ text: '预约', action: 'reserve', grey: false }])
    const both = zoneBoard({ T: 300, R: 1, ...W }, 1).controls
    expect(both).toEqual([
      { text: '已预约', action: null, grey: true },
      { text: '进场', action: 'enter', grey: false },
    ])
  })

  // RE and S are both 300, so T=300 lies in both windows. 未预约 needs RE < T and stays away, leaving
  // only 预约.
  it('shows two tags where the reservation window runs into the opening', () => {
    const card = zoneBoard({ T: 300, R: 0, RS: 100, RE: 300, S: 300, E: 400 }, 1)
    expect(card.tags).toEqual(['营业中', '预约中'])
    expect(card.controls.map((c) => c.text)).toEqual(['预约'])
  })

  // Every comparison with NaN is false, so no row matches, not even 未开始.
  it('shows nothing for a zone whose window numbers are missing', () => {
    const card = zoneBoard({ T: 150, R: 0, RS: Number.NaN, RE: Number.NaN, S: Number.NaN, E: Number.NaN }, 1)
    expect(card).toEqual({ tags: [], controls: [] })
  })

  // With RS as NaN, 未开始 cannot match through the reservation window, so T=250 shows nothing; 350
  // still lies within S..E.
  it.each<[number, string[], string[]]>([
    [250, [], []],
    [350, ['营业中'], ['进场']],
  ])('without a reservation window, no reservation needed, at T=%i: tags %j, controls %j', (T, tags, controls) => {
    const card = zoneBoard({ T, R: 1, RS: Number.NaN, RE: Number.NaN, S: 300, E: 400 }, 0)
    expect(card.tags).toEqual(tags)
    expect(card.controls.map((c) => c.text)).toEqual(controls)
  })
})
