// A payment that leaves the app, written once for the cashier, the recharge screen and the
// membership screen. The hema channel's page opens over the app through the native bridge
// (`TestModule.gotoNativePage`), which tells nothing of the outcome; the paying screen stays
// beneath it, and the next time it shows it replaces itself with the payment result screen
// `hmState`, which asks the server.
//
//   const channel = useChannelPayment('buy')
//   onPageShow(() => {
//     if (channel.takeOver()) return          // back from the channel's page: hmState takes over
//     balances.reload()
//   })
//   const params = await keep(payment.alPAY(no))
//   await channel.hand(no, record(params).params)   // toasts the bridge's error; true when handed over
//
// - `hand` marks the payment pending only once the bridge has opened the page; a bridge error
//   shows its text in a toast and marks nothing. Parameters that are not a record (or the JSON
//   text of one) open nothing: "服务器返回数据异常".
// - `takeOver` replaces the screen once; the screen is then gone.
//
// Also here: `isWechatCancelled(error)`, the member leaving WeChat Pay without paying (the
// platform's cancel failure, or the SDK's code -100), which every WeChat road answers "支付被取消".
import { ref } from 'vue'
import { nav } from '@/app/navigator'
import { platform, ui } from '@/platform'
import { WECHAT_CANCELLED } from '@/platform/failures'
import { isRecord, text } from '@/utils/reply'

export type ChannelType = 'buy' | 'recharge' | 'vip'

export const UNREADABLE = '服务器返回数据异常'

/** The text a platform failure carries for the member ('' when none). */
export function failureText(error: unknown): string {
  return isRecord(error) ? text(error.message) : typeof error === 'string' ? error : ''
}

/** The member cancelled the WeChat payment sheet. */
export function isWechatCancelled(error: unknown): boolean {
  if (!isRecord(error)) return false
  return error.code === -100 || error.code === '-100' || error.code === WECHAT_CANCELLED.code || (text(error.message) !== '' && error.message === WECHAT_CANCELLED.message)
}

/** A record, or the JSON text of one; undefined for anything else. */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return isRecord(value) ? value : undefined
}

export function useChannelPayment(type: ChannelType) {
  /** The order handed to the channel, while its outcome is still to be asked. */
  const pending = ref('')

  async function hand(orderId: string, params: unknown): Promise<boolean> {
    const record = recordOf(params)
    if (!record) {
      ui.toast(UNREADABLE)
      return false
    }
    try {
      await platform().testModule.gotoNativePage(record)
    } catch (error) {
      const message = failureText(error)
      if (message) ui.toast(message)
      return false
    }
    pending.value = orderId
    return true
  }

  function takeOver(): boolean {
    if (!pending.value) return false
    const orderId = pending.value
    pending.value = ''
    void nav.replace('hmState', { type, orderId })
    return true
  }

  return { pending, hand, takeOver }
}
