/**
 * What the host passes in, including whether the panel shows.
 */
export interface SheetPanelProps {
  show: boolean
  title: string
}
