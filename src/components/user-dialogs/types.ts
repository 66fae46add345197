import type { Inviter } from '@/api/user'

export interface PhraseDialogsProps {
  /** The password dialog is open. */
  showIv: boolean
  /** The password typed there (v-model:iv). */
  iv: string
  /** The phrase dialog is open. */
  wordsShow: boolean
  mnemonic: string
  /** The password is being checked. */
  busy?: boolean
}

export interface PhraseDialogsEmits {
  'update:iv': [value: string]
  confirm: []
  cancel: []
  copy: []
  close: []
}

export interface BindDialogProps {
  show: boolean
  /** The code typed (v-model:invitation). */
  invitation: string
  /** First step (enter the code) or second (confirm the inviter). */
  isInvitation: boolean
  inviter: Inviter
  busy?: boolean
}

export interface BindDialogEmits {
  'update:invitation': [value: string]
  confirm: []
  cancel: []
}
