// Downloads in the browser: read into a Blob of this page with progress; a download that
// receives nothing for the time-out fails. Installing a package is the phone's only.
import type { Files } from '../types'
import { failure } from '../failures'
import { keepLocal } from '../local-files'

export function createWebFiles(timeout: () => number): Files {
  return {
    async download(url, onProgress) {
      const idle = timeout()
      const controller = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      let stalled: (reason: unknown) => void = () => undefined
      // Never resolves; its reject function is handed out as `stalled` so that the timer below can
      // end the race.
      const watchdog = new Promise<never>((_, reject) => (stalled = reject))
      // Restarts the countdown, so the limit is on silence, not on total time: with an idle of
      // 10000, a chunk every 9 seconds keeps a long download going.
      const alive = () => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          controller.abort()
          // Rejecting in the same turn as the abort lets the caller see 'timeout' instead of the
          // AbortError that `work` then gets.
          stalled(failure('timeout', '下载超时'))
        }, idle)
      }
      const work = async () => {
        alive()
        const response = await fetch(url, { signal: controller.signal })
        if (!response.ok) throw failure('http', `下载失败（${response.status}）`)
        const total = Number(response.headers.get('content-length')) || 0
        const type = response.headers.get('content-type') || 'application/octet-stream'
        const chunks: BlobPart[] = []
        const reader = response.body?.getReader()
        if (reader) {
          let received = 0
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            alive()
            chunks.push(value)
            received += value.byteLength
            // Without a content-length `total` is 0 and only the final 1 is reported. The header
            // may count compressed bytes while the chunks are decoded, so 1500 of 1000 is capped
            // at 1.
            if (total) onProgress?.(Math.min(received / total, 1))
          }
        } else {
          chunks.push(await response.blob())
        }
        onProgress?.(1)
        // The query is dropped: '/a/b.apk?x=1' gives 'b.apk', and a path ending in a slash gives
        // 'download'.
        const name = new URL(url, location.href).pathname.split('/').pop() || 'download'
        return keepLocal(new Blob(chunks, { type }), name)
      }
      try {
        return await Promise.race([work(), watchdog])
      } finally {
        clearTimeout(timer)
      }
    },
    async installPackage() {
      throw failure('unsupported', 'not Android')
    },
  }
}
