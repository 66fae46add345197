// Sharing from a browser: the system's share sheet where there is one, else the link is copied.
import type { Clipboard, Share, Ui } from '../types'
import { cancelled, failure } from '../failures'
import { readLocal } from '../local-files'

/**
 * The share sheet rejects with AbortError when it is dismissed; other errors count as sharing
 * being unavailable.
 */
const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError'

export function createWebShare(clipboard: Clipboard, ui: Ui): Share {
  return {
    async share(content) {
      if (content.kind === 'web') {
        const url = content.href ?? ''
        if (typeof navigator.share === 'function') {
          try {
            await navigator.share({ title: content.title || undefined, text: content.summary || undefined, url })
            return
          } catch (error) {
            // A dismissed sheet must stop here, or the link would be copied after the user had
            // declined; any other error goes on to the copy.
            if (isAbort(error)) throw cancelled('分享已取消')
          }
        }
        if (!url) throw failure('unsupported', '当前浏览器不支持分享')
        await clipboard.write(url)
        ui.toast('链接已复制，请粘贴发送给微信好友')
        return
      }
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
        // Addresses of this page's own data go through `readLocal`, which also gives their name;
        // others are fetched and named image.jpg.
        const { blob, name } = /^(blob|data):/.test(content.imageUrl)
          ? await readLocal(content.imageUrl)
          : { blob: await (await fetch(content.imageUrl)).blob(), name: 'image.jpg' }
        const file = new File([blob], name, { type: blob.type || 'image/jpeg' })
        // Having `canShare` is not enough: the browser is asked about this very file, since it may
        // refuse its type.
        if (navigator.canShare({ files: [file] })) {
          try {
            await navigator.share({ files: [file] })
            return
          } catch (error) {
            if (isAbort(error)) throw cancelled('分享已取消')
          }
        }
      }
      // Pictures have no clipboard fallback, so a refused file or a failed share ends here too.
      throw failure('unsupported', '当前浏览器不支持分享图片')
    },
  }
}
