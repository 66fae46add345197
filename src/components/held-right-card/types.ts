/** One figure of a held goods right: its title, its value as shown, and whether a tap opens something. */
export interface HeldFigure {
  key: string
  title: string
  value: string
  /** The figure is a button: a tap emits `open` with its key. @default false */
  tappable?: boolean
}

export interface HeldRightCardProps {
  title: string
  no: string
  figures: HeldFigure[]
}

export interface HeldRightCardEmits {
  /** A tappable figure was tapped. */
  open: [key: string]
}
