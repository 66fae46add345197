// The app's own icon widget with its whole set of glyphs: screens import it from here.
import './more'

export { default as AppIcon } from './AppIcon.vue'
export type { IconName } from './glyphs'
