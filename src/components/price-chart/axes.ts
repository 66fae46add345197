// The pure part of the price chart: the series as the server sends it turned into what is drawn,
// and the ticks and label placement of both axes. Kept apart from the drawing so it can be
// checked without a canvas.

/** One point of the price series as received: a date text and a price. */
export interface PricePoint {
  time?: unknown
  tem?: unknown
}

/** The series ready to draw: one entry per valid day, oldest first. */
export interface ChartModel {
  /** "YYYY-MM-DD" of each point. */
  dates: string[]
  /** Axis label of each point, "MM/DD". */
  labels: string[]
  /** The price of each point; null where the server sent no number (a gap that the line spans). */
  values: (number | null)[]
  /** The price as the server wrote it, for the tooltip; "-" where it sent none. */
  prices: string[]
}

/** The price axis is fixed: prices outside it are cut off at the plot's edge. */
export const PRICE_MIN = 200
export const PRICE_MAX = 400
export const PRICE_TICKS = 8
export const TIME_TICKS = 7

export type LabelAlign = 'left' | 'center' | 'right'

const DAY = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[\sT])/

const pad = (value: number) => String(value).padStart(2, '0')

/** A calendar day from "YYYY-MM-DD" (a time of day may follow); undefined when it is no real day. */
export function parseDay(value: unknown): { year: number; month: number; day: number; key: number } | undefined {
  if (typeof value !== 'string') return undefined
  const match = DAY.exec(value.trim())
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const key = Date.UTC(year, month - 1, day)
  const check = new Date(key)
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined
  return { year, month, day, key }
}

function priceOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : null
  }
  return null
}

/**
 * The series in date order. A point without a real date cannot be placed on the time axis and is
 * left out; a point without a price keeps its day and leaves a gap. Anything but a list is empty.
 */
export function prepareSeries(k: unknown): ChartModel {
  const points = Array.isArray(k) ? (k as unknown[]) : []
  const days = points
    .map((point, order) => {
      const record = (point && typeof point === 'object' ? point : {}) as PricePoint
      return { day: parseDay(record.time), tem: record.tem, order }
    })
    .filter((entry): entry is { day: NonNullable<ReturnType<typeof parseDay>>; tem: unknown; order: number } => entry.day !== undefined)
    .sort((a, b) => a.day.key - b.day.key || a.order - b.order)
  return {
    dates: days.map(({ day }) => `${day.year}-${pad(day.month)}-${pad(day.day)}`),
    labels: days.map(({ day }) => `${pad(day.month)}/${pad(day.day)}`),
    values: days.map(({ tem }) => priceOf(tem)),
    prices: days.map(({ tem }) => (priceOf(tem) === null ? '-' : String(tem).trim())),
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

/** The price ticks: `ticks` values spread evenly over the fixed range, both ends included. */
export function priceTicks(min = PRICE_MIN, max = PRICE_MAX, ticks = PRICE_TICKS): number[] {
  if (ticks <= 1) return [min]
  return Array.from({ length: ticks }, (_, i) => min + ((max - min) * i) / (ticks - 1))
}

/** A price tick's label: whole yuan. */
export const priceLabel = (value: number): string => String(Math.round(value))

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
