// The export of the mnemonic phrase from the user centre, behind the transaction password.
//
//   const phrase = usePhraseExport({ hasPassword: () => hasPassword.value, phone: () => userInfo.value.username })
//   phrase.start()                         // "导出助记词"
//   <phrase-dialogs v-bind="phrase.bindings.value" />
//
// - No password set: the missing-password question ("立即设置" opens the wallet password screen
//   with the phone); nothing more. A password flag that could not be read (`undefined`) says
//   `UNREADABLE` and opens neither.
// - The password dialog: cancel closes it and empties `iv`; confirm sends `chainSeed` once (a
//   second tap while it runs sends nothing). A refusal is toasted and the dialog stays with what
//   was typed; a success empties `iv`, closes it and opens the phrase dialog.
// - The phrase lives only here, in memory: it is written to no storage, URL or log. While it
//   shows, the screen is kept out of screenshots and the app switcher (`privacy.protect`). Closing
//   its dialog, hiding the screen and closing the screen clear it and lift the protection.
//   "复制" copies it through `useCopy` ("复制成功", or the failure said).
// - A reply that arrives after the member cancelled the password dialog, or after the screen was
//   hidden, is dropped: the phrase never opens on its own later.
import { computed, ref } from 'vue'
import * as user from '@/api/user'
import { onPageClose, onPageHide } from '@/app/page'
import { platform, ui } from '@/platform'
import { record, text } from '@/utils/reply'
import { UNREADABLE } from '@/utils/texts'
import { useCopy } from './useCopy'
import { useMissingPassword } from './useMissingPassword'
import { useSingleRequest } from './useSingleRequest'

export const NO_PASSWORD = '暂未设置账户支付密码，无法导出助记词，请设置密码后重试'

export interface PhraseExportOptions {
  /** Whether a transaction password is set; undefined when the reply could not tell. */
  hasPassword: () => boolean | undefined
  /** The member's phone number, for the wallet password screen. */
  phone: () => string
}

export function usePhraseExport(options: PhraseExportOptions) {
  const showIv = ref(false)
  const iv = ref('')
  const wordsShow = ref(false)
  const mnemonic = ref('')
  /** Each opening of the password dialog; a reply for an earlier one is dropped. */
  let attempt = 0
  const verifying = useSingleRequest()
  const missingPassword = useMissingPassword()

  function start(): void {
    const hasPassword = options.hasPassword()
    if (hasPassword === undefined) return ui.toast(UNREADABLE)
    if (!hasPassword) {
      void missingPassword.offer({ content: NO_PASSWORD, phone: options.phone() })
      return
    }
    attempt += 1
    showIv.value = true
  }

  function cancel(): void {
    attempt += 1
    showIv.value = false
    iv.value = ''
  }

  function confirm(): void {
    const mine = attempt
    void verifying.run(async (keep) => {
      const reply = record<{ seed?: unknown }>(await keep(user.chainSeed({ transfer_password: iv.value })))
      if (mine !== attempt || !showIv.value) return
      mnemonic.value = text(reply.seed)
      showIv.value = false
      iv.value = ''
      wordsShow.value = true
      void platform()
        .privacy.protect(true)
        .catch(() => undefined)
    })
  }

  const copyText = useCopy()
  /** Copies the phrase shown. */
  const copy = (): Promise<boolean> => copyText(mnemonic.value, '复制成功')

  /** Closes the phrase dialog and forgets the phrase. */
  function close(): void {
    const protecting = wordsShow.value || mnemonic.value !== ''
    wordsShow.value = false
    mnemonic.value = ''
    if (protecting)
      void platform()
        .privacy.protect(false)
        .catch(() => undefined)
  }

  onPageHide(() => {
    // A reply still on its way must not open the phrase over a screen the member left.
    if (verifying.busy.value) attempt += 1
    close()
  })
  onPageClose(close)

  const bindings = computed(() => ({
    showIv: showIv.value,
    iv: iv.value,
    wordsShow: wordsShow.value,
    mnemonic: mnemonic.value,
    busy: verifying.busy.value,
    'onUpdate:iv': (value: string) => (iv.value = value),
    onConfirm: confirm,
    onCancel: cancel,
    onCopy: () => void copy(),
    onClose: close,
  }))

  return { showIv, iv, wordsShow, mnemonic, start, cancel, confirm, copy, close, bindings }
}
