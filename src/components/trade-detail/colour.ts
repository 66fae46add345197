const COLOUR = /^(#[\da-f]{3,8}|rgba?\(\s*[\d.%\s,]+\)|[a-z]{3,20})$/i

/** A CSS colour as the server sends it ("#e63136", "rgb(1,2,3)", "red"); anything else is no colour. */
export function safeColour(value: unknown): string | undefined {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : undefined
}
