// Events of the floating back control.

export interface FloatBackEmits {
  /** The control was tapped: the host goes back. */
  back: []
}
