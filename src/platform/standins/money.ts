// Amounts shown by the payment stand-ins, written with two decimals without binary rounding.

/** A decimal text rounded half up to two decimals ("12.5" -> "12.50", "1.005" -> "1.01"). */
export function twoDecimals(text: string): string | undefined {
  const match = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(text)
  if (!match || (!match[2] && !match[3])) return undefined
  const [, sign, whole = '', fraction = ''] = match
  let cents = BigInt((whole || '0') + (fraction + '00').slice(0, 2))
  if ((fraction[2] ?? '0') >= '5') cents += 1n
  return `${sign && cents > 0n ? '-' : ''}${fromCents(cents)}`
}

function fromCents(cents: bigint): string {
  const text = cents.toString().padStart(3, '0')
  return `${text.slice(0, -2)}.${text.slice(-2)}`
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim()) return value
  return undefined
}

/** The amount of an order, in yuan: `total_fee` counts fen, `amount`, `total_amount` and `price` yuan. */
export function amountOf(order: Record<string, unknown>): string | undefined {
  const fen = textOf(order.total_fee)
  if (fen && /^\s*\d+\s*$/.test(fen)) return fromCents(BigInt(fen.trim()))
  for (const key of ['amount', 'total_amount', 'price']) {
    const text = textOf(order[key])
    const amount = text && twoDecimals(text)
    if (amount) return amount
  }
  return undefined
}
