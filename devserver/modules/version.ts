// The update check (operation `getVersions`, POST app/version). No update is offered until
// `POST __dev/version` switches one on; even then a phone already on that version hears none.
import { ok, refuse, type Router } from '../router'
import { text } from '../util'

/** Compares dotted version texts by their numbers: "1.2.10" is newer than "1.2.9". */
export function compareVersions(a: string, b: string): number {
  const parts = (value: string) => value.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const [x, y] = [parts(a), parts(b)]
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0)
    if (difference) return Math.sign(difference)
  }
  return 0
}

export default (r: Router) => {
  r.post('app/version', ({ body, state }) => {
    const platform = text(body.platform)
    const version = text(body.version)
    if (!platform || !version) return refuse('缺少系统或版本信息')
    const setting = state.version
    const offered = setting.update && (!setting.platform || setting.platform === platform) && compareVersions(version, setting.version) < 0
    return ok({
      update: offered,
      note: offered ? setting.note : '',
      info: { version: setting.version, must: offered && setting.must, download: offered ? setting.download : '' },
    })
  })
}
