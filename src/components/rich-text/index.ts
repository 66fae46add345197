// rich-text: a page of server-held HTML (notices, agreements, privileges), the only place the app
// renders HTML. The HTML is sanitised first (no scripts, no event handlers, no frames or forms,
// no `javascript:` links); a tap on a link opens https addresses in the system's browser and
// does nothing for any other address. Pictures take the column's width and keep their ratio.
//
//   <rich-text :html="article.content" />
export { default as RichText } from './rich-text.vue'
export { sanitize, sanitizerReady } from './sanitize'
