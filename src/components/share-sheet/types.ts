export type ShareEntryName = 'wxchum' | 'wxcircle' | 'download'

export interface ShareEntry {
  text: string
  name: ShareEntryName
  icon: string
}

export interface ShareChoice {
  name: ShareEntryName
  /** Position of the entry in the row, from 0. */
  index: number
}

export interface ShareSheetProps {
  show?: boolean
  title?: string
  /** Offers "下载图片" as well. */
  download?: boolean
}
