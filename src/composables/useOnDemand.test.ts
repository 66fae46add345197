/*
 * Renders a small pop-up from `built` and records its `data-show` at the moment of each opening,
 * so that the first opening and a later one both have to find it in the page and still closed.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useOnDemand } from './useOnDemand'

describe('useOnDemand', () => {
  it('builds the pop-up closed before it is shown, once', async () => {
    const seen: string[] = []
    let demand!: ReturnType<typeof useOnDemand>
    const show = ref(false)
    const wrapper = mount(
      defineComponent(() => {
        demand = useOnDemand()
        return () => (demand.built.value ? h('div', { class: 'pop', 'data-show': String(show.value) }) : null)
      }),
    )
    expect(wrapper.find('.pop').exists()).toBe(false)
    const opened = () => {
      // What the pop-up is when it is told to show: in the page, still closed.
      seen.push(wrapper.find('.pop').attributes('data-show') ?? 'absent')
      show.value = true
    }
    // `open` sets `built` and waits a tick before it calls `opened`; without that tick the element
    // would not be rendered yet.
    await demand.open(opened)
    expect(seen).toEqual(['false'])
    show.value = false
    await wrapper.vm.$nextTick()
    await demand.open(opened)
    expect(seen).toEqual(['false', 'false'])
    expect(wrapper.findAll('.pop')).toHaveLength(1)
  })
})
