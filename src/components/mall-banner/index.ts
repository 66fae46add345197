/**
 * mall-banner: the banner carousel at the top of the mall home.
 *
 * A frame of ratio 2.5 that holds its place before any banner arrives; each banner's `cover`
 * fills it (cropped), the first one fetched before every other picture of the screen. Below, one
 * dot per banner, the current one drawn long; no banners, no dots. The carousel plays by itself
 * every 4 s while `playing`. A banner's link follows `bannerLink` (`link.ts`); a banner whose
 * link `opens` accepts is a button "轮播 n" that emits `open(link)`, any other one a picture
 * described "轮播 n" that does nothing when tapped.
 *
 *   <mall-banner :banners="banners" :playing="playing"
 *     :opens="(link) => bannerLinkTarget(link, HOME) !== undefined" @open="(link) => nav.openBannerLink(link, HOME)" />
 *
 * Props: `banners`, `playing` (true), `opens`. Events: `open(link)`.
 */
export { default as MallBanner } from './mall-banner.vue'
export type { MallBannerEmits, MallBannerProps } from './types'
export { bannerLink } from './link'
