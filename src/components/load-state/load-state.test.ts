/*
 * Mounts `LoadState` on a hand-made loader whose phase the tests set directly, so no request is
 * involved. A table checks that pending, failed and ready each show just one of skeleton, error
 * and content. The last test takes one mounted component through failed, pending and ready, moving
 * the phase by hand because the mocked `reload` resolves without touching it.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { LoadPhase } from '@/composables/useLoad'
import { LOAD_FAILED, LoadState, RETRY } from '.'

/** A loader standing at `phase`; `reload` records the retries. */
function loader(start: LoadPhase) {
  const phase = ref<LoadPhase>(start)
  // `load` carries the phase as a read-only computed; the `phase` ref returned beside it is the
  // handle that moves it.
  return { phase, load: { phase: computed(() => phase.value), reload: vi.fn(async () => undefined) } }
}

/**
 * Without `withSkeleton` the `skeleton` key is left out altogether, so the component has no such
 * slot to draw.
 */
const render = (load: ReturnType<typeof loader>['load'], withSkeleton = true) =>
  mount(LoadState, {
    props: { load },
    slots: { default: () => h('p', { class: 'content' }, '总计 12.345'), ...(withSkeleton ? { skeleton: () => h('div', { class: 'shape' }) } : {}) },
  })

describe('LoadState', () => {
  it.each<[LoadPhase, { content: boolean; skeleton: boolean; failed: boolean }]>([
    ['pending', { content: false, skeleton: true, failed: false }],
    ['failed', { content: false, skeleton: false, failed: true }],
    ['ready', { content: true, skeleton: false, failed: false }],
  ])("shows only what belongs to '%s'", (phase, shown) => {
    const wrapper = render(loader(phase).load)
    expect({ content: wrapper.find('.content').exists(), skeleton: wrapper.find('.shape').exists(), failed: wrapper.text().includes(LOAD_FAILED) }).toEqual(shown)
  })

  it('draws a skeleton of its own when the screen gives none, and says it is busy', () => {
    const wrapper = render(loader('pending').load, false)
    expect(wrapper.findAll('[aria-busy="true"] .van-skeleton .van-skeleton-title')).toHaveLength(1)
    // No `rows` is passed, so the four lines pin the default.
    expect(wrapper.findAll('[aria-busy="true"] .van-skeleton .van-skeleton-paragraph')).toHaveLength(4)
    expect(wrapper.get('[aria-busy="true"]').attributes('role')).toBe('status')
  })

  it('asks again from the error state and follows the loader back to the content', async () => {
    const { phase, load } = loader('failed')
    const wrapper = render(load)
    expect(wrapper.get('[role="alert"]').text()).toContain(LOAD_FAILED)
    expect(wrapper.get('button').text()).toBe(RETRY)
    await wrapper.get('button').trigger('click')
    expect(load.reload).toHaveBeenCalledTimes(1)
    phase.value = 'pending'
    // Vue patches the DOM asynchronously: before this tick the error state would still be found.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.shape').exists()).toBe(true)
    phase.value = 'ready'
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.content').text()).toBe('总计 12.345')
  })
})
