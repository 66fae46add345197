// Props of the Logistics widget: the carrier and the parcel's trace, as the host read them.

export interface LogisticsEntry {
  status: string
  time: string
  context: string
}

export interface LogisticsInfo {
  /** The carrier's logo. */
  logo?: string
  /** The tracking number. */
  no?: string
  /** The carrier's name. */
  company?: string
  /** The trace, in the order to be shown. */
  logs?: LogisticsEntry[]
}

export interface LogisticsProps {
  info?: LogisticsInfo
}
