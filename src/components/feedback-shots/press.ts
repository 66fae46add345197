/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 600
