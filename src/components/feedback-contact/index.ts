// feedback-contact: the contact number of a feedback. What is typed or pasted keeps its digits
// first and then at most 11 of them, so "138 0000 0000" and "+86 13800000000" both keep
// "13800000000" (a 13-digit number starting with 86 carries the country code).
//
//   <feedback-contact id="feedback-mobile" v-model="mobile" />
export { default as FeedbackContact } from './feedback-contact.vue'
export { CONTACT_DIGITS, contactNumber } from './contact'
