// One line of an account's records: what the host read from the server's record.
export interface AccountLine {
  key: string | number
  /** A short tag before the title ("消费", "兑换"), when the kind has one. */
  tag?: string
  title: string
  /** The lines under the title (the time, a state). */
  lines: string[]
  /** The amount as the server sent it; above 0 is a gain. */
  amount: unknown
}

export interface AccountRecordsProps {
  lines: AccountLine[]
  /** The heading over the lines (default "账户记录"; empty: none). */
  heading?: string
}
