// feedback-kinds: the six feedback types as chips, the chosen one highlighted. On the feedback
// screen a tap chooses; on the feedback detail (`readonly`) they only show the type sent.
//
//   <feedback-kinds v-model="radioValue" />
//   <feedback-kinds :model-value="radioValue" readonly />
export { default as FeedbackKinds } from './feedback-kinds.vue'
export { FEEDBACK_TYPES } from './kinds'
