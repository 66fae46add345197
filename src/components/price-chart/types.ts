// Props of the price chart. The widget owns no state: it draws what the host hands it.
export interface PriceChartProps {
  /**
   * The price series as the server sent it (`k`): a list of `PricePoint`s with `time` and `tem`.
   * A day may come as "YYYY-MM-DD", "YYYY/MM/DD", with a time of day, as "YYYYMMDD", or as
   * "MM-DD" / "MM/DD" (the year is inferred); any other time text is kept as a plain label.
   * Anything else (null, a record, points without a time) is drawn as far as it can be.
   */
  points?: unknown
}

export type { ChartModel, LabelAlign, PricePoint, TimePlace } from './axes'
