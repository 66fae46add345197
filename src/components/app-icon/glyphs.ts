// The app's one set of glyphs (24 x 24 grid, drawn as strokes 1.8 wide with round ends), in two
// parts: the shell's few, which the first screen needs, here; the screens' own in `more.ts`,
// which loads with the first screen that imports the widget through its index
// (`@/components/app-icon`). `right` is the rights tab (a goods crate), not an arrow.
import { shallowReactive } from 'vue'
import type { moreGlyphs } from './more'

export const shellGlyphs = {
  back: 'M15.5 4.5 8 12l7.5 7.5',
  life: 'M12 3.5 4 10v9.5h5.5v-5h5v5H20V10Z',
  store: 'M5 8h14l-1.2 11.5H6.2Zm3.5 0V7a3.5 3.5 0 0 1 7 0v1',
  right: 'M12 3 20 7.5v9L12 21l-8-4.5v-9Zm0 0v18M4 7.5l8 4.5 8-4.5',
  user: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8Zm-7.5 16a7.5 7.5 0 0 1 15 0',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13Zm4.8 11.3L20 20',
  message: 'M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4 3v-3h.5A2.5 2.5 0 0 1 4 14.5Zm4 3.5h8M8 13h5',
} as const satisfies Record<string, string>

export type IconName = keyof typeof shellGlyphs | keyof typeof moreGlyphs

/** Every glyph known so far, by name; `more.ts` adds its own when it loads. */
export const glyphs: Partial<Record<IconName, string>> = shallowReactive({ ...shellGlyphs })

export function addGlyphs(more: Partial<Record<IconName, string>>): void {
  Object.assign(glyphs, more)
}
