// The amount a payment page shows. Loaded with the pages, so its exact arithmetic is no part of
// the app's first screen.
import { div } from '@/utils/decimal'
import { money } from '@/utils/format'
import { isFigure } from '@/utils/reply'

/**
 * The amount of an order as the payment pages show it, in yuan with two decimals: `total_fee`
 * counts whole fen, `amount`, `total_amount` and `price` yuan; none of them a figure, none.
 */
export function amountOf(order: Record<string, unknown>): string | undefined {
  const fen = order.total_fee
  if ((typeof fen === 'number' || typeof fen === 'string') && /^\d+$/.test(String(fen).trim())) return money(div(String(fen).trim(), 100))
  for (const key of ['amount', 'total_amount', 'price']) {
    if (isFigure(order[key])) return money(order[key])
  }
  return undefined
}
