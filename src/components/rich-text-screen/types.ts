// Props of a screen that is one page of server-held rich text.
import type { LoadState } from '@/composables/useLoad'

export interface RichTextScreenProps {
  /** The screen's loader of the page; without one (nothing to ask for) the screen stays empty. */
  load?: LoadState
  /** The page's HTML, as the server sent it (sanitised on the way in). @default '' */
  html?: string
}
