/**
 * picture-gallery: a carousel of pictures without dots and a counter "position/count".
 *
 * Square on a phone; in a wide column at most 60% of the window's height (so what follows it
 * shows in the first screen). The box has its size before any picture arrives, and without
 * pictures it stays as an empty placeholder. The first picture loads at once, the others lazily.
 *
 *   <picture-gallery :pictures="texts(goods.pictures)" :alt="text(goods.name)" />
 *
 * Props: `pictures`, `alt`.
 */
export { default as PictureGallery } from './picture-gallery.vue'
export type { PictureGalleryProps } from './types'
