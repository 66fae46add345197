export interface PictureGalleryProps {
  /** The picture addresses, in order. */
  pictures: string[]
  /** What the pictures show, for screen readers ("{alt} 图1"). */
  alt?: string
}
