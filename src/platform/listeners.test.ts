/*
 * Pins down the order and removal rules of the listener lists and the Back channel by logging each
 * call into an array and comparing the whole log at the end. Each case builds its own list or
 * channel, so no state passes between them. The flags `viewerOpen` and `modalOpen` are read at the
 * moment Back is pressed, which lets one registration answer differently on the next press.
 */
import { describe, expect, it } from 'vitest'
import { createBackChannel, createListeners, underModals } from './listeners'

describe('listener lists', () => {
  it('calls each listener once per event, skips one removed by an earlier listener, and removes only its own subscription', () => {
    const events = createListeners<[boolean]>()
    const seen: string[] = []
    const shared = (active: boolean) => seen.push(`shared ${active}`)
    // Starts as a no-op because the first listener closes over it before the 'late' subscription
    // exists.
    let removeLate: () => void = () => undefined
    events.add((active) => {
      seen.push(`first ${active}`)
      removeLate()
    })
    const removeShared = events.add(shared)
    events.add(shared)
    removeLate = events.add(() => seen.push('late'))
    events.emit(true)
    removeShared()
    events.emit(false)
    expect(seen).toEqual(['first true', 'shared true', 'shared true', 'first false', 'shared false'])
  })

  it('sends Back to the newest interceptor that takes it, and to the listeners only when none does', () => {
    const channel = createBackChannel()
    const seen: string[] = []
    let viewerOpen = true
    channel.onBack(() => seen.push('screen'))
    // Logs that it was asked, then declines; no 'modal?' in the result proves the newer viewer
    // ended the search.
    const removeModal = channel.interceptBack(() => (seen.push('modal?'), false))
    channel.interceptBack(() => (seen.push('viewer?'), viewerOpen))
    channel.back()
    viewerOpen = false
    removeModal()
    channel.back()
    expect(seen).toEqual(['viewer?', 'viewer?', 'screen'])
  })

  it('leaves Back with a modal that shows in front of a pop-up registered after it', () => {
    const channel = createBackChannel()
    const seen: string[] = []
    let modalOpen = true
    channel.onBack(() => seen.push('screen'))
    channel.interceptBack(() => modalOpen && (seen.push('modal'), true))
    const popup = underModals(channel.interceptBack, () => modalOpen)
    popup(() => (seen.push('popup'), true))
    channel.back()
    modalOpen = false
    channel.back()
    expect(seen).toEqual(['modal', 'popup'])
  })
})
