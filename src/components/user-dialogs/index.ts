// user-dialogs: the user centre's two dialogs, drawn from what the host's composables hold.
//
// - `phrase-dialogs`: "验证支付密码" (one masked field of at most 6 digits, focused, with cancel
//   and confirm) and "助记词" (the warning, the phrase or "-", "复制" and a close picture). Driven
//   by `usePhraseExport`: `<phrase-dialogs v-bind="phrase.bindings.value" />`.
// - `bind-dialog`: the relation binding's two steps, "邀请码" (a field, "校验邀请码") and
//   "邀请用户" (the inviter, "绑定关系"). Driven by `useRelationBind`.
//
// Neither closes itself: every button emits, and the composable decides.
export { default as PhraseDialogs } from './phrase-dialogs.vue'
export { default as BindDialog } from './bind-dialog.vue'
export type { BindDialogEmits, BindDialogProps, PhraseDialogsEmits, PhraseDialogsProps } from './types'
