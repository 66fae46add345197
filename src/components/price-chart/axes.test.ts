import { describe, expect, it } from 'vitest'
import { labelAlign, parseDay, prepareSeries, priceLabel, priceTicks, timeRange, timeTicks, tooltipPlacement } from './axes'

const days = (count: number, from = '2025-03-01') => {
  const start = Date.parse(`${from}T00:00:00Z`)
  return Array.from({ length: count }, (_, i) => ({ time: new Date(start + i * 86400000).toISOString().slice(0, 10), tem: 250 + i }))
}

describe('time axis', () => {
  it('labels every point as MM/DD in date order, whatever order the server sent', () => {
    const model = prepareSeries([
      { time: '2025-03-10', tem: 301 },
      { time: '2024-12-31', tem: 299.5 },
      { time: '2025-01-02', tem: '300.25' },
    ])
    expect(model.labels).toEqual(['12/31', '01/02', '03/10'])
    expect(model.dates).toEqual(['2024-12-31', '2025-01-02', '2025-03-10'])
    expect(model.values).toEqual([299.5, 300.25, 301])
    expect(model.prices).toEqual(['299.5', '300.25', '301'])
  })

  it.each([
    [30, [0, 5, 10, 15, 19, 24, 29]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [3, [0, 1, 2]],
    [1, [0]],
    [0, []],
  ])('puts 7 labels, first to last, on %i points', (count, ticks) => {
    expect(timeTicks(count)).toEqual(ticks)
  })

  it('spreads the data over the whole width', () => {
    expect(timeRange(30)).toEqual([0, 29])
    expect(timeRange(1)).toEqual([-1, 1])
    expect(timeRange(0)).toEqual([0, 1])
  })

  it('aligns the first label left, the last right and the others centred', () => {
    const ticks = timeTicks(30)
    expect(ticks.map((_, position) => labelAlign(position, ticks.length))).toEqual(['left', 'center', 'center', 'center', 'center', 'center', 'right'])
    expect(labelAlign(0, 1)).toBe('center')
  })

  it.each([
    ['2025-02-29', undefined],
    ['2024-02-29', '02/29'],
    ['2025-13-01', undefined],
    ['yesterday', undefined],
    ['2025-03-04 10:30:00', '03/04'],
    ['2025/3/4', '03/04'],
  ])('reads the day of %s', (time, label) => {
    expect(parseDay(time) && prepareSeries([{ time, tem: 300 }]).labels[0]).toBe(label)
  })
})

describe('series from the server', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a record', { time: '2025-03-01', tem: 300 }],
    ['an empty list', []],
  ])('draws an empty chart from %s', (_case, k) => {
    const model = prepareSeries(k)
    expect(model.values).toEqual([])
    expect(timeTicks(model.values.length)).toEqual([])
  })

  it('leaves out points without a real day and keeps a gap where the price is not a number', () => {
    const model = prepareSeries([{ time: 'x', tem: 300 }, null, { tem: 310 }, { time: '2025-03-02', tem: 'n/a' }, { time: '2025-03-01', tem: 305 }])
    expect(model.dates).toEqual(['2025-03-01', '2025-03-02'])
    expect(model.values).toEqual([305, null])
    expect(model.prices).toEqual(['305', '-'])
  })

  it('keeps prices outside the axis as they are, for the plot edge to cut off', () => {
    expect(prepareSeries([{ time: '2025-03-01', tem: 150 }, { time: '2025-03-02', tem: 480 }]).values).toEqual([150, 480])
  })

  it('keeps thirty days in order with seven labels', () => {
    const shuffled = days(30).reverse()
    const model = prepareSeries(shuffled)
    expect(model.labels[0]).toBe('03/01')
    expect(timeTicks(model.labels.length).map((i) => model.labels[i])).toEqual(['03/01', '03/06', '03/11', '03/16', '03/20', '03/25', '03/30'])
  })
})

describe('price axis', () => {
  it('has 8 ticks fixed from 200 to 400', () => {
    const ticks = priceTicks()
    expect(ticks).toHaveLength(8)
    expect(ticks[0]).toBe(200)
    expect(ticks[7]).toBe(400)
    expect(ticks.map(priceLabel)).toEqual(['200', '229', '257', '286', '314', '343', '371', '400'])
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
    expect(tooltipPlacement(point, box, plot)).toEqual(expected)
  })
})
