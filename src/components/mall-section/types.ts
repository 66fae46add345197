// Props and events of a titled block of the mall home.

export interface MallSectionProps {
  /** The heading. */
  title: string
  /** The side note after the heading, on one line. */
  note: string
  /** Shows the link "更多>", named together with the heading. @default false */
  more?: boolean
}

export interface MallSectionEmits {
  /** "更多>" was tapped. */
  more: []
}
