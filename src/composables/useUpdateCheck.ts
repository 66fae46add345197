// The update check the member starts from the user centre ("版本更新"). It differs from the
// check at launch in three ways: a loading indicator "检查更新" shows while it asks, the modal
// always offers a cancel button (a mandatory update too), and "no update" is said
// ("当前已是最新版本"). What "更新" does is the launch check's (`applyUpdate` in `app/update.ts`).
//
//   const update = useUpdateCheck()
//   update.check()
import { getVersions } from '@/api/versions'
import { applyUpdate } from '@/app/update'
import { usePageScope } from '@/app/page'
import { platform, ui } from '@/platform'
import { record, text } from '@/utils/reply'
import { useSingleRequest } from './useSingleRequest'

export function useUpdateCheck() {
  const scope = usePageScope()
  const request = useSingleRequest({ blocking: '检查更新' })

  function check(): Promise<void> {
    return request.run(async (keep) => {
      const device = platform().device
      const reply = record<{ update?: unknown; note?: unknown; info?: { download?: unknown } }>(await keep(getVersions({ platform: device.os(), version: device.appVersion() })))
      ui.hideLoading()
      if (reply.update !== true) {
        await scope.keep(ui.modal({ title: '提示', content: '当前已是最新版本', showCancel: false }))
        return
      }
      const confirmed = await scope.keep(ui.modal({ title: '更新提示', content: text(reply.note) || '版本更新信息', confirmText: '更新', showCancel: true }))
      if (confirmed) await applyUpdate(record<{ download?: unknown }>(reply.info).download)
    })
  }

  return { busy: request.busy, check }
}
