// The clipboard of the browser: the asynchronous clipboard where the page may use it, else the
// older copy command for writing.
import type { Clipboard } from '../types'
import { failure } from '../failures'

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.append(area)
  area.select()
  let copied: boolean
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

export function createWebClipboard(): Clipboard {
  return {
    async write(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // Refused (no focus, no permission, plain http): the older way below may still work.
      }
      if (!copyByCommand(text)) throw failure('clipboard', '复制失败，请手动复制')
    },
    async read() {
      // Reading has no older way: a page that may not read the clipboard cannot read it.
      if (!navigator.clipboard?.readText) throw failure('clipboard', '无法读取剪贴板')
      try {
        return await navigator.clipboard.readText()
      } catch {
        throw failure('clipboard', '无法读取剪贴板')
      }
    },
  }
}
