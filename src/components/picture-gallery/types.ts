export interface PictureGalleryProps {
  /** The picture addresses, in order. */
  pictures: string[]
  /** What the pictures show, for screen readers ("{alt} 图1"). */
  alt?: string
  /**
   * Shows the first picture alone, without the carousel (which measures itself as it mounts),
   * while true: a host sets it until its screen's first frame is drawn.
   */
  still?: boolean
}
