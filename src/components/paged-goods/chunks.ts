// A growing list cut into the chunks it arrived in, so that appending a page adds one chunk and
// leaves the earlier ones as they were (the same arrays): a grid drawn chunk by chunk then renders
// and lays out only the new cards.

export interface Chunk<T> {
  /** The position of its first item in the whole list. */
  at: number
  items: T[]
}

/**
 * The chunks of `items`: the chunks of `before` that still hold the same items at the same
 * places are kept as they are; whatever follows them is one new chunk.
 */
export function chunksOf<T>(items: readonly T[], before: readonly Chunk<T>[]): Chunk<T>[] {
  const kept: Chunk<T>[] = []
  let at = 0
  for (const chunk of before) {
    if (chunk.at !== at || at + chunk.items.length > items.length) break
    if (!chunk.items.every((item, index) => items[at + index] === item)) break
    kept.push(chunk)
    at += chunk.items.length
  }
  return at < items.length ? [...kept, { at, items: items.slice(at) }] : kept
}
