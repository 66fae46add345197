// An automatic setting of a goods right (ticket carrying, acquisition / order taking), switched
// on the server: the state shown is the one the server last answered, never the tap's. A tap
// offers the opposite of the state read strictly (1, "1", true, "true" on; 0, "0", false, "false"
// off; anything else offers no change: "服务器返回数据异常"), asks first where the screen asks,
// sends `param_value` and takes the reply's `value`, read as strictly, with its `message` as a
// toast. One switch at a time; a refusal keeps the state; a reply whose `value` cannot be read
// or an answer that was lost reads the screen's list again, since the setting may have moved.
//
//   const setting = useSwitchSetting({ reload: () => list.reload(), loading: '设置中' })
//   setting.toggle({ state: entry.agency, send: (on) => rights.settingAgency({ right_id, param_value: on }), apply: (on) => (entry.agency = on) })
import { usePageScope } from '@/app/page'
import { ui, type ToastOptions } from '@/platform'
import { useSingleRequest } from './useSingleRequest'
import { readFlag, record, text } from '@/utils/reply'
import { UNREADABLE } from '@/utils/texts'

/** A setting's state as it is sent and kept: 1 on, 0 off. */
export type SwitchValue = 0 | 1

export interface SwitchSettingOptions {
  /** Reads the screen's settings again, after an answer that was lost or a `value` that cannot be read. */
  reload: () => unknown
  /** The text of a loading indicator (not blocking) while the call is out. @default none */
  loading?: string
  /** Options of the toast that shows the reply's `message` (e.g. `{ mask: true }`). @default {} */
  messageToast?: ToastOptions
}

export interface SwitchChange {
  /** The setting's state as the server last sent it. */
  state: unknown
  /** Sends the new state as `param_value`. */
  send: (value: SwitchValue) => Promise<unknown>
  /** Keeps the state the server answered. */
  apply: (value: SwitchValue) => void
  /** The question asked before the change, from whether the setting is on now; nothing is sent unless confirmed. @default none */
  confirm?: (on: boolean) => string
}

/** The new state a reply says (`value`), or undefined when it cannot be read. */
export function switchedTo(reply: unknown): SwitchValue | undefined {
  const on = readFlag(record<{ value?: unknown }>(reply).value)
  return on === undefined ? undefined : on ? 1 : 0
}

export function useSwitchSetting(options: SwitchSettingOptions) {
  const scope = usePageScope()
  // A setting whose answer was lost may have been switched: the list says how it stands now.
  const request = useSingleRequest({ onUnknown: () => options.reload() })

  /** Switches the setting to the opposite of `change.state`, unless one is on its way. */
  function toggle(change: SwitchChange): Promise<void> {
    const on = readFlag(change.state)
    if (on === undefined) {
      ui.toast(UNREADABLE)
      return Promise.resolve()
    }
    return request.run(async (keep) => {
      if (change.confirm && !(await scope.keep(ui.modal({ title: '提示', content: change.confirm(on) })))) return
      const reply = await keep(change.send(on ? 0 : 1), { loading: options.loading })
      const value = switchedTo(reply)
      if (value === undefined) {
        // The server did something but does not say what: the list tells how the setting stands.
        ui.toast(UNREADABLE)
        void options.reload()
        return
      }
      change.apply(value)
      const message = text(record<{ message?: unknown }>(reply).message)
      if (message) ui.toast(message, options.messageToast)
    })
  }

  return { busy: request.busy, toggle }
}
