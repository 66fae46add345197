// feedback-shots: the screenshots of a feedback as square thumbnails, with an add tile while
// there is room. A long press on a thumbnail (or the context menu, or Delete on a focused one)
// asks the host to remove it; the host owns the list and the upload.
//
//   <feedback-shots :pictures="feedbackImg.map((p) => p.showPath)" :max="8" @add="pick" @remove="drop" />
export { default as FeedbackShots } from './feedback-shots.vue'
export { LONG_PRESS_MS } from './press'
