// The daily check-in as the life home and the capacity screen run it: the phone-state
// permission, the rewarded video, then `sign`. Once the ad has failed it is never tried again
// while the screen lives, and the check-in goes straight to `sign`.
//
// One check-in at a time: a tap while one runs does nothing. A `sign` that never answers (the
// client has already reported the network failure, or the expired-login modal is up) releases
// the check-in once the request time-out has passed, so the button never stays dead.
import { ref } from 'vue'
import { sign } from '@/api/life'
import { isGivenUp, isRefusal } from '@/api/client'
import { usePageTimers } from '@/app/page'
import { config } from '@/config'
import { platform, ui, type PermissionAnswer } from '@/platform'

export const PERMANENT_TEXT = '签到功能需使用您的电话状态和网络信息，请在手机设置中权限开启您的权限'
export const TEMPORARY_TEXT = '签到功能需使用您的电话状态和网络信息，请点击设置开启应用权限'

/** How the permission request's failure reads in a toast. */
function describeFailure(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const { reason, error } = failure as { reason?: unknown; error?: unknown }
    if (typeof reason === 'string' && reason) return reason
    if ('error' in failure) return asJson(error)
  }
  return asJson(failure)
}

function asJson(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message })
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

export function useCheckIn(onSigned: () => void) {
  /** The rewarded video is used for the check-in; false once it has failed. */
  const isShowAd = ref(true)
  const timers = usePageTimers()
  let running = false

  /** The check-in from the member's tap: with the ad (and permission) while it works, else at once. */
  async function start(): Promise<void> {
    if (running) return
    running = true
    try {
      if (isShowAd.value) await withAd()
      else await checkIn()
    } finally {
      running = false
    }
  }

  /** The permission answer, or undefined when the request failed (the reason is toasted). */
  async function askPermission(): Promise<PermissionAnswer | undefined> {
    try {
      return await platform().permissions.requestPhoneState()
    } catch (failure) {
      ui.toast(describeFailure(failure))
      return undefined
    }
  }

  async function withAd(): Promise<void> {
    const answer = await askPermission()
    if (answer === 'Permanent') {
      await ui.modal({ title: '提示', content: PERMANENT_TEXT, showCancel: false })
      return
    }
    if (answer === 'Temporary') {
      // The cancel button asks once more; the confirm button puts it off.
      const later = await ui.modal({ title: '提示', content: TEMPORARY_TEXT, cancelText: '获取权限', confirmText: '稍后再说' })
      if (later || (await askPermission()) !== 'Success') return
    } else if (answer !== 'Success') {
      return
    }
    await showAd()
  }

  async function showAd(): Promise<void> {
    let outcome: { ended: boolean }
    try {
      outcome = await platform().ads.show()
    } catch {
      isShowAd.value = false
      return
    }
    if (outcome?.ended === true) await checkIn()
  }

  async function checkIn(): Promise<void> {
    ui.showLoading('签到中..')
    const answered = await withinTimeout(sign())
    if (!answered) return
    ui.toast('签到成功')
    onSigned()
  }

  /**
   * True when `sign` succeeded, false when it was refused (toasted), given up by the client
   * (which reported it) or never answered within the request time-out. Errors other than a
   * refusal surface to the caller.
   */
  function withinTimeout(call: Promise<unknown>): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const done = () => timers.clear(guard)
      const giveUp = () => {
        done()
        resolve(false)
      }
      const guard = timers.timeout(giveUp, config().timeout + 1000)
      call.then(
        () => {
          done()
          resolve(true)
        },
        (error: unknown) => {
          done()
          if (isGivenUp(error)) return resolve(false)
          if (!isRefusal(error)) return reject(error)
          ui.toast(error.message)
          resolve(false)
        },
      )
    })
  }

  return { isShowAd, start }
}
