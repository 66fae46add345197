// The update check: asks the server whether a newer version exists for this system and
// version, offers it in a modal, and on Android downloads the package and hands it to the
// system installer (which verifies it and asks the member).
import { getVersions } from '@/api/versions'
import { isRefusal } from '@/api/client'
import { platform, ui } from '@/platform'
import { downloadProgress } from './update-progress'

export { downloadProgress }

export const DOWNLOAD_FAILED = '安装包下载失败，请检查您的网络或稍后重试'

async function install(address: unknown): Promise<void> {
  ui.toast('新版本下载中，将在下载完成后自动为您安装更新包')
  let file: string
  try {
    if (typeof address !== 'string' || !address || new URL(address).protocol !== 'https:') throw new Error('not an https address')
    downloadProgress.value = 0
    file = await platform().files.download(address, (fraction) => (downloadProgress.value = fraction))
  } catch {
    ui.toast(DOWNLOAD_FAILED)
    return
  } finally {
    downloadProgress.value = null
  }
  // The installer reports its own outcome to the member.
  await platform().files.installPackage(file).catch(() => undefined)
}

/**
 * What "更新" does, wherever the update was offered: on Android the package at `address` is
 * downloaded and handed to the installer; elsewhere the member is sent to the test distribution
 * service.
 */
export async function applyUpdate(address: unknown): Promise<void> {
  if (platform().device.os() === 'Android') await install(address)
  else ui.toast('IOS应用暂未上架，请打开测试(TestFlight)工具点击更新')
}

/** Runs once at launch, beside the entry screen. */
export async function checkForUpdate(): Promise<void> {
  const device = platform().device
  let reply: Awaited<ReturnType<typeof getVersions>>
  try {
    reply = await getVersions({ platform: device.os(), version: device.appVersion() })
  } catch (error) {
    if (isRefusal(error)) ui.toast(error.message)
    return
  }
  if (!reply || reply.update !== true) return
  const must = reply.info?.must === true
  const confirmed = await ui.modal({ title: '更新提示', content: reply.note || '版本更新信息', confirmText: '更新', showCancel: !must })
  if (confirmed) await applyUpdate(reply.info?.download)
}
