export interface DonePanelProps {
  title: string
  /** The line under the title. */
  line: string
}

export interface DonePanelEmits {
  /** "返回" was tapped. */
  back: []
}
