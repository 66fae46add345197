// The dialog a screen shows when the server says the member has no transaction password yet
// (`has_transfer_password` false): its confirm button opens the wallet password screen
// `AccountResetPassword`, with the member's phone number where the screen has one.
//
// One dialog at a time per screen: a second offer while one shows is ignored (answers
// 'ignored'), so a quick second tap or a second reply never stacks two dialogs nor opens the
// password screen twice. A goods-rights trade reads the flag and offers it through `useTradeStart`.
//
//   const missingPassword = useMissingPassword()
//   if ((await missingPassword.offer({ content, phone: mobile })) === 'later') nav.back()
import { ref } from 'vue'
import { nav } from '@/app/navigator'
import { ui } from '@/platform'

export interface MissingPasswordOptions {
  /** The screen's own wording. */
  content: string
  /** The dialog's title. @default '提示' */
  title?: string
  /** The confirm button's text. @default '立即设置' */
  confirmText?: string
  /** The cancel button's text. @default '稍后设置' */
  cancelText?: string
  /** The confirm button's colour. @default the dialog's own */
  confirmColor?: string
  /** The cancel button's colour. @default the dialog's own */
  cancelColor?: string
  /** Passed on as the route parameter `phone` when it is a non-empty text or a number. @default none */
  phone?: unknown
  /** What the confirm button does instead of opening the wallet password screen. @default opens `AccountResetPassword` */
  onConfirm?: () => unknown
}

/** 'set': the member went on to set it; 'later': the member declined; 'ignored': a dialog already showed. */
export type MissingPasswordAnswer = 'set' | 'later' | 'ignored'

export const PASSWORD_SCREEN = 'AccountResetPassword'

export function useMissingPassword() {
  const showing = ref(false)

  async function offer(options: MissingPasswordOptions): Promise<MissingPasswordAnswer> {
    if (showing.value) return 'ignored'
    showing.value = true
    let confirmed: boolean
    try {
      confirmed = await ui.modal({
        title: options.title ?? '提示',
        content: options.content,
        confirmText: options.confirmText ?? '立即设置',
        cancelText: options.cancelText ?? '稍后设置',
        confirmColor: options.confirmColor,
        cancelColor: options.cancelColor,
      })
    } finally {
      showing.value = false
    }
    if (!confirmed) return 'later'
    if (options.onConfirm) await options.onConfirm()
    else {
      const phone = options.phone
      const given = (typeof phone === 'string' && phone !== '') || (typeof phone === 'number' && Number.isFinite(phone))
      await nav.push(PASSWORD_SCREEN, given ? { phone: phone as string | number } : undefined)
    }
    return 'set'
  }

  return { showing, offer }
}
