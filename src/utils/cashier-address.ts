// The outside web cashier's address: the configured origin, "/h5/", "?", the query text the
// server gave, and the fragment "#/pczm". A query text that would change anything but the
// query (a "#" or blanks and control characters that end it) gives no address at all.

const endsQuery = (query: string) => /[#\s]/.test(query) || [...query].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)

export function cashierAddress(origin: string, query: unknown): string | undefined {
  if (typeof query !== 'string' || endsQuery(query)) return undefined
  const address = `${origin}/h5/?${query}#/pczm`
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return undefined
  }
  const expected = new URL(origin)
  if (parsed.origin !== expected.origin || parsed.pathname !== '/h5/' || parsed.hash !== '#/pczm') return undefined
  return address
}
