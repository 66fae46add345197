// The dialog a screen shows when the server says the member has no transaction password yet
// (`has_transfer_password` false): its confirm button opens the wallet password screen
// `AccountResetPassword`, with the member's phone number where the screen has one.
//
//   const missingPassword = useMissingPassword()
//   await missingPassword.offer({ content: '暂未设置交易密码，无法收购' })
//   // or, with the number and an own follow-up for "稍后设置":
//   if ((await missingPassword.offer({ content, phone: mobile })) === 'later') nav.back()
//
// One dialog at a time per screen: a second offer while one shows is ignored (answers
// 'ignored'), so a quick second tap or a second reply never stacks two dialogs or opens the
// password screen twice.
import { ref } from 'vue'
import { nav } from '@/app/navigator'
import { ui } from '@/platform'

export interface MissingPasswordOptions {
  /** The screen's own wording. */
  content: string
  /** Default "提示". */
  title?: string
  /** Default "立即设置". */
  confirmText?: string
  /** Default "稍后设置". */
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Passed on as the route parameter `phone` when it is a non-empty text or a number. */
  phone?: unknown
  /** What the confirm button does instead of opening the wallet password screen. */
  onConfirm?: () => unknown
}

/** 'set': the member went on to set it; 'later': the member declined; 'ignored': a dialog already showed. */
export type MissingPasswordAnswer = 'set' | 'later' | 'ignored'

export const PASSWORD_SCREEN = 'AccountResetPassword'

/**
 * What a reply says of the transaction password (`has_transfer_password`): set (true, 1, "1"),
 * not set (false, 0, "0"), or nothing readable (undefined). A screen that reads nothing knows
 * nothing yet, so it must not tell the member that no password is set.
 */
export function passwordFlag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1') return true
  if (value === false || value === 0 || value === '0') return false
  return undefined
}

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
