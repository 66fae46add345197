/*
 * Checks the scroll indicator twice: first the percentages from `thumbOf` on plain numbers, then
 * the mounted strip drawing them. The second part fakes the row's measurements, because the strip
 * reads them from the DOM, and then triggers a measurement through the exposed `measure()` or a
 * scroll event.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { CategoryStrip, thumbOf, type CategoryStripExposed, type StripBox } from '.'

const box = (clientWidth: number, scrollWidth: number, scrollLeft = 0): StripBox => ({ clientWidth, scrollWidth, scrollLeft })

describe('thumbOf', () => {
  it.each<[string, StripBox, ReturnType<typeof thumbOf>]>([
    ['a row that fits fills the track', box(350, 350), { width: 100, left: 0 }],
    ['a row twice as wide, at its start', box(350, 700), { width: 50, left: 0 }],
    ['halfway along', box(350, 1400, 525), { width: 25, left: 37.5 }],
    ['at its end', box(350, 700, 350), { width: 50, left: 50 }],
    ['an overscroll past the end stays on the track', box(350, 700, 420), { width: 50, left: 50 }],
    ['an overscroll before the start stays on the track', box(350, 700, -30), { width: 50, left: 0 }],
    ['a strip not laid out (hidden) gives nothing', box(0, 0), undefined],
  ])('%s', (_case, strip, thumb) => {
    // For 350 in view of 700 the width is 50, so `left` may reach 50 at most: a scroll of 420
    // gives 60 and is cut to 50, while -30 gives a negative share and is raised to 0.
    expect(thumbOf(strip)).toEqual(thumb)
  })
})

describe('CategoryStrip', () => {
  /** Lays the row out as the browser would: 5 tiles of 70 px in view, `count` in all. */
  function layOut(row: HTMLElement, count: number, scrollLeft = 0) {
    // An own property hides the element's built-in measurement; `configurable` lets a later call
    // define it again with another scroll position.
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: 350 })
    Object.defineProperty(row, 'scrollWidth', { configurable: true, value: count * 70 })
    Object.defineProperty(row, 'scrollLeft', { configurable: true, value: scrollLeft })
  }
  const categories = Array.from({ length: 10 }, (_, index) => ({ category_id: index + 1, name: `分类${index + 1}` }))
  const thumb = (wrapper: ReturnType<typeof mount>) => wrapper.get('[aria-hidden="true"] span').attributes('style')

  it('moves its thumb with the scroll, measures again when asked, and reports the category tapped', async () => {
    // The host holds the strip by a template ref, as a screen does, and sees only what it exposes.
    const strip = ref<CategoryStripExposed>()
    const opened: unknown[] = []
    const wrapper = mount(defineComponent(() => () => h(CategoryStrip, { ref: strip, categories, onOpen: (category: unknown) => opened.push(category) })))
    // The row has no selector of its own here, so it is found as the parent of the first tile.
    const row = wrapper.get('button').element.parentElement!
    // Laid out while hidden: the thumb keeps its place until the host asks again.
    expect(thumb(wrapper)).toContain('width: 100%')
    layOut(row, 10)
    // Changing the measurements notifies nobody, so the thumb stays at 100% until this call: 350
    // of 10 × 70 = 700 gives 50%.
    strip.value?.measure()
    await wrapper.vm.$nextTick()
    expect(thumb(wrapper)).toBe('width: 50%; left: 0%;')
    layOut(row, 10, 175)
    // This time the scroll event alone must cause the measurement: 175 / 700 is 25%.
    row.dispatchEvent(new Event('scroll'))
    await wrapper.vm.$nextTick()
    expect(thumb(wrapper)).toBe('width: 50%; left: 25%;')
    await wrapper.findAll('button')[2].trigger('click')
    expect(opened).toEqual([categories[2]])
  })
})
