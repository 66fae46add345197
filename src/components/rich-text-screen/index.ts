/**
 * rich-text-screen: a whole screen that is one page of server-held rich text (an agreement, the
 * growth rules). The page fills the screen on the card colour, inset by the screen margin and
 * clear of the bottom safe area; a ten-row skeleton stands before the reply and the shared error
 * state after a failed first load. The HTML shows through `rich-text`, sanitised.
 *
 *   const load = useLoad(() => membership.growth(), (reply) => { content.value = text(record(reply).content) }, { when: 'load' })
 *   <rich-text-screen :load="load" :html="content" />
 *
 * Props: `load` (none: an empty screen), `html` ('').
 */
export { default as RichTextScreen } from './rich-text-screen.vue'
export type { RichTextScreenProps } from './types'
