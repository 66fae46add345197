/**
 * price-chart: the price line of a goods right.
 *
 *   <div class="chart-box"><PriceChart :points="k" /></div>
 *
 * The widget fills its container, so the host reserves the box (a fixed height) and nothing
 * shifts when it draws. Days run along the bottom as "MM/DD" (7 labels, the first aligned left,
 * the last right), the price axis "价格" spans the prices' own range with a margin on round steps
 * (at most 8 ticks: a line between 230 and 250 reads 225, 230 … 255, never flat), the line is smooth
 * in the accent colour with white-rimmed points, and touching or hovering shows crosshairs with
 * the day and price. It redraws whenever `points` changes and follows the container's size.
 *
 * The chart and its drawing library load as their own chunk, the first time a host renders it
 * or asks for it with `loadPriceChart()` (a screen that always shows the chart asks as its own
 * code runs, so the chunk comes beside the screen's first call instead of after its reply).
 */
import { defineAsyncComponent, type Component } from 'vue'

let chunk: Promise<Component> | undefined

/** Loads the chart's chunk once; a load that failed is tried again on the next call. */
export function loadPriceChart(): Promise<Component> {
  chunk ??= import('./price-chart.vue').then(
    (module) => module.default,
    (error: unknown) => {
      chunk = undefined
      throw error
    },
  )
  return chunk
}

export const PriceChart = defineAsyncComponent(loadPriceChart)
export type { PriceChartProps, PricePoint } from './types'
