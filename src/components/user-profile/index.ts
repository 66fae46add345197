// user-profile: the head of the user centre. The avatar (a default picture while there is none),
// the nickname, the line "区块地址：" with the masked address (`maskAddress`: first 5, "****",
// last 5), and "编辑" with an arrow at the right. A tap on the address line emits `copy` (the
// host copies the whole address), on "编辑" `edit`.
//
//   <user-profile :nickname :avatar :addr @copy="copyAddress" @edit="nav.push('Setting')" />
export { default as UserProfile } from './user-profile.vue'
export { maskAddress } from './mask'
export type { UserProfileEmits, UserProfileProps } from './types'
