// The indicator under a strip that scrolls sideways: a thumb whose width is the share of the row
// in view and whose left edge is how far the row has scrolled, both in percent of the track.

export interface Thumb {
  width: number
  left: number
}

export interface StripBox {
  clientWidth: number
  scrollWidth: number
  scrollLeft: number
}

/** The thumb for the strip as it stands; none while the strip is not laid out (hidden). */
export function thumbOf({ clientWidth, scrollWidth, scrollLeft }: StripBox): Thumb | undefined {
  if (!scrollWidth) return undefined
  const width = Math.min(100, (clientWidth / scrollWidth) * 100)
  const left = Math.min(100 - width, (scrollLeft / scrollWidth) * 100)
  return { width, left: Math.max(0, left) }
}
