// A pop-up of a screen built the first time the member asks for it, not with its screen, so the
// screen's first frame builds less. It is built closed and opened once it is in the page, so the
// first opening is like every later one: it enters with its transition, and what it does once it
// has entered (a dialog handing the focus to its field) happens then too.
//
//   const dialogs = useOnDemand()
//   dialogs.open(() => (show.value = true))
//   <bind-dialog v-if="dialogs.built.value" :show="show" ... />
import { nextTick, readonly, ref, type Ref } from 'vue'

export interface OnDemand {
  /** Whether the pop-up is in the page: from its first opening on. */
  built: Readonly<Ref<boolean>>
  /** Builds the pop-up, closed, when it is not yet built, then runs `show`. */
  open(show: () => unknown): Promise<void>
}

export function useOnDemand(): OnDemand {
  const built = ref(false)
  return {
    built: readonly(built),
    async open(show) {
      if (!built.value) {
        built.value = true
        await nextTick()
      }
      show()
    },
  }
}
