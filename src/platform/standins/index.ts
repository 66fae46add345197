// Honest stand-ins, in the browser, for what only the phone has: the WeChat payment sheet, the
// hema payment page, the rewarded video, the phone-state permission and the installed-app check
// (WeChat and Alipay count as installed unless the stand-in server's switches say otherwise).
// Each page covers the whole app, which counts as inactive until the page closes, as it would
// under a native page. Everything but this facade loads on first use (`present.ts`,
// `server.ts`): none of it is part of the app's first screen.
import type { InstalledApps, OsName, PermissionAnswer, Permissions, RewardedAds, TestModule, WechatPay } from '../types'
import { NOT_ANDROID } from '../failures'
import type { WebLifecycle } from '../web/lifecycle'

export interface StandinOptions {
  lifecycle: WebLifecycle
  /** The API base ("…/api/"), read when a stand-in needs it. */
  apiUrl: () => string
  os: () => OsName
  /** Seconds of the rewarded video before the reward can be taken. */
  adSeconds?: number
}

export interface Standins {
  wechatPay: WechatPay
  testModule: TestModule
  ads: RewardedAds
  permissions: Permissions
  apps: InstalledApps
}

const load = () => import('./present')
const loadServer = () => import('./server')

export function createStandins(options: StandinOptions): Standins {
  return {
    wechatPay: {
      pay: async (orderInfo) => (await load()).wechatPay(options, orderInfo),
    },
    testModule: {
      gotoNativePage: async (text) => (await load()).hemaPage(options, text),
    },
    ads: {
      show: async () => (await load()).rewardedVideo(options),
    },
    permissions: {
      async requestPhoneState(): Promise<PermissionAnswer> {
        if (options.os() !== 'Android') throw { ...NOT_ANDROID }
        return (await load()).phoneState(options)
      },
    },
    apps: {
      async isInstalled(app) {
        const server = await loadServer()
        const name = server.installedSwitch(app)
        if (!name) return true
        return (await server.readSettings(options.apiUrl()))[name]
      },
    },
  }
}
