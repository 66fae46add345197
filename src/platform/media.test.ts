/*
 * Checks what the browser's file input is asked for in each way of picking pictures. The replaced
 * `click` records the input and answers with a cancel event, so `pick` rejects and each case ends
 * without a real chooser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebImages } from './media'

// The file input the picker opens: what it asks the browser for, answered with "cancel".
let opened: HTMLInputElement[] = []

beforeEach(() => {
  opened = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    // Queued as a microtask so that the event arrives after `click` has returned, as a member's
    // answer would.
    queueMicrotask(() => this.dispatchEvent(new Event('cancel')))
  })
})

afterEach(() => vi.restoreAllMocks())

describe('picking pictures in the browser', () => {
  // The camera rows expect a single photo even where `count` is 3.
  it.each([
    ['the album by default', { count: 3 }, null, true],
    ['the album', { count: 3, source: 'album' as const }, null, true],
    ['the camera, one photo', { count: 3, source: 'camera' as const }, 'environment', false],
    ['the camera for a cropped avatar', { count: 1, crop: 128, source: 'camera' as const }, 'environment', false],
  ])('asks %s', async (_case, options, capture, multiple) => {
    const images = createWebImages({ interceptBack: () => () => undefined })
    await expect(images.pick(options)).rejects.toMatchObject({ code: 'cancel' })
    expect(opened).toHaveLength(1)
    expect(opened[0].accept).toBe('image/*')
    expect(opened[0].getAttribute('capture')).toBe(capture)
    expect(opened[0].multiple).toBe(multiple)
  })
})
