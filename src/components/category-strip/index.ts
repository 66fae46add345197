/**
 * category-strip: the mall home's row of categories, scrolling sideways, with its indicator.
 *
 * Five tiles in view, each the category's `cover` (44 px, round, the first five loaded at once)
 * over its `name` on one line; a tap emits `open(category)`. Under the row a short track whose
 * thumb shows the share of the row in view and how far it has scrolled (`thumbOf` in
 * `indicator.ts`). The strip measures itself when it is drawn, when its categories change and
 * on every scroll; a strip laid out while its screen was hidden measures nothing, so the host
 * calls `measure()` when its screen shows again.
 *
 *   <category-strip ref="strip" :categories="categories" @open="openCategory" />
 *
 * Props: `categories`. Events: `open(category)`. Exposes: `measure()`.
 */
export { default as CategoryStrip } from './category-strip.vue'
export type { CategoryStripEmits, CategoryStripExposed, CategoryStripProps } from './types'
export { thumbOf, type StripBox, type Thumb } from './indicator'
