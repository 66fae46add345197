/*
 * Mounts the footer and reads it through its `role="status"` element. A table pairs props with the
 * text they give, own wordings included; a second test then moves one mounted footer from state to
 * state, so it also covers updates after mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ListFooter, type ListFooterProps } from '.'

const footer = (props: ListFooterProps) => mount(ListFooter, { props })

describe('ListFooter', () => {
  it.each<[ListFooterProps, string | null]>([
    [{ state: 'hidden' }, null],
    [{ state: 'loading' }, '加载中...'],
    [{ state: 'more' }, '上拉加载更多'],
    [{ state: 'done' }, '没有更多了~'],
    [{ state: 'done', doneText: '没有更多啦~' }, '没有更多啦~'],
    [{ state: 'more', moreText: '上滑查看更多', doneText: '到底了' }, '上滑查看更多'],
    [{ state: 'loading', loadingText: '正在加载' }, '正在加载'],
    [{ state: 'hidden', doneText: '没有更多啦~' }, null],
  ])('%j reads %j', (props, text) => {
    // `find` is needed here because `get` throws when nothing matches, and a hidden footer has no
    // status element even when it is given a `doneText`.
    const status = footer(props).find('[role="status"]')
    if (text === null) expect(status.exists()).toBe(false)
    else expect(status.text()).toBe(text)
  })

  it('announces its changes politely and spins while a page loads', async () => {
    const wrapper = footer({ state: 'more' })
    expect(wrapper.get('[role="status"]').attributes('aria-live')).toBe('polite')
    // `setProps` resolves after the DOM has updated; without the await the spinner check would
    // read the previous state.
    await wrapper.setProps({ state: 'loading' })
    expect(wrapper.findComponent({ name: 'van-loading' }).exists()).toBe(true)
    await wrapper.setProps({ state: 'done' })
    expect(wrapper.findComponent({ name: 'van-loading' }).exists()).toBe(false)
    expect(wrapper.text()).toBe('没有更多了~')
  })
})
