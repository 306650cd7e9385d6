/*
 * Tables of inputs and expected texts fix how amounts, days, clock times, countdowns and picker
 * selections read on screen. Several tables send one input through two formatters, so outputs that
 * must agree are held side by side. Where the result depends on the present moment, the test first
 * freezes the clock at a known time, and a hook gives the real one back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { amountShown, pointsText, priceOrPoints, yuan, yuanOfCents } from './money'
import { clockOf, dayParts, dayText, two } from './dateTime'
import { hmsText, secondsText } from './countdown'
import { HOURS, MINUTES, timeOf, turned } from './timeOfDay'

describe('money on screen', () => {
  // Columns are the input, the bare amount and the amount with its sign. A number is rounded to
  // cents first: 0.1 + 0.2 is 0.30000000000000004, times 100 rounds to 30, and 30 / 100 reads
  // "0.3". A string keeps its own decimals, so "199" and "1999.00" stay as sent.
  it.each([
    // the server's own text stays as it is
    ['1999.00', '1999.00', '￥1999.00'],
    ['199', '199', '￥199'],
    [' 89.9 ', '89.9', '￥89.9'],
    [199, '199', '￥199'],
    [89.9, '89.9', '￥89.9'],
    [0, '0', '￥0'],
    ['0.00', '0.00', '￥0.00'],
    // a float's noise goes, the cents stay
    [0.1 + 0.2, '0.3', '￥0.3'],
    // the sign goes in front of "￥"; a plus or a bare point is tidied
    ['-5.00', '-5.00', '-￥5.00'],
    [-12.5, '-12.5', '-￥12.5'],
    ['-0.00', '0.00', '￥0.00'],
    ['+3', '3', '￥3'],
    ['.5', '0.5', '￥0.5'],
    ['5.', '5', '￥5'],
    ['15.', '15', '￥15'],
    ['.55', '0.55', '￥0.55'],
    // no amount: nothing at all
    ['', '', ''],
    ['  ', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [Number.NaN, '', ''],
    [Infinity, '', ''],
    ['Infinity', '', ''],
    ['NaN', '', ''],
    ['undefined', '', ''],
    ['1e3', '', ''],
    ['0x10', '', ''],
    ['12abc', '', ''],
    [true, '', ''],
    [{}, '', ''],
    ['99999999999999999', '', ''],
    [1e20, '', ''],
    // from 10 000 000 000 000 on an amount is a fault
    [9999999999999, '9999999999999', '￥9999999999999'],
    [1e13, '', ''],
    ['10000000000000', '', ''],
  ])('%j shows %j, with the sign %j', (v, shown, withSign) => {
    expect(amountShown(v)).toBe(shown)
    expect(yuan(v)).toBe(withSign)
  })

  // Cents are turned into a two-decimal text and then given the sign, so -50 becomes "-0.50" and
  // then "-￥0.50". Unlike a server amount, NaN reads "￥0.00" here, because the cents step has
  // already replaced it with 0.
  it.each([
    [39800, '￥398.00'],
    [0, '￥0.00'],
    [30, '￥0.30'],
    [6027, '￥60.27'],
    [-50, '-￥0.50'],
    [Number.NaN, '￥0.00'],
  ])('worked-out cents %j read %j', (c, text) => {
    expect(yuanOfCents(c)).toBe(text)
  })

  it.each([
    [true, 199, '199积分'],
    [true, '69', '69积分'],
    [true, '', ''],
    [true, 'x', ''],
    [false, '199.00', '￥199.00'],
    [false, null, ''],
  ])('points %j, %j: %j', (points, v, text) => {
    expect(priceOrPoints(points, v)).toBe(text)
    // For money rows the expected text carries "￥", so the points formatter is compared only when
    // the flag is true.
    if (points) expect(pointsText(v)).toBe(text)
  })
})

describe('days and times', () => {
  // The fake clock is global to the test run; left in place it would also freeze the tests that
  // follow.
  afterEach(() => vi.useRealTimers())
  // Builds Unix seconds from local date parts, matching the local hours the clock text is read
  // from, so no zone offset is written into the table. Months count from 0: at(2024, 4, 1, 9, 5,
  // 7) is 1 May.
  const at = (...p: [number, number, number, number, number, number]) => new Date(...p).getTime() / 1000

  // Two digits is a minimum, not a cut: 123 stays whole. Fractions are dropped before padding, so
  // 7.9 gives "07".
  it.each([
    [0, '00'],
    [7, '07'],
    [59, '59'],
    [123, '123'],
    [7.9, '07'],
    [-3, '00'],
    [Number.NaN, '00'],
    [Infinity, '00'],
  ])('two(%j) is %j', (n, text) => {
    expect(two(n)).toBe(text)
  })

  // A missing part defaults to an empty text, which fails the digits test just as "x" does; one
  // bad part empties the whole day.
  it.each([
    [['2024', '05', '01'], '2024-05-01'],
    [['2024', '5', '1'], '2024-05-01'],
    [['2024', '12', '31'], '2024-12-31'],
    [['2024', '05'], ''],
    [[], ''],
    [['2024', 'x', '01'], ''],
    [['2024', '05', 'undefined'], ''],
    // digits with anything before or after them are no day either
    [['2024', '05x', '01'], ''],
    [['2024', 'x05', '01'], ''],
    [['y2024', '05', '01'], ''],
  ])('the picked day %j is written %j', (parts, text) => {
    expect(dayText(parts)).toBe(text)
  })

  it('a picker opens on today, or on the given day, two digits each', () => {
    expect(dayParts(new Date(2024, 0, 9))).toEqual(['2024', '01', '09'])
    expect(dayParts(new Date(2024, 11, 31, 23, 59))).toEqual(['2024', '12', '31'])
    // The day is frozen only now, since the two checks above pass their own date. The next two
    // fall back to today: one gets no date, the other an invalid one.
    vi.useFakeTimers({ now: new Date(2025, 2, 4, 0, 0, 1) })
    expect(dayParts()).toEqual(['2025', '03', '04'])
    expect(dayParts(new Date(Number.NaN))).toEqual(['2025', '03', '04'])
  })

  // Zero, negative and non-finite seconds are caught before a date is built. 1e15 passes that
  // check, but its 1e18 milliseconds lie beyond what a Date can hold, so the second fallback, on
  // the invalid date, is what this row exercises.
  it.each([
    [at(2024, 4, 1, 9, 5, 7), '09:05:07'],
    [at(2024, 4, 1, 23, 59, 59), '23:59:59'],
    // one second on is the next day
    [at(2024, 4, 1, 23, 59, 59) + 1, '00:00:00'],
    [at(2024, 11, 31, 23, 59, 59) + 61, '00:01:00'],
    // no server time yet: the phone's
    [0, '12:34:56'],
    [-5, '12:34:56'],
    [Number.NaN, '12:34:56'],
    [Infinity, '12:34:56'],
    [1e15, '12:34:56'],
  ])('the clock of %j reads %j', (sec, text) => {
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 12, 34, 56) })
    expect(clockOf(sec)).toBe(text)
  })
})

describe('countdowns', () => {
  // Hours are not wrapped at a day: 360061 seconds hold 100 full hours, and the remaining 61
  // seconds give 1 minute and 1 second. The button text keeps the plain count of seconds.
  it.each([
    [0, '00:00:00', '0s'],
    [-1, '00:00:00', '0s'],
    [-3600, '00:00:00', '0s'],
    [1, '00:00:01', '1s'],
    [59, '00:00:59', '59s'],
    [60, '00:01:00', '60s'],
    [3599, '00:59:59', '3599s'],
    [3600, '01:00:00', '3600s'],
    [86399, '23:59:59', '86399s'],
    // a day or more keeps counting hours
    [86400, '24:00:00', '86400s'],
    [100 * 3600 + 61, '100:01:01', '360061s'],
    [59.9, '00:00:59', '59s'],
    [Number.NaN, '00:00:00', '0s'],
    [Infinity, '00:00:00', '0s'],
  ])('%j seconds left: %j on a clock, %j on a code button', (s, clock, button) => {
    expect(hmsText(s)).toBe(clock)
    expect(secondsText(s)).toBe(button)
  })
})

describe('times of day on the time pickers', () => {
  it('offers every hour and minute as two digits', () => {
    // Position and value must coincide, since a picker reports an index: entry 9 has to read "09".
    expect([HOURS.length, HOURS[0], HOURS[9], HOURS[23]]).toEqual([24, '00', '09', '23'])
    expect([MINUTES.length, MINUTES[0], MINUTES[5], MINUTES[59]]).toEqual([60, '00', '05', '59'])
  })

  // An index past the end goes to 0 and is not held at the last entry, so [24, 60] selects [0, 0].
  // The columns are judged separately: a missing hour leaves minute 5 alone.
  it.each<[(number | undefined)[] | undefined, [number, number]]>([
    [[9, 5], [9, 5]],
    [[23, 59], [23, 59]],
    [[9.7, 5.2], [9, 5]],
    // one index alone resets the minutes
    [[9], [9, 0]],
    // a missing or impossible index counts as 0
    [undefined, [0, 0]],
    [[], [0, 0]],
    [[undefined, 5], [0, 5]],
    [[-1, -1], [0, 0]],
    [[24, 60], [0, 0]],
    [[Number.NaN, 61], [0, 0]],
  ])('the turned indexes %j select %j', (indexes, selection) => {
    expect(turned(indexes)).toEqual(selection)
  })

  // A column out of range does not spoil its neighbour: [-1, 7] still shows minute 07.
  it.each<[[number, number], string]>([
    [[9, 5], '09:05'],
    [[0, 0], '00:00'],
    [[23, 59], '23:59'],
    // a selection outside the columns reads as 00
    [[24, 60], '00:00'],
    [[-1, 7], '00:07'],
  ])('the selection %j reads %j', (selection, text) => {
    expect(timeOf(selection)).toBe(text)
  })
})
