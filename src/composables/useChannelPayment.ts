// A payment that leaves the app, written once for the cashier, the recharge screen and the
// membership screen: WeChat Pay through the platform's payment service, or the hema channel's page
// through the native bridge (`TestModule.gotoNativePage`). Only the server says an order is paid.
//
//   const channel = useChannelPayment('recharge', { onUnknown: () => balances.reload() })
//   onPageShow(() => {
//     if (channel.takeOver()) return             // back from the hema page: hmState takes over
//     ...
//   })
//   channel.wechat({ orderId, info: () => wallet.payment({ order_id }), cancelled: '充值被取消', paid: () => ... })
//   channel.hema({ orderId, params: async () => record(await hmPay(orderId)).params, installed: true })
//
// - One road at a time, held from the first server call to the last answer (the app switch to
//   WeChat included): Back does nothing, the screen takes no tap, a second tap starts nothing.
// - The app is asked for first (WeChat always, Alipay where `installed`); missing: "支付失败，请安装…".
// - WeChat: the order information (JSON text) goes to the SDK; cancelled: `cancelled`, another
//   failure its own text. The SDK's "paid" is no proof: the result query (`hmState`, this type,
//   once a second, as the result screen asks) confirms it before `paid` runs; ten replies of "not
//   yet" show the result screen's "查询失败" texts, "no such order" its "订单不存在" texts.
// - Hema: the parameters go to the bridge as the server sent them: a text unchanged, a record
//   written out once as JSON. The road is marked pending only once the bridge took them; a
//   bridge error shows its text and marks nothing. Parameters that are no JSON object open nothing.
// - `takeOver` replaces the screen with `hmState` once; the screen is then gone.
// - A call whose answer never came runs `onUnknown` (the screen reads its state again).
import { ref } from 'vue'
import * as payment from '@/api/payment'
import { nav } from '@/app/navigator'
import { platform, ui } from '@/platform'
import { WECHAT_CANCELLED } from '@/platform/failures'
import { usePolling } from '@/composables/usePolling'
import { useSingleRequest, type Keep } from '@/composables/useSingleRequest'
import { isRecord, record, text, whole } from '@/utils/reply'
import { UNREADABLE } from '@/utils/texts'

export type ChannelType = 'buy' | 'recharge' | 'vip'

/** The paying apps, by Android package and iOS scheme. */
export const CHANNEL_APPS = {
  wechat: { android: 'com.tencent.mm', ios: 'weixin://' },
  alipay: { android: 'com.eg.android.AlipayGphone', ios: 'alipay://' },
} as const

/** What the result query settled: paid, not paid in time, no such order. */
export type PaymentOutcome = 'paid' | 'late' | 'missing'

/** Replies of "not yet" after which the result query gives up. */
export const RESULT_LIMIT = 10

/** The payment result screen's words for an outcome that is no success. */
export const RESULT_FAILURES: Record<Exclude<PaymentOutcome, 'paid'>, { title: string; text: string }> = {
  late: { title: '查询失败', text: '暂未查询到您的支付信息，如支付成功未到账请联系管理员' },
  missing: { title: '订单不存在', text: '暂未查询到您的订单信息' },
}

/** The payment result screen's waiting words, the same for every type. */
export const RESULT_WAITING = '查询充值结果中，请耐心等待...'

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

/**
 * The result query of a channel payment, as the payment result screen asks it: `hmState` with the
 * type and the order, once a second, each tick without waiting for the one before, until the
 * server says paid (code 1), no such order (2), or not yet (0) for the tenth reply. Any other code
 * goes on. Only replies count; a refusal is toasted once while it shows.
 */
export function usePaymentResult(type: string) {
  const replies = ref(0)
  const outcome = ref<PaymentOutcome>()
  let orderId = ''
  let settled: (outcome: PaymentOutcome) => void = () => undefined

  const polling = usePolling(
    () => payment.hmState(type, orderId),
    (reply) => {
      replies.value += 1
      const code = whole(record<{ code?: unknown }>(reply).code, -1)
      const found: PaymentOutcome | undefined = code === 1 ? 'paid' : code === 2 ? 'missing' : code === 0 && replies.value >= RESULT_LIMIT ? 'late' : undefined
      if (!found) return false
      outcome.value = found
      settled(found)
      return true
    },
    { every: 1000 },
  )

  /** Asks until the outcome is settled; never settles once the screen closed. */
  function ask(id: string): Promise<PaymentOutcome> {
    orderId = id
    replies.value = 0
    outcome.value = undefined
    return new Promise<PaymentOutcome>((resolve) => {
      settled = resolve
      polling.start()
    })
  }

  return { replies, outcome, waiting: polling.running, ask }
}

export interface WechatRoad {
  /** The order the server confirms the payment of (the result query's `id`). */
  orderId: string
  /** The server call that answers the WeChat order information as JSON text. */
  info: () => Promise<unknown>
  /** The toast when the member leaves the WeChat sheet without paying. */
  cancelled: string
  /** What follows a payment the server confirmed (the screen's success dialog). */
  paid: () => unknown
}

export interface HemaRoad {
  /** The order handed to the channel; the result screen asks for it. */
  orderId: string
  /** The server call whose answer holds the channel's parameters, picked as the screen hands them. */
  params: () => Promise<unknown>
  /** Ask whether Alipay is installed first. @default false */
  installed?: boolean
  /** The loading indicator over the server call. @default none */
  loading?: string
  /** A problem in the parameters that opens nothing, told in a toast. @default none */
  problem?: (params: Record<string, unknown>) => string | undefined
}

export interface ChannelPaymentOptions {
  /** Runs when a call of a road lost its answer: read the screen's state again. @default none */
  onUnknown?: () => unknown
}

export function useChannelPayment(type: ChannelType, options: ChannelPaymentOptions = {}) {
  /** The order handed to the channel, while its outcome is still to be asked. */
  const pending = ref('')
  const road = useSingleRequest({ hold: true, onUnknown: options.onUnknown })
  const result = usePaymentResult(type)

  const installed = (keep: Keep, app: { android: string; ios: string }) => keep(platform().apps.isInstalled(app).catch(() => false))

  async function wechat(way: WechatRoad): Promise<void> {
    let confirmed = false
    await road.run(async (keep) => {
      if (!(await installed(keep, CHANNEL_APPS.wechat))) return ui.toast('支付失败，请安装微信')
      const reply = await keep(way.info(), { loading: '获取支付信息' })
      // The order information comes as JSON text; anything else pays nothing.
      const info = typeof reply === 'string' ? recordOf(reply) : undefined
      if (!info) return ui.toast(UNREADABLE)
      try {
        await keep(platform().wechatPay.pay(info))
      } catch (error) {
        ui.toast(isWechatCancelled(error) ? way.cancelled : failureText(error) || '支付失败')
        return
      }
      const hide = ui.showLoading(RESULT_WAITING, { blocking: true })
      let outcome: PaymentOutcome
      try {
        outcome = await keep(result.ask(way.orderId))
      } finally {
        hide()
      }
      if (outcome === 'paid') return void (confirmed = true)
      const { title, text: content } = RESULT_FAILURES[outcome]
      await keep(ui.modal({ title, content, showCancel: false }))
    })
    // Once the hold has ended: what follows may leave the screen.
    if (confirmed) await way.paid()
  }

  function hema(way: HemaRoad): Promise<void> {
    return road.run(async (keep) => {
      if (way.installed && !(await installed(keep, CHANNEL_APPS.alipay))) return ui.toast('支付失败，请安装支付宝')
      const params = await keep(way.params(), { loading: way.loading })
      const fields = recordOf(params)
      if (!fields) return ui.toast(UNREADABLE)
      const problem = way.problem?.(fields)
      if (problem) return ui.toast(problem)
      // A text from the server goes on as it came; a record is written out once.
      const sent = typeof params === 'string' ? params : JSON.stringify(fields)
      try {
        await keep(platform().testModule.gotoNativePage(sent))
      } catch (error) {
        const message = failureText(error)
        if (message) ui.toast(message)
        return
      }
      pending.value = way.orderId
    })
  }

  function takeOver(): boolean {
    if (!pending.value) return false
    const orderId = pending.value
    pending.value = ''
    void nav.replace('hmState', { type, orderId })
    return true
  }

  return { busy: road.busy, pending, wechat, hema, takeOver }
}
