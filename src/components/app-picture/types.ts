export interface AppPictureProps {
  src?: string
  /** Fixed width in px; without it the picture takes the full width of its box. */
  width?: number
  /** Fixed height in px. */
  height?: number
  /** Width / height, for a full-width picture (default 1 when no height is given). */
  ratio?: number
  fit?: 'cover' | 'contain' | 'fill'
  radius?: string
  alt?: string
  /** Load at once (the first screenful) instead of once it comes near. */
  eager?: boolean
  /** A picture of the first screenful that is not the screen's main one: loaded at once, after the others. */
  behind?: boolean
  /** The picture that makes the first screen (a banner): fetched before every other one. */
  priority?: boolean
}
