// Props and events of the mall's banner carousel. The host knows which links the app may open
// (the navigator's rule) and opens them.
import type { Banner } from '@/api/mall'

export interface MallBannerProps {
  /** The server's banners, in order. */
  banners: Banner[]
  /** Plays by itself while true (the host stops it while its screen is hidden). @default true */
  playing?: boolean
  /** Whether the app would open `link`; a banner whose link it would not is drawn as a picture only. */
  opens: (link: string) => boolean
}

export interface MallBannerEmits {
  /** A banner with a link the app opens was tapped. */
  open: [link: string]
}
