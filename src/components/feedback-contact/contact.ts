/** How many digits a contact number keeps. */
export const CONTACT_DIGITS = 11

/**
 * The contact number as the field keeps it: the digits of what was typed or pasted first (blanks,
 * dashes and a "+" go), then the limit. A 13-digit number that starts with 86 carries the country
 * code, which goes, so "+86 138 0000 0000" keeps "13800000000".
 */
export function contactNumber(value: string): string {
  const digits = value.replace(/\D+/g, '')
  const national = digits.length === CONTACT_DIGITS + 2 && digits.startsWith('86') ? digits.slice(2) : digits
  return national.slice(0, CONTACT_DIGITS)
}
