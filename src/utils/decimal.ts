/**
 * Exact decimal arithmetic for money and quantities shown by the app.
 *
 * Values travel as texts ("12.35") so they never pass through a binary float; inside, a value is
 * a BigInt of units with a count of decimal places. Any input that is not a number or numeric
 * text (a missing server field, null, "abc", NaN) counts as zero, so a screen can format a reply
 * field directly and get its "0.00" fallback.
 *
 *   fixed(mul('33.33', 3), 2)        === '99.99'
 *   fixed(div('123456', 10000), 2)   === '12.35'
 *   fixed(add('1.5', '0.0001'), 4)   === '1.5001'
 */

/** What the helpers accept: a number, a numeric text, or anything else (read as zero). */
export type Numeric = unknown

interface Exact {
  units: bigint
  scale: number
}

const NUMERIC = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/
/** Places kept by a division that does not come out even; far beyond any figure on screen. */
const DIVISION_PLACES = 20
const ZERO: Exact = { units: 0n, scale: 0 }

function read(value: Numeric): Exact | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else if (typeof value === 'bigint') {
    return { units: value, scale: 0 }
  } else {
    return undefined
  }
  const match = NUMERIC.exec(text)
  if (!match) return undefined
  const [, sign, whole = '', fraction = '', exponent] = match
  if (whole === '' && fraction === '') return undefined
  let units = BigInt((whole || '0') + fraction)
  let scale = fraction.length - (exponent === undefined ? 0 : Number(exponent))
  if (!Number.isSafeInteger(scale) || Math.abs(scale) > 1000) return undefined
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function exact(value: Numeric): Exact {
  return read(value) ?? ZERO
}

function rescale(value: Exact, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale)
}

function write({ units, scale }: Exact): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '')
  const text = fraction ? `${whole}.${fraction}` : whole
  return negative && /[1-9]/.test(text) ? `-${text}` : text
}

/** Divides units by a positive divisor, rounding half away from zero. */
function roundDiv(units: bigint, divisor: bigint): bigint {
  const negative = units < 0n
  const magnitude = negative ? -units : units
  let quotient = magnitude / divisor
  if ((magnitude % divisor) * 2n >= divisor) quotient += 1n
  return negative ? -quotient : quotient
}

/** Whether the value is a number or a numeric text (not a fallback zero). */
export function isNumeric(value: Numeric): boolean {
  return read(value) !== undefined
}

/** The value as plain decimal text without trailing zeros ("1.50" -> "1.5"; invalid -> "0"). */
export function parse(value: Numeric): string {
  return write(exact(value))
}

export function add(a: Numeric, b: Numeric): string {
  const x = exact(a)
  const y = exact(b)
  const scale = Math.max(x.scale, y.scale)
  return write({ units: rescale(x, scale) + rescale(y, scale), scale })
}

export function sub(a: Numeric, b: Numeric): string {
  const x = exact(a)
  const y = exact(b)
  const scale = Math.max(x.scale, y.scale)
  return write({ units: rescale(x, scale) - rescale(y, scale), scale })
}

/** Product of two values (typically a price times a whole count). */
export function mul(a: Numeric, b: Numeric): string {
  const x = exact(a)
  const y = exact(b)
  return write({ units: x.units * y.units, scale: x.scale + y.scale })
}

/**
 * Quotient by a whole divisor such as 10 000 (yuan -> 万). Kept to 20 places when it does not
 * come out even, which `fixed` then rounds without error. Dividing by zero (or by a non-whole
 * divisor) gives "0": a screen shows its zero fallback rather than crashing.
 */
export function div(a: Numeric, divisor: Numeric): string {
  const x = exact(a)
  const d = exact(divisor)
  if (d.units === 0n || d.units % 10n ** BigInt(d.scale) !== 0n) return '0'
  const whole = d.units / 10n ** BigInt(d.scale)
  const negative = whole < 0n
  const scale = Math.max(x.scale, DIVISION_PLACES)
  const units = rescale(x, scale) / (negative ? -whole : whole)
  return write({ units: negative ? -units : units, scale })
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compare(a: Numeric, b: Numeric): -1 | 0 | 1 {
  const difference = exact(sub(a, b)).units
  return difference < 0n ? -1 : difference > 0n ? 1 : 0
}

/** The value with exactly `places` decimals, rounding half up (away from zero): 12.345 -> "12.35". */
export function fixed(value: Numeric, places: number): string {
  const digits = Math.max(0, Math.floor(places))
  const x = exact(value)
  const units = x.scale > digits ? roundDiv(x.units, 10n ** BigInt(x.scale - digits)) : rescale(x, digits)
  const negative = units < 0n
  const text = (negative ? -units : units).toString().padStart(digits + 1, '0')
  const body = digits ? `${text.slice(0, -digits)}.${text.slice(-digits)}` : text
  return negative ? `-${body}` : body
}
