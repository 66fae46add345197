// When a picture comes near the part of the screen the member sees: one observer for every
// picture, watching a margin above and below the visible part of the screen's scroll box, so a
// picture further down is fetched just before it is scrolled to, and none is fetched for a part
// of the screen the member never scrolls to. The screens scroll in their own box, so the margin
// must reach into that box (`scrollMargin`); a browser that cannot do so leaves the picture to
// its own lazy loading instead.

/** How far beyond the visible part a picture starts loading. */
export const NEAR_MARGIN = '400px 0px'

type Near = () => void

let observer: IntersectionObserver | undefined
const waiting = new WeakMap<Element, Near>()

/** Whether this browser can watch a margin inside a scroll box (else pictures load natively lazily). */
export function watchesNearness(): boolean {
  return typeof IntersectionObserver === 'function' && 'scrollMargin' in IntersectionObserver.prototype
}

/** Calls `near` once `element` is within the margin of the visible part; returns a function that stops watching. */
export function whenNear(element: Element, near: Near): () => void {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const told = waiting.get(entry.target)
        waiting.delete(entry.target)
        observer?.unobserve(entry.target)
        told?.()
      }
    },
    { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN } as IntersectionObserverInit,
  )
  waiting.set(element, near)
  observer.observe(element)
  return () => {
    waiting.delete(element)
    observer?.unobserve(element)
  }
}
