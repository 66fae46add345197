// The pure part of the price chart: the series as the server sends it turned into what is drawn,
// and the ticks and label placement of both axes. Kept apart from the drawing so it can be
// checked without a canvas.
import { figure, record } from '@/utils/reply'

/** One point of the price series as received: a date text and a price. */
export interface PricePoint {
  time?: unknown
  tem?: unknown
}

/** The series ready to draw, one entry per point that has a time. */
export interface ChartModel {
  /**
   * The time of each point for the read-out: "YYYY-MM-DD" for a day whose year is known or could
   * be inferred, "MM-DD" for a day of a series without any year, else the text as sent.
   */
  times: string[]
  /** Axis label of each point: "MM/DD" for a day, else the text as sent. */
  labels: string[]
  /** The price of each point; null where the server sent no number (a gap that the line spans). */
  values: (number | null)[]
  /** The price as the server wrote it, for the read-out; "-" where it sent none. */
  prices: string[]
}

/**
 * The price axis follows the data: it spans the series' own lowest and highest price with a
 * margin, on round steps (1, 2, 2.5 or 5 times a power of ten) and at most `PRICE_TICKS` ticks,
 * so a price moving between 230 and 250 fills the plot instead of lying flat on a wide axis.
 * A series without any price shows the default range.
 */
export const PRICE_MIN = 200
export const PRICE_MAX = 400
export const PRICE_TICKS = 8
/** The room kept above the highest and below the lowest price, as a share of their distance. */
export const PRICE_MARGIN = 0.1
export const TIME_TICKS = 7

export type LabelAlign = 'left' | 'center' | 'right'

/** Where a point sits on the time axis: a calendar day (its year perhaps unknown) or a plain label. */
export type TimePlace = { kind: 'day'; year?: number; month: number; day: number } | { kind: 'label'; text: string }

// The forms a day comes in: a full date with "-", "/" or "." (a time of day may follow), eight
// digits, or month and day alone.
const FULL = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[\sT])/
const COMPACT = /^(\d{4})(\d{2})(\d{2})(?:$|[\sT])/
const YEARLESS = /^(\d{1,2})[-/](\d{1,2})(?:$|\s)/

const pad = (value: number) => String(value).padStart(2, '0')

const isDay = (year: number, month: number, day: number): boolean => {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/**
 * The place of a point's `time`: a day when it reads as one (a day that does not exist, such as
 * "2025-02-30", reads as a plain label), a plain label for any other text or number, nothing
 * when there is no time at all.
 */
export function readTime(value: unknown): TimePlace | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const shown = value.trim()
  const full = FULL.exec(shown) ?? COMPACT.exec(shown)
  if (full) {
    const [year, month, day] = [Number(full[1]), Number(full[2]), Number(full[3])]
    if (isDay(year, month, day)) return { kind: 'day', year, month, day }
    return { kind: 'label', text: shown }
  }
  const yearless = YEARLESS.exec(shown)
  // 2000 is a leap year: any month and day that exist in some year pass.
  if (yearless && isDay(2000, Number(yearless[1]), Number(yearless[2]))) return { kind: 'day', month: Number(yearless[1]), day: Number(yearless[2]) }
  return { kind: 'label', text: shown }
}

interface Placed {
  year: number
  month: number
  day: number
  key: number
}

const keyOf = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day)

/** Of the years around `near`'s, the one that puts month and day nearest to it. */
function nearestYear(month: number, day: number, near: Placed): Placed {
  let best: Placed | undefined
  for (const year of [near.year - 1, near.year, near.year + 1]) {
    const key = keyOf(year, month, day)
    if (!best || Math.abs(key - near.key) < Math.abs(best.key - near.key)) best = { year, month, day, key }
  }
  return best as Placed
}

/**
 * Gives every day a year. A day without one takes the year that puts it nearest to the point
 * before it (for the days before the first dated one: the point after it), so a daily series
 * runs on across the new year in either direction. A series without any year counts from a
 * nominal one.
 */
function placeDays(days: { year?: number; month: number; day: number }[]): Placed[] {
  const placed: (Placed | undefined)[] = days.map(({ year, month, day }) => (year === undefined ? undefined : { year, month, day, key: keyOf(year, month, day) }))
  const first = placed.findIndex((entry) => entry !== undefined)
  if (first === -1) {
    const start = days[0]
    if (start) placed[0] = { year: 2000, month: start.month, day: start.day, key: keyOf(2000, start.month, start.day) }
  } else {
    for (let i = first - 1; i >= 0; i--) placed[i] = nearestYear(days[i].month, days[i].day, placed[i + 1] as Placed)
  }
  for (let i = 1; i < placed.length; i++) if (!placed[i]) placed[i] = nearestYear(days[i].month, days[i].day, placed[i - 1] as Placed)
  return placed as Placed[]
}

/**
 * The series to draw. When every point's time reads as a day, the points go in date order
 * (whatever order the server sent them in); when some are other texts, they are kept as plain
 * labels and all points stay in the order received. A point without a price keeps its place and
 * leaves a gap; a point without any time is left out. Anything but a list is an empty series.
 */
export function prepareSeries(k: unknown): ChartModel {
  const points = (Array.isArray(k) ? k : [])
    .filter((point) => point !== null && typeof point === 'object' && !Array.isArray(point))
    .map((point) => record<PricePoint>(point))
    .map((point) => ({ place: readTime(point.time), price: figure(point.tem, '') }))
    .filter((point): point is { place: TimePlace; price: string } => point.place !== undefined)

  const values = (entries: { price: string }[]) => entries.map(({ price }) => (price === '' ? null : Number(price)))
  const prices = (entries: { price: string }[]) => entries.map(({ price }) => price || '-')

  if (points.every(({ place }) => place.kind === 'day')) {
    const days = points.map(({ place }) => place as Extract<TimePlace, { kind: 'day' }>)
    const yearKnown = days.some((day) => day.year !== undefined)
    const placed = placeDays(days)
    const order = points.map((point, index) => ({ ...point, at: placed[index], index })).sort((a, b) => a.at.key - b.at.key || a.index - b.index)
    return {
      times: order.map(({ at }) => (yearKnown ? `${at.year}-${pad(at.month)}-${pad(at.day)}` : `${pad(at.month)}-${pad(at.day)}`)),
      labels: order.map(({ at }) => `${pad(at.month)}/${pad(at.day)}`),
      values: values(order),
      prices: prices(order),
    }
  }

  const shown = points.map(({ place }) => (place.kind === 'label' ? place.text : `${pad(place.month)}/${pad(place.day)}`))
  return {
    times: points.map(({ place }, index) => (place.kind === 'day' && place.year !== undefined ? `${place.year}-${pad(place.month)}-${pad(place.day)}` : shown[index])),
    labels: shown,
    values: values(points),
    prices: prices(points),
  }
}

/** The positions (point indices) that carry a time label: `ticks` spread evenly from first to last. */
export function timeTicks(count: number, ticks = TIME_TICKS): number[] {
  if (count <= 0) return []
  if (count === 1 || ticks <= 1) return [0]
  const positions = Array.from({ length: ticks }, (_, i) => Math.round((i * (count - 1)) / (ticks - 1)))
  return [...new Set(positions)]
}

/** The time axis spans the data from edge to edge; a lone point sits in the middle. */
export function timeRange(count: number): [number, number] {
  if (count <= 0) return [0, 1]
  if (count === 1) return [-1, 1]
  return [0, count - 1]
}

/** The first label starts at the left edge and the last ends at the right edge, so neither is cut. */
export function labelAlign(position: number, total: number): LabelAlign {
  if (total <= 1) return 'center'
  if (position === 0) return 'left'
  if (position === total - 1) return 'right'
  return 'center'
}

/** The price axis: its range, its ticks from the lowest to the highest, and their labels. */
export interface PriceAxis {
  range: [number, number]
  ticks: number[]
  labels: string[]
}

const MANTISSAS = [1, 2, 2.5, 5]

/** Decimal places a step needs to be written exactly (2.5 → 1, 0.25 → 2, 50 → 0). */
function placesOf(mantissa: number, exponent: number): number {
  return Math.max(0, -exponent + (mantissa === 2.5 ? 1 : 0))
}

/**
 * The price axis over `values` (gaps and non-finite values ignored): the prices' own range
 * widened by `PRICE_MARGIN` on either side (a flat series by a twentieth of its price, at least
 * 0.01), not below 0 when no price is, then stretched to the nearest round step outside it. The
 * step is the smallest round one that needs no more than `ticks` ticks.
 */
export function priceAxis(values: readonly (number | null)[], ticks = PRICE_TICKS): PriceAxis {
  const prices = values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value))
  if (!prices.length) return axisOf(PRICE_MIN, PRICE_MAX, ticks)
  const low = Math.min(...prices)
  const high = Math.max(...prices)
  const margin = high > low ? (high - low) * PRICE_MARGIN : Math.max(Math.abs(high) / 20, 0.01)
  return axisOf(low >= 0 ? Math.max(0, low - margin) : low - margin, high + margin, ticks)
}

function axisOf(low: number, high: number, ticks: number): PriceAxis {
  const intervals = Math.max(1, ticks - 1)
  const rough = (high - low) / intervals
  let exponent = Math.floor(Math.log10(rough))
  for (;;) {
    for (const mantissa of MANTISSAS) {
      const step = mantissa * 10 ** exponent
      const places = placesOf(mantissa, exponent)
      // A hair of tolerance: a bound that is itself a multiple of the step stays the bound.
      const first = Math.floor(low / step + 1e-9)
      const last = Math.ceil(high / step - 1e-9)
      if (last - first > intervals) continue
      const at = (index: number) => Number((index * step).toFixed(places))
      const marks = Array.from({ length: last - first + 1 }, (_, i) => at(first + i))
      return { range: [marks[0], marks[marks.length - 1]], ticks: marks, labels: marks.map((mark) => mark.toFixed(places)) }
    }
    exponent += 1
  }
}

/**
 * Where the tooltip box goes inside the plot: above and to the right of the touched point, to its
 * left or below it where there is no room, and never beyond the plot's edges.
 */
export function tooltipPlacement(
  point: { left: number; top: number },
  box: { width: number; height: number },
  plot: { width: number; height: number },
  gap = 10,
): { left: number; top: number } {
  let left = point.left + gap
  if (left + box.width > plot.width) left = point.left - gap - box.width
  left = Math.max(0, Math.min(left, plot.width - box.width))
  let top = point.top - gap - box.height
  if (top < 0) top = point.top + gap
  top = Math.max(0, Math.min(top, plot.height - box.height))
  return { left, top }
}
