const NO_BREAK = '\u00a0'

/** A two-character label with three no-break spaces between its characters; longer ones as they are. */
export function spaced(label: string): string {
  const characters = [...label]
  return characters.length === 2 ? characters.join(NO_BREAK.repeat(3)) : label
}
