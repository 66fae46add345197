/**
 * price-chart: the price line of a goods right.
 *
 *   <div class="chart-box"><PriceChart :points="k" /></div>
 *
 * The widget fills its container, so the host reserves the box (a fixed height) and nothing
 * shifts when it draws. Days run along the bottom as "MM/DD" (7 labels, the first aligned left,
 * the last right), the price axis "价格" is fixed from 200 to 400 with 8 ticks, the line is smooth
 * in the accent colour with white-rimmed points, and touching or hovering shows crosshairs with
 * the day and price. It redraws whenever `points` changes and follows the container's size.
 *
 * The chart and its drawing library load as their own chunk, the first time a host renders it.
 */
import { defineAsyncComponent } from 'vue'

export const PriceChart = defineAsyncComponent(() => import('./price-chart.vue'))
export type { PriceChartProps, PricePoint } from './types'
