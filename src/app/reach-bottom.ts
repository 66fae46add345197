// The end of a scroller, for paged lists: one rule for the screen's body (the shell's reached
// bottom) and for a list that scrolls in a column of its own.
//
//   const end = watchEnd(element, () => emitPageEvent(screen, 'reachBottom'))
//   end.short()   // the content does not fill the scroller
//   end.stop()
//
// - Scrolling down into the last stretch of the content tells it once; it tells again when the
//   member comes down into it again (after leaving it, or once the list has grown).
// - Every push on at the very end tells it again, once per gesture: a drag upwards (a finger, or
//   the mouse through the touch emulation), a turn of the wheel (a run of wheel events without a
//   pause is one gesture), End / PageDown / ArrowDown / Space. A gesture that already told it,
//   arriving at the end or pushing on, tells nothing more.
// - Content that moves by itself tells nothing: a list reloaded shorter pulls the scroll position
//   up to its new end, and that is no member's scroll.
// - `short()` answers whether everything is in sight without scrolling (a list that does not fill
//   its screen); a scroller that is not laid out (hidden) is never short.
import { toRaw } from 'vue'

/** How close to the end (px) counts as the end of the content. */
const NEAR_END = 60
/** Wheel events less than this apart (ms) are one gesture. */
const WHEEL_PAUSE = 250
/** How far (px) a finger moves up before it pushes on. */
const DRAG = 10

export interface ScrollEnd {
  /** Everything is in sight without scrolling. */
  short(): boolean
}

export interface EndWatch extends ScrollEnd {
  stop(): void
}

interface Gesture {
  told: boolean
}

const EDITABLE = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])'
const PRESSABLE = 'button, a[href], [role="button"], [role="tab"], summary'

export function watchEnd(element: HTMLElement, onEnd: () => void): EndWatch {
  const atVeryEnd = () => element.scrollTop + element.clientHeight >= element.scrollHeight - 2
  /** The position `top` lies in the last stretch of the content as it is now. */
  const nearEnd = (top: number) => top + element.clientHeight >= element.scrollHeight - NEAR_END

  let lastTop = element.scrollTop
  let touch: (Gesture & { from: number }) | undefined
  let wheel: (Gesture & { at: number }) | undefined

  /** The gesture under way at `time`, if any. */
  const gesture = (time: number): Gesture | undefined => touch ?? (wheel && time - wheel.at <= WHEEL_PAUSE ? wheel : undefined)

  function tell(by: Gesture | undefined): void {
    if (by?.told) return
    if (by) by.told = true
    onEnd()
  }

  const onScroll = (event: Event) => {
    const from = lastTop
    const top = (lastTop = element.scrollTop)
    // Coming down into the last stretch (of the content as long as it is now: a list that grew
    // has a new end to come to). Only a scroll downwards is the member's: content that shrank
    // pulls the position up.
    if (top > from && nearEnd(top) && !nearEnd(from)) tell(gesture(event.timeStamp))
  }

  const onWheel = (event: WheelEvent) => {
    if (!wheel || event.timeStamp - wheel.at > WHEEL_PAUSE) wheel = { told: false, at: event.timeStamp }
    wheel.at = event.timeStamp
    if (event.deltaY > 0 && Math.abs(event.deltaY) >= Math.abs(event.deltaX) && atVeryEnd()) tell(wheel)
  }

  const onTouchStart = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY
    touch = y === undefined || event.touches.length > 1 ? undefined : { told: false, from: y }
  }
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY
    if (touch && y !== undefined && touch.from - y > DRAG && atVeryEnd()) tell(touch)
  }
  const onTouchEnd = (event: TouchEvent) => {
    // A drag too quick for a move event still pushed on.
    const y = event.changedTouches[0]?.clientY
    if (touch && y !== undefined && touch.from - y > DRAG && atVeryEnd()) tell(touch)
    touch = undefined
  }

  const onKey = (event: KeyboardEvent) => {
    if (event.repeat || event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return
    const target = event.target instanceof Element ? event.target : undefined
    if (target?.closest(EDITABLE)) return
    const onward = event.key === 'End' || event.key === 'PageDown' || event.key === 'ArrowDown' || (event.key === ' ' && !event.shiftKey && !target?.closest(PRESSABLE))
    if (onward && atVeryEnd()) tell(undefined)
  }

  const listeners: Array<[string, EventListener]> = [
    ['scroll', onScroll],
    ['wheel', onWheel as EventListener],
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', (() => (touch = undefined)) as EventListener],
    ['keydown', onKey as EventListener],
  ]
  for (const [type, listener] of listeners) element.addEventListener(type, listener, { passive: true })

  return {
    short: () => element.clientHeight > 0 && element.scrollHeight <= element.clientHeight + 2,
    stop() {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener)
    },
  }
}

// The scroll end of each open screen's body, for the lists on it.
const screenEnds = new WeakMap<object, ScrollEnd>()

/** The shell gives a screen's body (or takes it back with undefined). */
export function setScreenEnd(screen: object, end: ScrollEnd | undefined): void {
  if (end) screenEnds.set(toRaw(screen), end)
  else screenEnds.delete(toRaw(screen))
}

/** The scroll end of the screen's body, once the shell has laid it out. */
export function screenEnd(screen: object): ScrollEnd | undefined {
  return screenEnds.get(toRaw(screen))
}
