/*
 * Checks the chart's pure functions with plain data and no canvas. The time tests follow a server
 * value through `readTime` and `prepareSeries` to the labels, read-outs and prices, then through
 * the tick and alignment helpers. The price tests check exact axes for chosen series and general
 * properties for others, and the last group places a tooltip box in a fixed plot.
 */
import { describe, expect, it } from 'vitest'
import { labelAlign, prepareSeries, priceAxis, readTime, timeRange, timeTicks, tooltipPlacement } from './axes'

/**
 * Steps by whole days of 86400000 ms from a UTC midnight and cuts the ISO text to its date, so
 * neither the local time zone nor a clock change can shift a day.
 */
const days = (count: number, from = '2025-03-01') => {
  const start = Date.parse(`${from}T00:00:00Z`)
  return Array.from({ length: count }, (_, i) => ({ time: new Date(start + i * 86400000).toISOString().slice(0, 10), tem: 250 + i }))
}

/**
 * Prices count up from 300 in the order given, so `values` reveals where sorting moved each point.
 */
const series = (times: unknown[]) => prepareSeries(times.map((time, i) => ({ time, tem: 300 + i })))

describe('time axis', () => {
  it('labels every point as MM/DD in date order, whatever order the server sent', () => {
    const model = prepareSeries([
      { time: '2025-03-10', tem: 301 },
      { time: '2024-12-31', tem: 299.5 },
      { time: '2025-01-02', tem: '300.25' },
    ])
    // "12/31" comes first because points sort by full date, not by label text.
    expect(model.labels).toEqual(['12/31', '01/02', '03/10'])
    expect(model.times).toEqual(['2024-12-31', '2025-01-02', '2025-03-10'])
    // The price sent as the text "300.25" becomes a number here, while `prices` keeps the written
    // form.
    expect(model.values).toEqual([299.5, 300.25, 301])
    expect(model.prices).toEqual(['299.5', '300.25', '301'])
  })

  it.each([
    ['2024-12-26', '12/26', '2024-12-26'],
    ['2024/12/26', '12/26', '2024-12-26'],
    ['2024.12.26', '12/26', '2024-12-26'],
    ['2025/3/4', '03/04', '2025-03-04'],
    ['2024-12-26 00:00:00', '12/26', '2024-12-26'],
    ['2024-12-26T08:30:00+08:00', '12/26', '2024-12-26'],
    ['20241227', '12/27', '2024-12-27'],
    [20241227, '12/27', '2024-12-27'],
    ['2024-02-29', '02/29', '2024-02-29'],
    ['12-24', '12/24', '12-24'],
    ['12/25', '12/25', '12-25'],
    ['3/4', '03/04', '03-04'],
    ['2025-02-29', '2025-02-29', '2025-02-29'],
    ['2025-13-01', '2025-13-01', '2025-13-01'],
    ['13/01', '13/01', '13/01'],
    ['第1周', '第1周', '第1周'],
  ])('reads the time %j as the label %s', (time, label, readout) => {
    const model = series([time])
    expect(model.labels).toEqual([label])
    expect(model.times).toEqual([readout])
    expect(model.values).toEqual([300])
  })

  it('keeps a day in each of the forms a server may send, in date order', () => {
    // The first two days have no year and precede the first dated point, so they are filled
    // backwards: "12/25" takes 2024 from 2024-12-26, then "12-24" takes it from "12/25".
    const model = series(['12-24', '12/25', '2024-12-26 00:00:00', '20241227'])
    expect(model.labels).toEqual(['12/24', '12/25', '12/26', '12/27'])
    expect(model.times).toEqual(['2024-12-24', '2024-12-25', '2024-12-26', '2024-12-27'])
    expect(model.values).toEqual([300, 301, 302, 303])
  })

  it.each([
    ['forward across the new year', ['2024-12-30', '12-31', '01-01', '01-02'], ['2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02']],
    ['before the first dated day', ['12-30', '12-31', '2025-01-01'], ['2024-12-30', '2024-12-31', '2025-01-01']],
    ['newest first', ['2025-01-02', '01-01', '12-31'], ['2024-12-31', '2025-01-01', '2025-01-02']],
    ['with no year at all', ['12-30', '12-31', '01-01'], ['12-30', '12-31', '01-01']],
  ])('infers the year of month-and-day points so the series runs on: %s', (_case, times, readouts) => {
    // In the newest-first row "12-31" follows 2025-01-01. Of 2024, 2025 and 2026, the year 2024
    // puts it one day away and 2025 puts it 364 days away, so it becomes 2024-12-31 and sorts
    // first.
    expect(series(times).times).toEqual(readouts)
  })

  it('puts the days of a series without any year in the order they run', () => {
    // The first day gets the nominal year 2000, which makes "01-01" a day of 2001 and keeps it
    // last. The nominal year never reaches the read-out.
    expect(series(['12-30', '12-31', '01-01']).labels).toEqual(['12/30', '12/31', '01/01'])
  })

  it('keeps other time texts as plain labels, every point in the order received', () => {
    const model = series(['第3周', '2024-12-01', '第1周', '12/25'])
    expect(model.labels).toEqual(['第3周', '12/01', '第1周', '12/25'])
    // One plain label is enough to switch off sorting and year inference for the whole series, so
    // "12/25" stays without a year even though a dated point is present.
    expect(model.times).toEqual(['第3周', '2024-12-01', '第1周', '12/25'])
    expect(model.values).toEqual([300, 301, 302, 303])
  })

  it.each([
    ['2025-03-04', { kind: 'day', year: 2025, month: 3, day: 4 }],
    ['03-04', { kind: 'day', month: 3, day: 4 }],
    ['02/30', { kind: 'label', text: '02/30' }],
    ['  yesterday ', { kind: 'label', text: 'yesterday' }],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
    [Number.NaN, undefined],
  ])('places the time %j', (time, place) => {
    // "02/30" fails even in the leap year used for the check and falls back to a label. NaN is not
    // finite, so it counts as no time at all.
    expect(readTime(time)).toEqual(place)
  })

  it.each([
    [30, [0, 5, 10, 15, 19, 24, 29]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [3, [0, 1, 2]],
    [1, [0]],
    [0, []],
  ])('puts 7 labels, first to last, on %i points', (count, ticks) => {
    // For 30 points the positions are i * 29 / 6 rounded: 4.83 gives 5, 14.5 gives 15, 19.33 gives
    // 19. With 3 points several of the seven round to the same index, and the duplicates are
    // dropped.
    expect(timeTicks(count)).toEqual(ticks)
  })

  it('spreads the data over the whole width', () => {
    expect(timeRange(30)).toEqual([0, 29])
    // A lone point has index 0, the middle of -1 to 1; a range of 0 to 0 would have no width.
    expect(timeRange(1)).toEqual([-1, 1])
    expect(timeRange(0)).toEqual([0, 1])
  })

  it('aligns the first label left, the last right and the others centred', () => {
    const ticks = timeTicks(30)
    expect(ticks.map((_, position) => labelAlign(position, ticks.length))).toEqual(['left', 'center', 'center', 'center', 'center', 'center', 'right'])
    expect(labelAlign(0, 1)).toBe('center')
  })
})

describe('series from the server', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a record', { time: '2025-03-01', tem: 300 }],
    ['an empty list', []],
    ['points without a time', [{ tem: 300 }, null, 'x', [1]]],
  ])('draws an empty chart from %s', (_case, k) => {
    const model = prepareSeries(k)
    expect(model.values).toEqual([])
    expect(timeTicks(model.values.length)).toEqual([])
  })

  it.each(['n/a', 'NaN', 'Infinity', '1e309', null, {}])('keeps a gap where the price is %j', (tem) => {
    const model = prepareSeries([{ time: '2025-03-02', tem }, { time: '2025-03-01', tem: 305 }])
    // The point without a price is sent first but has the later date, so the gap must move with
    // its day when the points are sorted.
    expect(model.times).toEqual(['2025-03-01', '2025-03-02'])
    expect(model.values).toEqual([305, null])
    expect(model.prices).toEqual(['305', '-'])
  })

  it('keeps the prices as they are, for the axis to fit them', () => {
    expect(prepareSeries([{ time: '2025-03-01', tem: 150 }, { time: '2025-03-02', tem: 480 }]).values).toEqual([150, 480])
  })

  it('keeps thirty days in order with seven labels', () => {
    const model = prepareSeries(days(30).reverse())
    // The ticks fall on indices 0, 5, 10, 15, 19, 24 and 29, hence the single four-day step from
    // 03/16 to 03/20.
    expect(timeTicks(model.labels.length).map((i) => model.labels[i])).toEqual(['03/01', '03/06', '03/11', '03/16', '03/20', '03/25', '03/30'])
  })
})

describe('price axis', () => {
  it.each([
    ['a line between 230 and 250', [230, 241.5, 250], ['225', '230', '235', '240', '245', '250', '255']],
    ['prices outside 200 to 400', [150, 480], ['100', '200', '300', '400', '500', '600']],
    ['a line of cents', [0.12, 0.18], ['0.10', '0.12', '0.14', '0.16', '0.18', '0.20']],
    ['a flat series', [250, 250, null], ['235', '240', '245', '250', '255', '260', '265']],
    ['a series near zero', [0.5, 3], ['0.0', '0.5', '1.0', '1.5', '2.0', '2.5', '3.0', '3.5']],
    ['no price at all', [null], ['200', '250', '300', '350', '400']],
  ])('labels %s on round steps', (_case, values, labels) => {
    // For 230 to 250 the margin is 2, giving 228 to 252. Steps 1, 2 and 2.5 need 24, 12 and 10
    // intervals, more than the 7 that eight ticks allow; step 5 needs 6, from 225 to 255. The flat
    // series widens by 250 / 20 = 12.5 on each side instead.
    expect(priceAxis(values).labels).toEqual(labels)
  })

  it.each([
    [[230, 250]],
    [[281.4, 286.5, 288]],
    [[0.12, 0.18]],
    [[-12, 40]],
    [[99995, 100010]],
    [[1, 1000]],
    [[7, 7]],
  ])('spans %j with a margin on both sides, in at most 8 ticks of one round step', (values) => {
    const { range, ticks } = priceAxis(values)
    const [low, high] = [Math.min(...values), Math.max(...values)]
    expect(ticks.length).toBeGreaterThanOrEqual(3)
    expect(ticks.length).toBeLessThanOrEqual(8)
    expect(range).toEqual([ticks[0], ticks[ticks.length - 1]])
    // Strictly below holds because no row has a lowest price of exactly 0: there the clamp would
    // make the bound equal to the price.
    expect(range[0]).toBeLessThan(low)
    expect(range[1]).toBeGreaterThan(high)
    // The data fills a good part of the plot: a line that moves is never drawn flat.
    if (high > low) expect((high - low) / (range[1] - range[0])).toBeGreaterThan(0.3)
    const step = ticks[1] - ticks[0]
    // Dividing by the power of ten leaves a value from 1 up to 10, so steps of 0.02 and 200 both
    // compare as 2. The tolerance below absorbs binary rounding.
    const mantissa = step / 10 ** Math.floor(Math.log10(step))
    expect([1, 2, 2.5, 5].some((round) => Math.abs(mantissa - round) < 1e-9)).toBe(true)
    ticks.forEach((tick, i) => expect(tick).toBeCloseTo(ticks[0] + i * step, 9))
  })

  it('goes no lower than 0 under prices that are not negative', () => {
    // The margin of 9.999 would take the lower bound to -9.989; the clamp stops it at 0.
    expect(priceAxis([0.01, 100]).range[0]).toBe(0)
  })
})

describe('tooltip placement', () => {
  const plot = { width: 300, height: 200 }
  const box = { width: 80, height: 40 }
  it.each([
    ['above right of the point', { left: 100, top: 100 }, { left: 110, top: 50 }],
    ['to the left near the right edge', { left: 260, top: 100 }, { left: 170, top: 50 }],
    ['below the point near the top', { left: 100, top: 20 }, { left: 110, top: 30 }],
    ['inside the plot when the plot is narrow', { left: 5, top: 199 }, { left: 15, top: 149 }],
  ])('goes %s', (_case, point, expected) => {
    // At left 260 the box would end at 260 + 10 + 80 = 350, past 300, so it flips to 260 - 10 - 80
    // = 170. At top 20 it would start at 20 - 10 - 40 = -30, so it goes below, to 30.
    expect(tooltipPlacement(point, box, plot)).toEqual(expected)
  })
})
