/** Runs `work` with an abort signal; rejects when `timeout` ms pass first, and aborts the work. */
export function withTimeout<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new Error(`no answer within ${timeout} ms`))
    }, timeout)
  })
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer))
}
