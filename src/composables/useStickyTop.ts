// Where a Vant sticky row (`van-tabs sticky`) sticks: the top edge of the screen's scrolling body,
// measured when the page mounts and on every showing. Vant's sticky follows every scroll event
// with layout reads; a row that can use CSS `position: sticky` inside the scrolling body (as
// `tab-row` does, on every screen, pull-down included) needs neither it nor this offset.
//
//   const root = ref<HTMLElement>()
//   const stickyTop = useStickyTop(root)
//   <div ref="root"><van-tabs sticky :offset-top="stickyTop"> ...
import { nextTick, onMounted, ref, type Ref } from 'vue'
import { onPageShow } from '@/app/page'

export function useStickyTop(root: Ref<HTMLElement | undefined>): Ref<number> {
  const top = ref(0)

  function measure(): void {
    for (let node = root.value?.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY
      if (overflow === 'auto' || overflow === 'scroll') {
        top.value = Math.round(node.getBoundingClientRect().top)
        return
      }
    }
  }

  onMounted(() => void nextTick(measure))
  onPageShow(measure)
  return top
}
