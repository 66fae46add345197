/**
 * picture-column: pictures one under another at full width, each at its natural height. Before a
 * picture has arrived its box is square; once it has, the box takes the picture's own ratio.
 *
 *   <picture-column :pictures="texts(goods.content)" label="商品详情" />
 *
 * Props: `pictures`, `label` (the region's accessible name).
 */
export { default as PictureColumn } from './picture-column.vue'
