/**
 * float-back: the round back control that floats at the top left over a screen drawn without
 * the title bar (over a picture or a poster), below the safe area. A white arrow on a
 * translucent dark disc, a touch target of `--touch` (44 px) each way, named "返回"; a tap emits
 * `back`. It is placed `absolute`: the host gives it a positioned box to sit in.
 *
 *   <float-back v-if="canBack" @back="nav.back()" />
 *
 * Events: `back()`.
 */
export { default as FloatBack } from './float-back.vue'
export type { FloatBackEmits } from './types'
