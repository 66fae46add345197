export interface SheetPanelProps {
  show: boolean
  title: string
  /** What the form is for (a goods right's name and number), above the fields. @default none */
  subject?: string
  /** A line under the subject (tradable shares, a hint). @default none */
  note?: string
}
