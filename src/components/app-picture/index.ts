// app-picture: every server picture of the app. Its box has its size before the picture loads
// (a fixed `width` x `height`, or the full width at `ratio` = width / height), so nothing shifts
// when it arrives; a soft placeholder shows until then and stays when the address is empty or
// fails to load (then the placeholder carries `alt`). The picture is decoded off the main thread
// and, unless `eager`, is fetched only once it comes near the visible part of its screen (`near.ts`).
// `priority` marks the screen's main picture (fetched first), `eager` a picture of the first
// screenful, `behind` one of the first screenful that is not the main one (fetched at once, last).
//
//   <app-picture :src="goods.cover" :ratio="1" radius="8px" />
//   <app-picture :src="shop.cover" :width="64" :height="64" fit="cover" alt="店铺" />
export { default as AppPicture } from './app-picture.vue'
export type { AppPictureProps } from './types'
