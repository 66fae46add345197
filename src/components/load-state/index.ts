// Where a screen's first load stands, drawn once for every screen. Wrap the content that comes
// from the server:
//
//   <load-state :load="market">
//     <template #skeleton><van-skeleton title :row="4" /></template>   // in the content's shape
//     ...content...
//   </load-state>
//
// Before the first reply the skeleton shows (never the initial values as if they were data);
// after a first load that failed, the error state "加载失败，请重试" with "重新加载", which asks
// again (so does the screen's pull-down, where it has one); then the content. Later reloads keep
// the content on screen, whatever their outcome.
export { default as LoadState } from './load-state.vue'
export type { LoadStateProps } from './types'
export { LOAD_FAILED, RETRY } from './texts'
export { errorPicture } from './error-picture'
