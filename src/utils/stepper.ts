// The value of a quantity stepper as a whole number within its bounds, also while its field is
// being typed in ("", "2.7", "abc"): the stepper's own value is the member's typing, the count
// that is priced and sent is this one.
//
//   clampStep('2.7', 5) === 2    clampStep('', 5) === 1    clampStep(9, 3) === 3    clampStep(4) === 4

/** A whole number between `min` and `max` (never below `min`); anything unreadable is `min`. */
export function clampStep(value: unknown, max = Number.MAX_SAFE_INTEGER, min = 1): number {
  const number = Math.floor(typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN)
  const upper = Math.max(Math.floor(max), min)
  if (!Number.isFinite(number) || number < min) return min
  return Math.min(number, upper)
}
