// The styles of the Vant widgets most screens draw (buttons, the loading skeleton, the empty and
// error state, cells, fields), shipped with the app's own stylesheet: a screen then fetches fewer
// files before it can show. Widgets of a few screens only (tabs, the stepper, cell groups, the
// picture skeleton) bring their styles with their code, so the stylesheet every start waits for
// stays small. The widgets' code stays in the screens' chunks; each style module is the one the
// component resolver imports, so the style ships once, here, and in no screen's chunk. The style
// modules of the shell's own widgets (the loading icon, pop-ups, icons, the skeleton's lines) are
// named here too: their styles are in this stylesheet already, and a screen that names them
// fetches no empty file.
import 'vant/es/loading/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/skeleton-paragraph/style/index'
import 'vant/es/button/style/index'
import 'vant/es/empty/style/index'
import 'vant/es/skeleton/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/field/style/index'
