// Props and events of the Payment keypad. The keypad owns no state: the host gives everything it
// shows and acts on what it emits (see `useKeypad` for the rule every host follows).

export interface PaylayProps {
  /** The keypad is shown. */
  showPayKey?: boolean
  /** The digits entered so far; only which of the six positions are filled is shown. */
  payNumber?: string[] | number[]
  /** The line that names what is being paid. */
  title?: string
  /** The amount under the title; shown only when it reads as a number greater than 0. */
  price?: string
}

export interface PaylayEmits {
  /** A digit key was pressed. */
  keyChange: [digit: string]
  /** The backspace key was pressed; carries an empty text. */
  keyRemove: [empty: '']
  /** The close icon in the header was tapped. */
  payLayRemove: []
}

export interface PaylaySlots {
  /** Replaces the price area (title and amount). */
  price?: () => unknown
  /** Replaces the header, the price area and the six boxes together. */
  content?: () => unknown
}
