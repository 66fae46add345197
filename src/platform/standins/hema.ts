// What the hema channel's page is opened on, read as the phones' `TestModule` reads it: the
// parameters text is a JSON object whose `pay_url` is the https address of the channel's payment
// page. The browser's stand-in keeps the same contract, so a reply the phones would refuse is
// refused here too, with the same words.
import { failure } from '../failures'
import type { PlatformFailure } from '../types'

export interface HemaOrder {
  /** The parameters as the app handed them over. */
  params: Record<string, unknown>
  /** The channel's payment page. */
  address: string
}

const refused = (message: string): PlatformFailure => failure('params', message)

/** The order and its page; throws the `PlatformFailure` the phones answer for anything else. */
export function hemaOrderOf(text: string): HemaOrder {
  let params: unknown
  try {
    params = JSON.parse(text)
  } catch {
    throw refused('支付参数格式不正确')
  }
  if (typeof params !== 'object' || params === null || Array.isArray(params)) throw refused('支付参数格式不正确')
  const record = params as Record<string, unknown>
  const address = typeof record.pay_url === 'string' ? record.pay_url.trim() : ''
  if (!address) throw refused('支付参数中没有支付页面地址')
  let page: URL
  try {
    page = new URL(address)
  } catch {
    throw refused('支付页面地址不是 https 地址')
  }
  if (page.protocol !== 'https:' || !page.hostname) throw refused('支付页面地址不是 https 地址')
  return { params: record, address: page.href }
}
