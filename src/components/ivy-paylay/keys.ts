// The digit keys of the Payment keypad and the price test of its price line.

export const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const

/**
 * All ten digits in a random order (Fisher-Yates). Unlike a shuffle of 1-9 around a fixed 0,
 * every digit can land on every key, so the position of a tap tells nothing about the digit.
 */
export function shuffledDigits(random: () => number = Math.random): string[] {
  const keys: string[] = [...DIGITS]
  for (let i = keys.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    const key = keys[i]
    keys[i] = keys[j]
    keys[j] = key
  }
  return keys
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** The amount reads as a decimal number greater than 0 ("0", "0.00", "" and "abc" do not). */
export function isPositiveAmount(price: string | number | null | undefined): boolean {
  const text = String(price ?? '').trim()
  return DECIMAL.test(text) && Number(text) > 0
}

/** What a key of the computer's keyboard is on the keypad: a digit, backspace, or nothing. */
export function keypadKey(event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'isComposing'>): string | 'remove' | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return undefined
  if (event.key === 'Backspace') return 'remove'
  return /^\d$/.test(event.key) ? event.key : undefined
}
