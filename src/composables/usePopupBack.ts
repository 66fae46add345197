// Back (the phone's button, the browser's Back, Escape on the desktop) closes the pop-up in front
// before it leaves the screen. Every pop-up of a screen or a widget says when it shows and how
// it closes:
//
//   usePopupBack(() => props.show, () => emit('update:show', false))
//   usePopupBack(choosing, () => (choosing.value = false))
//
// - While `show` is true, Back calls `close` and goes no further. It goes no further also when
//   `close` does nothing: the keypad of a payment on its way stays, and so does its screen.
// - Two pop-ups: the one shown last takes Back first. A modal in front of a pop-up keeps Back.
// - Released as the pop-up hides and when the component unmounts. While another screen covers
//   the pop-up's screen, Back passes it by.
import { inject, onScopeDispose, toValue, watch, type Ref } from 'vue'
import { SCREEN } from '@/app/page'
import { platform } from '@/platform'

export function usePopupBack(show: Ref<boolean> | (() => boolean), close: () => void): void {
  const screen = inject(SCREEN, undefined)
  let release: (() => void) | undefined

  function take(): boolean {
    if (screen && !screen.visible) return false
    close()
    return true
  }

  const stop = watch(
    () => toValue(show),
    (shown) => {
      if (shown && !release) release = platform().lifecycle.interceptBack(take)
      else if (!shown && release) {
        release()
        release = undefined
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    stop()
    release?.()
    release = undefined
  })
}
