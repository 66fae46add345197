// Copying a text for the member: the clipboard write, then the toast that tells how it went.
// A failed write says so ("复制失败，请重试"), never a success; an answer that comes after the
// screen closed shows nothing.
//
//   const copy = useCopy()
//   <button @click="copy(invite, '邀请码已复制')">点击复制</button>
import { usePageScope } from '@/app/page'
import { platform, ui, type ToastOptions } from '@/platform'
import { COPY_FAILED } from '@/utils/texts'

/** Copies `value` and toasts `done` (or the failure); resolves true when the clipboard took it. */
export type Copy = (value: string, done: string, options?: ToastOptions) => Promise<boolean>

export function useCopy(): Copy {
  const scope = usePageScope()
  return async (value, done, options) => {
    if (!value) return false
    try {
      await scope.keep(platform().clipboard.write(value))
    } catch {
      ui.toast(COPY_FAILED)
      return false
    }
    ui.toast(done, options)
    return true
  }
}
