// The member's profile settings.
import { request } from './client'
import { segment } from './path'

export function getUserSettingInfo(): Promise<{ avatar?: string; nickname?: string }> {
  return request({ url: 'user/setting', method: 'GET' })
}

/** `key` names the setting ("avatar" or "nickname"); only `value` is sent. */
export function resetUserInfo(record: { key: string; value: string }): Promise<unknown> {
  return request({ url: `user/setting/${segment(record.key)}`, method: 'PUT', data: { value: record.value } })
}
