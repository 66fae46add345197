// The app with a mouse and a keyboard (a desktop browser): the same gestures the phone has, once
// for every screen. Escape goes back as the phone's back button does; a horizontal strip (a
// category row, a tab row: anything that scrolls sideways and not up and down) turns the wheel
// into a sideways scroll and follows a drag; a drag is never a tap on what it started on (a
// banner of a carousel); pictures and links are never dragged out of the app, so a drag on a
// carousel turns it or springs back.

/** How far the mouse moves before a press on a strip becomes a drag (and no longer a tap). */
const DRAG_START = 6

export interface DesktopInput {
  /** What Escape does: the back of the platform (modals and viewers first, then the screen). */
  back(): void
}

function scrollsSideways(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || element.scrollWidth <= element.clientWidth + 1) return false
  const style = getComputedStyle(element)
  const sideways = style.overflowX === 'auto' || style.overflowX === 'scroll'
  const upright = (style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1
  return sideways && !upright
}

/** The strip under `target`: its nearest ancestor that scrolls only sideways. */
export function stripAt(target: EventTarget | null): HTMLElement | undefined {
  for (let node = target instanceof Element ? target : null; node && node !== document.body; node = node.parentElement) {
    if (scrollsSideways(node)) return node
  }
  return undefined
}

/** Installs the mouse and keyboard gestures on `root`; returns the way to remove them. */
export function installDesktopInput(root: Document, input: DesktopInput): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || event.isComposing || event.defaultPrevented) return
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    event.preventDefault()
    input.back()
  }

  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey || event.shiftKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return
    const strip = stripAt(event.target)
    if (!strip) return
    const room = strip.scrollWidth - strip.clientWidth
    const delta = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY
    // At its end the strip lets the wheel scroll the screen on.
    if ((delta < 0 && strip.scrollLeft <= 0) || (delta > 0 && strip.scrollLeft >= room - 1)) return
    event.preventDefault()
    strip.scrollLeft = Math.min(room, Math.max(0, strip.scrollLeft + delta))
  }

  // A press of the mouse: on a strip it scrolls it; anywhere (a carousel, a strip) a press that
  // moved is a drag, and a drag is no tap.
  let drag: { strip: HTMLElement | undefined; x: number; y: number; left: number; moved: boolean; pointer: number } | undefined
  let swallowClick = false

  const onDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return
    const target = event.target
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return
    const strip = stripAt(target)
    drag = { strip, x: event.clientX, y: event.clientY, left: strip?.scrollLeft ?? 0, moved: false, pointer: event.pointerId }
  }
  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return
    const dx = event.clientX - drag.x
    if (!drag.moved && Math.abs(dx) < DRAG_START && Math.abs(event.clientY - drag.y) < DRAG_START) return
    if (!drag.moved) {
      drag.moved = true
      root.documentElement.classList.add('is-dragging')
    }
    if (drag.strip) drag.strip.scrollLeft = drag.left - dx
  }
  const onUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return
    // A press that became a drag is no tap on what lies under the mouse.
    swallowClick = drag.moved
    drag = undefined
    root.documentElement.classList.remove('is-dragging')
  }
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return
    swallowClick = false
    event.preventDefault()
    event.stopPropagation()
  }
  const onPress = () => {
    swallowClick = false
  }
  const onDragStart = (event: DragEvent) => {
    const target = event.target
    if (target instanceof HTMLImageElement || target instanceof HTMLAnchorElement) event.preventDefault()
  }

  const listeners: Array<[string, EventListener, AddEventListenerOptions]> = [
    ['keydown', onKey as EventListener, {}],
    ['wheel', onWheel as EventListener, { passive: false }],
    ['pointerdown', onPress as EventListener, { capture: true }],
    ['pointerdown', onDown as EventListener, {}],
    ['pointermove', onMove as EventListener, {}],
    ['pointerup', onUp as EventListener, {}],
    ['pointercancel', onUp as EventListener, {}],
    ['click', onClick as EventListener, { capture: true }],
    ['dragstart', onDragStart as EventListener, {}],
  ]
  for (const [type, listener, options] of listeners) root.addEventListener(type, listener, options)
  return () => {
    for (const [type, listener, options] of listeners) root.removeEventListener(type, listener, options)
  }
}
