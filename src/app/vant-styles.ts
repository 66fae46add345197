// The styles of the Vant widgets most screens draw (buttons, the loading skeleton, the empty and
// error state, cells, fields, tabs, the stepper of the goods detail), shipped with the app's own
// stylesheet: a screen then fetches fewer files before it can show. The widgets' code stays in
// the screens' chunks; each style module is the one the component resolver imports, so the
// style ships once, here, and in no screen's chunk.
import 'vant/es/button/style/index'
import 'vant/es/empty/style/index'
import 'vant/es/skeleton/style/index'
import 'vant/es/skeleton-image/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/field/style/index'
import 'vant/es/tabs/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/stepper/style/index'
