/*
 * Mounts the static skeleton and Vant's own Skeleton with the same props and compares their
 * cleaned markup, so Vant's rendering is the expected value and a change in its elements, classes
 * or widths fails here. The class case alone checks against a written list.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { Skeleton } from 'vant'
import { SkeletonBlock, type SkeletonBlockProps } from '.'

/** The markup of a tree, whitespace and Vue's comment placeholders left out. */
const markup = (html: string) => html.replace(/<!--[^>]*-->/g, '').replace(/>\s+</g, '><').trim()

describe('SkeletonBlock', () => {
  // Sizes come both ways: the number 80 has to become 80px, while '64px' and '30%' pass through
  // unchanged. Three rows without a rowWidth come out as 100%, 100% and 60%.
  it.each<[string, SkeletonBlockProps]>([
    ['an avatar, a title and a row', { avatar: true, title: true, row: 1 }],
    ['a large avatar', { avatar: true, avatarSize: '64px', title: true, row: 1 }],
    ['a square avatar of a number of pixels', { avatar: true, avatarShape: 'square', avatarSize: 80, row: 3 }],
    ['rows of the default widths', { title: true, row: 3 }],
    ['a title of its own width', { title: true, titleWidth: '30%', row: 3 }],
    ['rows of one width', { row: 2, rowWidth: '40%' }],
    ['a width per row', { row: 2, rowWidth: ['80%', 120] }],
    ['a title alone, without shimmer', { title: true, animate: false }],
  ])('draws what Vant draws for %s', (_case, props) => {
    expect(markup(mount(SkeletonBlock, { props }).html())).toBe(markup(mount(Skeleton, { props }).html()))
  })

  it('reads bare attributes as a template writes them, as Vant does', () => {
    // `<skeleton-block avatar title :row="1" />` hands `avatar: ''` and `title: ''`.
    const attrs: Record<string, unknown> = { avatar: '', title: '', row: 1 }
    // The Boolean props declared on SkeletonBlock turn the empty text into true; undeclared, it
    // would stay falsy and neither part would be drawn.
    const block = mount(() => h(SkeletonBlock, attrs))
    expect(block.find('.van-skeleton-avatar').exists()).toBe(true)
    expect(block.find('.van-skeleton-title').exists()).toBe(true)
    expect(markup(block.html())).toBe(markup(mount(() => h(Skeleton, attrs)).html()))
  })

  it('takes the class the screen gives it', () => {
    // Order counts in toEqual: the block's own classes first, then the screen's.
    expect(mount(SkeletonBlock, { props: { row: 1 }, attrs: { class: 'card news__skeleton' } }).classes()).toEqual(['van-skeleton', 'van-skeleton--animate', 'card', 'news__skeleton'])
  })
})
