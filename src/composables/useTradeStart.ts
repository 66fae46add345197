// The trade start of a goods-rights trade with its password check, written once: the trade goes
// on only when the server says readably that the member has a transaction password. Not set: the
// screen's missing-password dialog (`useMissingPassword`); not readable: "服务器返回数据异常" and
// nothing else, since a reply that says nothing readable must not tell the member that no password
// is set.
//
//   const trade = useTradeStart({ missing: { content: '暂未设置交易密码，无法收购' }, blocking: '加载中...' })
//   trade.ask(rightId, {}, () => keypad.open())                    // asks `infoBuy`, then checks
//   if (trade.check(hasPassword.value, phone.value) !== 'set') return  // a flag the screen already holds
import * as rights from '@/api/rights'
import type { TradeKind } from '@/api/rights'
import type { TradeStart } from '@/api/types'
import { ui } from '@/platform'
import { useMissingPassword, type MissingPasswordOptions } from './useMissingPassword'
import { useSingleRequest } from './useSingleRequest'
import { readFlag, record } from '@/utils/reply'
import { UNREADABLE } from '@/utils/texts'

/** What a trade start says of the transaction password: set, not set, or nothing readable. */
export type PasswordState = 'set' | 'missing' | 'unreadable'

export interface TradeStartOptions {
  /** The missing-password dialog of this screen: its wording, and where its confirm button leads. */
  missing: MissingPasswordOptions
  /** The text of a blocking loading indicator while `ask` waits for the trade start. @default none */
  blocking?: string
}

/** Reads `has_transfer_password` (or a flag already read from it) strictly. */
export function passwordState(flag: unknown): PasswordState {
  const set = readFlag(flag)
  return set === undefined ? 'unreadable' : set ? 'set' : 'missing'
}

export function useTradeStart(options: TradeStartOptions) {
  const missingPassword = useMissingPassword()
  const request = useSingleRequest({ blocking: options.blocking })

  /** Offers the missing-password dialog; `phone` replaces the one of the options. */
  function offerMissing(phone?: unknown): void {
    void missingPassword.offer(phone === undefined ? options.missing : { ...options.missing, phone })
  }

  /** Reads the flag and, unless it says "set", tells the member: the dialog or "服务器返回数据异常". */
  function check(flag: unknown, phone?: unknown): PasswordState {
    const state = passwordState(flag)
    if (state === 'unreadable') ui.toast(UNREADABLE)
    else if (state === 'missing') offerMissing(phone)
    return state
  }

  /**
   * Asks the trade start of one goods right, one at a time, and runs `go` with it only when the
   * password is set. A refusal is toasted; a call the client gave up ends it silently.
   */
  function ask(rightId: string, kind: TradeKind, go: (start: TradeStart) => unknown): Promise<void> {
    return request.run(async (keep) => {
      const start = record<TradeStart>(await keep(rights.infoBuy(rightId, kind)))
      if (check(start.has_transfer_password) === 'set') await go(start)
    })
  }

  return { busy: request.busy, ask, check, offerMissing }
}
