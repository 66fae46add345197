// The daily check-in as the life home and the capacity screen run it: the phone-state
// permission, the rewarded video, then `sign`. Once the ad has failed it is never tried again
// while the screen lives, and the check-in goes straight to `sign`.
//
// One check-in at a time: a tap while one runs does nothing, until that check-in's own `sign`
// has answered, been refused (toasted) or been given up by the client; a failure of any other
// call never frees it, so a second tap cannot send a second `sign` (which would use up the
// once-a-day reset). A reply that arrives after the screen closed shows nothing.
import { ref } from 'vue'
import { sign } from '@/api/life'
import { platform, ui, type PermissionAnswer } from '@/platform'
import { useSingleRequest, type Keep } from './useSingleRequest'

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
  // A sign whose answer never came may have counted: the screen reads its figures again.
  const hold = useSingleRequest({ onUnknown: onSigned })

  /** The check-in from the member's tap: with the ad (and permission) while it works, else at once. */
  function start(): Promise<void> {
    return hold.run((keep) => (isShowAd.value ? withAd(keep) : checkIn(keep)))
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

  async function withAd(keep: Keep): Promise<void> {
    const answer = await askPermission()
    if (answer === 'Permanent') {
      await ui.modal({ title: '提示', content: PERMANENT_TEXT, showCancel: false })
      return
    }
    if (answer === 'Temporary') {
      // The cancel button asks once more; the confirm button puts it off.
      // Answered after the screen closed, it leads nowhere.
      const later = await keep(ui.modal({ title: '提示', content: TEMPORARY_TEXT, cancelText: '获取权限', confirmText: '稍后再说' }))
      if (later || (await askPermission()) !== 'Success') return
    } else if (answer !== 'Success') {
      return
    }
    await showAd(keep)
  }

  async function showAd(keep: Keep): Promise<void> {
    let outcome: { ended: boolean }
    try {
      outcome = await keep(platform().ads.show())
    } catch {
      isShowAd.value = false
      return
    }
    if (outcome?.ended === true) await checkIn(keep)
  }

  /** A refusal of `sign` is toasted by the hold; a call the client gave up ends here silently. */
  async function checkIn(keep: Keep): Promise<void> {
    const hide = ui.showLoading('签到中..')
    try {
      await keep(sign())
    } finally {
      hide()
    }
    ui.toast('签到成功')
    onSigned()
  }

  return { isShowAd, start }
}
