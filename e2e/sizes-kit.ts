// What a member sees wrong in the layout of the screen on top, read in the page: a width that
// scrolls sideways, a control or text cut off (by the window's edge or by a box that hides what
// overflows it) or covered by another element at its centre, and a main (primary) button that
// cannot be scrolled into sight and tapped.
//
//   const { problems } = await layoutProblems(page, '/pages/store/goods')
//
// Left alone on purpose: what lies wholly outside a box that clips it (the other slides of a
// carousel, a pull-down head, a list below the fold), what a scroll box can bring into view, a
// text cut with an ellipsis or a line clamp (the cut is shown), and what a toast covers for its
// two seconds.
import type { Page } from 'playwright-core'

export interface Layout {
  problems: string[]
  /** How many controls and texts were looked at. */
  checked: number
}

export async function layoutProblems(page: Page, path: string): Promise<Layout> {
  return page.evaluate((path): Layout => {
    const problems: string[] = []
    let checked = 0
    const width = window.innerWidth
    const height = window.innerHeight
    const EDGE = 1

    const root = document.documentElement
    if (root.scrollWidth > root.clientWidth) problems.push(`the page scrolls sideways by ${root.scrollWidth - root.clientWidth}px`)
    for (const body of document.querySelectorAll<HTMLElement>('.screen__body')) {
      if (body.clientWidth > 0 && body.scrollWidth > body.clientWidth) {
        problems.push(`the body of ${body.closest('.screen')?.getAttribute('data-path')} is ${body.scrollWidth - body.clientWidth}px wider than the screen`)
      }
    }

    const top = document.querySelector<HTMLElement>(`.screen[data-path="${path}"]:not(.screen--covered)`)
    if (!top) return { problems: [...problems, 'the screen is not on top'], checked }
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    // A dialog or sheet the screen opens by itself (a missing password, a notice) is what the member faces.
    // A toast is none: it passes taps through and goes by itself.
    const front = [...document.querySelectorAll<HTMLElement>('.van-dialog, .van-popup')].filter((el) => shown(el) && !el.classList.contains('van-toast'))
    const tabBar = document.querySelector<HTMLElement>('.tab-bar')
    const scopes = front.length ? front : tabBar ? [top, tabBar] : [top]

    const name = (el: Element): string => {
      const label = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      const classes = [...el.classList].slice(0, 2).join('.')
      return `<${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}>${label ? ` "${label}"` : ''}`
    }
    const ownText = (el: Element) => [...el.childNodes].filter((node): node is Text => node.nodeType === Node.TEXT_NODE && (node as Text).data.trim() !== '')

    /** The box the member sees of `el`: its text's own extent for a text, its border box for a control. */
    const boxOf = (el: Element, texts: Text[]): DOMRect | undefined => {
      if (!texts.length) return el.getBoundingClientRect()
      const range = document.createRange()
      range.setStartBefore(texts[0])
      range.setEndAfter(texts[texts.length - 1])
      const rect = range.getBoundingClientRect()
      return rect.width && rect.height ? rect : undefined
    }

    /**
     * 'hidden': wholly outside a box that clips it or scrolled out of view; 'scroll': partly in a
     * scroll box, which brings it into view; 'cut': partly hidden by a box that does not scroll;
     * 'clear' otherwise. A text is clipped by its own box too.
     */
    const clipOf = (el: Element, rect: DOMRect, self: boolean): { state: 'hidden' | 'scroll' | 'cut' | 'clear'; by?: Element; rect?: DOMRect } => {
      // Per axis: once a scroll box holds it partly out of view, the boxes round the scroll box clip the scroll box, not it.
      const scrolled = [false, false]
      // What an ellipsis or a line clamp leaves of it: the part within that box.
      let shownPart = rect
      for (let box: Element | null = self ? el : el.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const outer = box.getBoundingClientRect()
        const left = outer.left + box.clientLeft
        const right = left + box.clientWidth
        const upper = outer.top + box.clientTop
        const lower = upper + box.clientHeight
        const marked = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
        const axes: Array<[string, number, number, number, number]> = [
          [style.overflowX, shownPart.left, shownPart.right, left, right],
          [style.overflowY, shownPart.top, shownPart.bottom, upper, lower],
        ]
        for (const [axis, [overflow, start, end, from, to]] of axes.entries()) {
          if (overflow === 'visible' || scrolled[axis]) continue
          if (end <= from + EDGE || start >= to - EDGE) return { state: 'hidden' }
          if (start >= from - EDGE && end <= to + EDGE) continue
          if (overflow === 'auto' || overflow === 'scroll') scrolled[axis] = true
          else if (!marked) return { state: 'cut', by: box }
          else {
            const [low, high] = [Math.max(start, from), Math.min(end, to)]
            shownPart = axis === 0 ? new DOMRect(low, shownPart.top, high - low, shownPart.height) : new DOMRect(shownPart.left, low, shownPart.width, high - low)
          }
        }
      }
      return { state: scrolled.some(Boolean) ? 'scroll' : 'clear', rect: shownPart }
    }

    /** Whether a tap at the centre of `rect` reaches `el` (or something inside it), or a toast for now. */
    const reached = (el: Element, rect: DOMRect): boolean | 'toast' => {
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
      if (!hit) return false
      if (hit === el || el.contains(hit) || hit.contains(el)) return true
      return hit.closest('.van-toast') ? 'toast' : false
    }
    const inWindow = (rect: DOMRect) => rect.left >= -EDGE && rect.right <= width + EDGE && rect.top >= -EDGE && rect.bottom <= height + EDGE

    const CONTROLS = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link]'
    const covered: Element[] = []
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll('*')) {
        if (el.classList.contains('screen__body')) continue
        // A toast passes taps to what is beneath it and goes by itself: what lies under it is no fault.
        if (el.closest('.van-toast')) continue
        const control = el.matches(CONTROLS)
        const texts = control ? [] : ownText(el)
        if (!control && !texts.length) continue
        if (!shown(el)) continue
        const box = boxOf(el, texts)
        if (!box || box.width < 1 || box.height < 1) continue
        const clip = clipOf(el, box, !control)
        if (clip.state === 'hidden' || clip.state === 'scroll') continue
        checked += 1
        if (clip.state === 'cut') {
          problems.push(`${name(el)} is cut off by ${name(clip.by!)}`)
          continue
        }
        const rect = clip.rect!
        if (rect.left < -EDGE || rect.right > width + EDGE) {
          problems.push(`${name(el)} reaches out of the window (${Math.round(rect.left)}..${Math.round(rect.right)} of ${width})`)
          continue
        }
        if (inWindow(rect) && reached(el, rect) === false) covered.push(el)
      }
    }
    // Covered where it stands may be a fixed bar over a scrolling body: brought to the middle it must show.
    for (const el of covered) {
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
      const texts = el.matches(CONTROLS) ? [] : ownText(el)
      const rect = boxOf(el, texts)
      if (!rect || (inWindow(rect) && reached(el, rect) === false)) {
        const hit = rect && document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
        problems.push(`${name(el)} is covered by ${hit ? name(hit) : 'nothing it can be tapped through'}`)
      }
    }

    for (const button of (front.length ? front : [top]).flatMap((scope) => [...scope.querySelectorAll('.van-button--primary')])) {
      if (!shown(button)) continue
      button.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
      const rect = button.getBoundingClientRect()
      if (!inWindow(rect)) problems.push(`the main button ${name(button)} cannot be brought into the window`)
      else if (reached(button, rect) === false) problems.push(`the main button ${name(button)} cannot be tapped: ${name(document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)!)} lies over it`)
    }
    return { problems, checked }
  }, path)
}

/**
 * Waits (up to 10 s, then looks anyway) until the screen on top has answered its loads (no busy
 * region, no loading toast) and nothing moves (no finite animation running). Waits in the page,
 * so it also serves cases that run side by side.
 */
export async function answered(page: Page): Promise<void> {
  // At most ten seconds in all: a screen that never comes to rest is looked at as it stands.
  const deadline = Date.now() + 10_000
  const still = () =>
    page
      .waitForFunction(
        () => {
          const top = document.querySelector('.screen:not(.screen--covered)')
          const loading = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((node) => node.style.display !== 'none')
          const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
          // A pop-up on its way in (a dialog whose code is still loading, a transition about to start).
          const entering = [...document.querySelectorAll<HTMLElement>('[class*="-enter-from"], [class*="-enter-active"], [class*="-leave-active"]')].some((node) => node.offsetParent !== null || getComputedStyle(node).position === 'fixed' && getComputedStyle(node).display !== 'none')
          return top !== null && !top.querySelector('[aria-busy="true"]') && !loading && !moving && !entering
        },
        undefined,
        { timeout: Math.max(1, deadline - Date.now()) },
      )
      .then(
        () => true,
        () => false,
      )
  // Still twice, a moment apart: a dialog the screen opens after its reply comes in between.
  while (Date.now() < deadline) {
    if (!(await still())) return
    await page.waitForTimeout(300)
    if (await still()) return
  }
}
