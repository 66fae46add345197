/*
 * Checks which path the icon draws as the glyph map grows from the shell's part to the full set.
 * Both tests share that module state, and a loaded part stays loaded, so the test of the missing
 * glyph has to run first.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AppIcon from './AppIcon.vue'
import { glyphs, shellGlyphs, type IconName } from './glyphs'

describe('AppIcon', () => {
  // First, while only the shell's part of the set is loaded (nothing here has imported the index).
  it("draws a screen's glyph once its part has loaded, at its size meanwhile", async () => {
    expect(glyphs.cart).toBeUndefined()
    const icon = mount(AppIcon, { props: { name: 'cart', size: 20 } })
    expect(icon.attributes()).toMatchObject({ width: '20', height: '20', 'aria-hidden': 'true' })
    const { moreGlyphs } = await import('./more')
    // The icon was mounted without a path for `cart`, so the check is retried until the late glyph
    // has reached the rendered output.
    await vi.waitFor(() => expect(icon.find('path').attributes('d')).toBe(moreGlyphs.cart))
  })

  it('draws every glyph of the set through the index, the selected tab filled', async () => {
    const { AppIcon: Indexed } = await import('.')
    const { moreGlyphs } = await import('./more')
    const all = { ...shellGlyphs, ...moreGlyphs }
    for (const [name, d] of Object.entries(all)) {
      const icon = mount(Indexed, { props: { name: name as IconName } })
      expect(icon.find('path').attributes('d')).toBe(d)
      expect(icon.find('path').attributes('fill')).toBe('none')
    }
    expect(mount(Indexed, { props: { name: 'life', filled: true } }).find('path').attributes('fill')).toBe('currentColor')
  })
})
