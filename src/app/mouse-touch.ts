// Vant's gestures (swipes, pull-down) listen to touches: with a mouse, this turns mouse events
// into touch events. Loaded by the web build after the first screen (src/main.ts).
import '@vant/touch-emulator'
