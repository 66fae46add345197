/**
 * Header data whose total and figures arrive as finished text.
 */
export interface AccountFigure {
  title: string
  value: string
}

export interface AccountHeadProps {
  caption: string
  total: string
  figures: AccountFigure[]
}
