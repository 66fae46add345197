// A stand-in page gives one answer: the first tap counts, every later one is ignored.
import { shallowRef } from 'vue'

export function useAnswer<T>(onAnswer: (outcome: T) => unknown) {
  const busy = shallowRef<T | null>(null)
  let answered = false
  async function answer(outcome: T): Promise<void> {
    if (answered) return
    answered = true
    busy.value = outcome
    await onAnswer(outcome)
  }
  return { busy, answer }
}
