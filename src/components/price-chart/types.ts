// Props of the price chart. The widget owns no state: it draws what the host hands it.
export interface PriceChartProps {
  /**
   * The price series as the server sent it (`k`): a list of `PricePoint`s with `time` ("YYYY-MM-DD") and `tem`.
   * Anything else (null, a record, points without a real date) is drawn as far as it can be.
   */
  points?: unknown
}

export type { ChartModel, LabelAlign, PricePoint } from './axes'
