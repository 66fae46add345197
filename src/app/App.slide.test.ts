/*
 * Pushes a screen over a tab and feeds the shell hand-made animation events, checking that the
 * slide starts and ends on those events without `getAnimations` being asked. Class names in the
 * document and `sliding` on the current screen must agree at both stages.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createApp } from '@/test/harness'
import App from './App.vue'
import { current, nav } from './navigator'

const frame = () => new Promise((done) => requestAnimationFrame(done))
const layer = (path: string) => document.querySelector(`.screen[data-path="${path}"]`) as HTMLElement
const told = (path: string, type: 'animationstart' | 'animationend', name: string) =>
  layer(path).dispatchEvent(Object.assign(new Event(type), { animationName: name }))

describe('the slide of a pushed screen', () => {
  it('reads no animation state while the slide runs: the slide tells its start and its end', async () => {
    createApp()
    mount(App, { attachTo: document.body })
    await nav.openTab('User')
    for (let i = 0; i < 4; i++) await flushPromises()
    // Set after the tab has opened, so calls made while opening it are not counted.
    const asked = vi.spyOn(HTMLElement.prototype, 'getAnimations' as never)
    const setting = '/pages/setting/setting'

    await nav.push('Setting')
    await nextTick()
    told(setting, 'animationstart', 'screen-slide-in')
    // Three frames pass with no end told, so a check made frame by frame would show up in the spy.
    for (let i = 0; i < 3; i++) await frame()
    expect(layer(setting).className).toContain('screen--entering')
    expect(current()?.sliding).toBe(true)
    expect(asked).not.toHaveBeenCalled()

    told(setting, 'animationend', 'screen-slide-in')
    await flushPromises()
    expect(layer(setting).className).not.toContain('screen--entering')
    expect(current()?.sliding).toBe(false)
    expect(asked).not.toHaveBeenCalled()
  })
})
