// The listener lists of the lifecycle services (web, native and the tests' fake alike).

export interface Listeners<A extends unknown[]> {
  /** Adds a listener; returns the function that removes it again. */
  add(listener: (...args: A) => void): () => void
  /** Calls every listener added before the call, in order; one removed meanwhile is skipped. */
  emit(...args: A): void
}

export function createListeners<A extends unknown[]>(): Listeners<A> {
  const listeners = new Set<(...args: A) => void>()
  return {
    add(listener) {
      // The same function added twice is two subscriptions, each removed by its own function.
      const entry = (...args: A) => listener(...args)
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
    emit(...args) {
      for (const listener of [...listeners]) if (listeners.has(listener)) listener(...args)
    },
  }
}

/**
 * Where the Back button goes: first to what is in front (the newest interceptor that takes it:
 * a picture viewer, a modal), and only when none does to the back listeners.
 */
export interface BackChannel {
  onBack(listener: () => void): () => void
  /** `handler` takes the Back button while it returns true. Returns the function that removes it. */
  interceptBack(handler: () => boolean): () => void
  /** The Back button was pressed. */
  back(): void
}

export function createBackChannel(): BackChannel {
  const listeners = createListeners<[]>()
  const interceptors: Array<() => boolean> = []
  return {
    onBack: (listener) => listeners.add(listener),
    interceptBack(handler) {
      const entry = () => handler()
      interceptors.push(entry)
      return () => {
        const index = interceptors.indexOf(entry)
        if (index >= 0) interceptors.splice(index, 1)
      }
    },
    back() {
      for (let i = interceptors.length - 1; i >= 0; i--) if (interceptors[i]()) return
      listeners.emit()
    },
  }
}

/**
 * The `interceptBack` handed to the app: what it puts in front (a pop-up of a screen) sits under
 * the modals, so a Back while a modal shows stays with the modal whoever registered last.
 */
export function underModals(intercept: BackChannel['interceptBack'], modalOpen: () => boolean): BackChannel['interceptBack'] {
  return (handler) => intercept(() => !modalOpen() && handler())
}
