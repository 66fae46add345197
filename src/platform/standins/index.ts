// Honest stand-ins, in the browser, for what only the phone has: the WeChat payment sheet, the
// hema payment page, the rewarded video and the phone-state permission. Each page covers the
// whole app, which counts as inactive until the page closes, as it would under a native page.
// Everything but this facade loads on first use (`present.ts`): none of it is part of the app's
// first screen.
import type { OsName, PermissionAnswer, Permissions, RewardedAds, TestModule, WechatPay } from '../types'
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
}

const load = () => import('./present')

export function createStandins(options: StandinOptions): Standins {
  return {
    wechatPay: {
      pay: async (orderInfo) => (await load()).wechatPay(options, orderInfo),
    },
    testModule: {
      gotoNativePage: async (params) => (await load()).hemaPage(options, params),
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
  }
}
