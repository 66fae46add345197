/*
 * Drives `watchEnd` with synthetic DOM events on elements whose sizes are faked, and counts its
 * callbacks. The table of cases goes through `run`, which builds a scroller, starts a watch,
 * replays the steps and returns the count; the later tests dispatch events themselves where they
 * need finer control. Watches kept in the shared `watching` are stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { watchEnd, type EndWatch } from './reach-bottom'

/**
 * What the member (or the content) does to a scroller 800px high, in order: scroll to a position
 * with the content's height at that moment, turn the wheel down at a moment (ms), drag a finger
 * up or down by some pixels (one touch from start to end), press a key.
 */
type Step =
  | ['scroll', top: number, height: number]
  | ['wheel', at: number]
  | ['drag', dy: number]
  | ['key', key: string]
  | ['grow', height: number]

const CLIENT = 800

let watching: EndWatch | undefined
afterEach(() => watching?.stop())

/**
 * Fixed own properties stand in for layout, so content appended later does not change the sizes.
 * They are `configurable` because `run` redefines `scrollHeight` as the content grows or shrinks.
 */
function scroller(height: number): HTMLElement {
  const element = document.createElement('div')
  document.body.append(element)
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: CLIENT })
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: height })
  return element
}

/**
 * `timeStamp` is a read-only getter on the event's prototype, so a plain assignment cannot set it;
 * an own property shadows it and lets a case choose the pauses between events.
 */
function at<E extends Event>(event: E, time: number): E {
  Object.defineProperty(event, 'timeStamp', { value: time })
  return event
}

function touches(y: number): Touch[] {
  return [{ clientY: y } as Touch]
}

/** Runs the steps and answers how many times the end was told. */
function run(steps: Step[], height = 2000): number {
  const element = scroller(height)
  let told = 0
  watching = watchEnd(element, () => told++)
  let clock = 10_000
  for (const step of steps) {
    clock += 1000
    // The new height goes in before the scroll event, because the watch measures old and new
    // positions against the content as it is now. `grow` sends no event, so the watch keeps its
    // last position.
    if (step[0] === 'scroll' || step[0] === 'grow') {
      const [, first, second] = step
      const newHeight = step[0] === 'grow' ? first : second!
      Object.defineProperty(element, 'scrollHeight', { configurable: true, value: newHeight })
      if (step[0] === 'scroll') {
        element.scrollTop = first
        element.dispatchEvent(at(new Event('scroll'), clock))
      }
    } else if (step[0] === 'wheel') element.dispatchEvent(at(new WheelEvent('wheel', { deltaY: 100 }), step[1]))
    else if (step[0] === 'drag') {
      // A drag of -80 goes from 400 to 320, past the 10px threshold. Both the move and the end
      // qualify, but they share one gesture and tell once.
      element.dispatchEvent(new TouchEvent('touchstart', { touches: touches(400) }))
      element.dispatchEvent(new TouchEvent('touchmove', { touches: touches(400 + step[1]) }))
      element.dispatchEvent(new TouchEvent('touchend', { changedTouches: touches(400 + step[1]) }))
    } else element.dispatchEvent(new KeyboardEvent('keydown', { key: step[1], bubbles: true }))
  }
  return told
}

describe('the end of a scroller', () => {
  // With 2000px of content the last stretch starts at 1140 (2000 - 800 - 60) and the very end at
  // 1198, which is why 1150 arrives but cannot push on. After growth to 3000 the stretch starts at
  // 2140, so 1200 counts as outside it and 2200 arrives anew. The wheel run lasts 400 ms, yet its
  // gaps of 100, 100 and 200 stay within the 250 ms pause, which is measured from the latest
  // event.
  it.each<[string, Step[], number, number?]>([
    // Arriving
    ['scrolling down into the last stretch tells once', [['scroll', 100, 2000], ['scroll', 1150, 2000], ['scroll', 1190, 2000], ['scroll', 1200, 2000]], 1],
    ['leaving the end and coming back down tells again', [['scroll', 1200, 2000], ['scroll', 600, 2000], ['scroll', 1200, 2000]], 2],
    ['a longer list: its new end tells again', [['scroll', 1200, 2000], ['grow', 3000], ['scroll', 1500, 3000], ['scroll', 2200, 3000]], 2],
    ['a longer list scrolled straight to its new end tells again', [['scroll', 1200, 2000], ['grow', 3000], ['scroll', 2200, 3000]], 2],
    ['scrolling up in the last stretch tells nothing', [['scroll', 1200, 2000], ['scroll', 1180, 2000], ['scroll', 1170, 2000]], 1],
    // Pushing on at the very end
    ['every turn of the wheel at the end tells again', [['scroll', 1200, 2000], ['wheel', 20_000], ['wheel', 21_000]], 3],
    ['a run of wheel events without a pause is one push', [['scroll', 1200, 2000], ['wheel', 20_000], ['wheel', 20_100], ['wheel', 20_200], ['wheel', 20_400]], 2],
    ['every drag upwards at the end tells again', [['scroll', 1200, 2000], ['drag', -80], ['drag', -80]], 3],
    ['a drag downwards at the end tells nothing', [['scroll', 1200, 2000], ['drag', 80]], 1],
    ['End, PageDown, ArrowDown and Space at the end tell again', [['scroll', 1200, 2000], ['key', 'End'], ['key', 'PageDown'], ['key', 'ArrowDown'], ['key', ' ']], 5],
    ['other keys tell nothing', [['scroll', 1200, 2000], ['key', 'ArrowUp'], ['key', 'a']], 1],
    ['pushing on short of the end tells nothing', [['scroll', 1150, 2000], ['wheel', 20_000], ['drag', -80]], 1],
    ['a list that does not fill the scroller: each push on tells', [['wheel', 20_000], ['drag', -80]], 2, 600],
    // Content that moves by itself
    ['a list reloaded shorter tells nothing, even where its new end is pulled into sight', [['scroll', 1200, 2000], ['scroll', 200, 1000]], 1],
    ['a list reloaded shorter under a member in its middle tells nothing', [['scroll', 600, 2000], ['scroll', 200, 1000]], 0],
  ])('%s', (_, steps, told, height) => {
    // A row without a fourth value passes undefined, so `run` falls back to 2000.
    expect(run(steps, height)).toBe(told)
  })

  it('tells once for a gesture that arrives at the end and pushes on', () => {
    const element = scroller(2000)
    let told = 0
    watching = watchEnd(element, () => told++)
    // No event follows this assignment, so the watch still remembers 0; both positions lie before
    // 1140, and the scroll to 1200 counts as arriving.
    element.scrollTop = 1100
    element.dispatchEvent(new TouchEvent('touchstart', { touches: touches(500) }))
    element.scrollTop = 1200
    element.dispatchEvent(at(new Event('scroll'), 5000))
    element.dispatchEvent(new TouchEvent('touchmove', { touches: touches(300) }))
    element.dispatchEvent(new TouchEvent('touchend', { changedTouches: touches(250) }))
    expect(told).toBe(1)
    // The next touch is a gesture of its own.
    element.dispatchEvent(new TouchEvent('touchstart', { touches: touches(500) }))
    // No move event precedes this one, so the 200px drag is recognised from `touchend` alone.
    element.dispatchEvent(new TouchEvent('touchend', { changedTouches: touches(300) }))
    expect(told).toBe(2)
  })

  // The 600px content is at its end from the start, so either key would tell if it came from
  // outside a field. The events must bubble to reach the listener on the scroller.
  it('leaves keys typed into a field alone', () => {
    const element = scroller(600)
    let told = 0
    watching = watchEnd(element, () => told++)
    const field = document.createElement('input')
    element.append(field)
    field.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }))
    expect(told).toBe(0)
  })

  // 802 is the upper limit: the content may exceed the scroller by 2px and still be short.
  it.each([
    [600, true],
    [802, true],
    [900, false],
  ])('content %ipx high in an 800px scroller is short: %s', (height, short) => {
    watching = watchEnd(scroller(height), () => undefined)
    expect(watching.short()).toBe(short)
  })

  // With no layout both heights are 0, which would pass the size comparison; the check for a
  // positive `clientHeight` makes the answer false.
  it('counts a scroller that is not laid out as never short', () => {
    const element = document.createElement('div')
    watching = watchEnd(element, () => undefined)
    expect(watching.short()).toBe(false)
  })

  it('tells nothing once stopped', () => {
    const element = scroller(600)
    let told = 0
    watchEnd(element, () => told++).stop()
    element.dispatchEvent(new WheelEvent('wheel', { deltaY: 100 }))
    expect(told).toBe(0)
  })
})
