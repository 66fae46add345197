import { part } from './client'

/**
 * One path part filled with an argument. `part()` encodes everything that could add a path
 * step or start a query or fragment; a part that is only "." or ".." would still be folded away
 * by every URL parser (also when written %2E), so it goes out encoded twice and reaches the
 * server as a literal name that no record has.
 */
export function segment(value: string | number): string {
  const text = part(value)
  return text === '.' || text === '..' ? text.replace(/\./g, '%252E') : text
}
