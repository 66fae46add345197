/*
 * Sends hand-made key, wheel and pointer events through the document and checks the scroll
 * positions, the clicks that get through and the calls of `back`. Each test installs its own
 * listeners with a new mock and removes them afterwards; left in place, they would answer the next
 * test's events as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installDesktopInput } from './desktop'

let remove: () => void
let back: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  back = vi.fn<() => void>()
  remove = installDesktopInput(document, { back })
})
afterEach(() => remove())

/** A strip 300px wide holding 900px of tiles, scrolled to `left`. */
function strip(left = 0, style = 'overflow-x: auto; overflow-y: hidden'): { strip: HTMLElement; tile: HTMLButtonElement } {
  const element = document.createElement('div')
  element.setAttribute('style', style)
  // 900 of content in 300 of width gives 600 of room, the largest `scrollLeft` the wheel may set.
  Object.defineProperty(element, 'scrollWidth', { configurable: true, value: 900 })
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: 300 })
  element.scrollLeft = left
  const tile = document.createElement('button')
  element.append(tile)
  // The strip has to be in the document, because the listeners sit there and events reach them by
  // bubbling.
  document.body.append(element)
  return { strip: element, tile }
}

const wheel = (target: Element, deltaY: number, init: WheelEventInit = {}) => {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false in every case.
  const event = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true, ...init })
  target.dispatchEvent(event)
  return event
}

const pointer = (target: Element, type: string, clientX: number) =>
  target.dispatchEvent(new PointerEvent(type, { pointerType: 'mouse', pointerId: 1, button: 0, clientX, clientY: 10, bubbles: true }))

describe('Escape', () => {
  it.each<[string, KeyboardEventInit, number]>([
    ['alone', { key: 'Escape' }, 1],
    ['held down (a repeat)', { key: 'Escape', repeat: true }, 0],
    ['with a modifier', { key: 'Escape', ctrlKey: true }, 0],
    ['another key', { key: 'Enter' }, 0],
  ])('Escape %s: goes back as often as told', (_case, init, times) => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }))
    expect(back).toHaveBeenCalledTimes(times)
  })
})

describe('the wheel over a strip', () => {
  it.each<[string, number, number, number, boolean]>([
    // case, scrolled at, wheel, scrolled after, wheel taken from the screen
    ['down scrolls it on', 0, 120, 120, true],
    ['up scrolls it back', 200, -120, 80, true],
    ['past its end stops at the end', 550, 400, 600, true],
    ['at its end leaves the wheel to the screen', 600, 120, 600, false],
    ['at its start leaves the wheel up to the screen', 0, -120, 0, false],
  ])('%s', (_case, at, delta, after, taken) => {
    // Past the end, 550 + 400 = 950 is cut to 600 and the wheel is still taken, because the strip
    // moved.
    const { strip: row, tile } = strip(at)
    const event = wheel(tile, delta)
    expect(row.scrollLeft).toBe(after)
    expect(event.defaultPrevented).toBe(taken)
  })

  it('leaves a list that scrolls up and down to the wheel', () => {
    const { strip: row, tile } = strip(0, 'overflow: auto')
    // 2000 of content in 400 of height makes the element scroll upright too, so it no longer
    // counts as a strip.
    Object.defineProperty(row, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(row, 'clientHeight', { configurable: true, value: 400 })
    expect(wheel(tile, 120).defaultPrevented).toBe(false)
    expect(row.scrollLeft).toBe(0)
  })
})

describe('a mouse drag', () => {
  it('scrolls a strip and is no tap on the tile it started on; a plain click still is', () => {
    const { strip: row, tile } = strip(300)
    const taps = vi.fn()
    tile.addEventListener('click', taps)
    pointer(tile, 'pointerdown', 200)
    pointer(tile, 'pointermove', 140)
    pointer(tile, 'pointerup', 140)
    // Dragging from 200 to 140 is -60, so the strip goes from 300 to 360. The click that a browser
    // sends after the release is made by hand here and must be swallowed.
    tile.click()
    expect(row.scrollLeft).toBe(360)
    expect(taps).not.toHaveBeenCalled()

    pointer(tile, 'pointerdown', 200)
    // 2px is below the 6px where a drag starts, so the click after it reaches the tile.
    pointer(tile, 'pointermove', 202)
    pointer(tile, 'pointerup', 202)
    tile.click()
    expect(taps).toHaveBeenCalledTimes(1)
  })
})
