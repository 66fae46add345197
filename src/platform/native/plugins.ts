// The app's own plug-ins, whose native side lives in the native projects: the hema page
// `TestModule`, WeChat (pay and share), the rewarded ad and the phone-state permission; each is a
// plug-in interface registered here by name, and the services built on it.
import { registerPlugin } from '@capacitor/core'
import { config } from '@/config'
import type { OsName, Permissions, RewardedAds, Share, ShareContent, TestModule, WechatOrderInfo, WechatPay } from '../types'
import { fromPluginError, NOT_ANDROID, WECHAT_CANCELLED } from '../failures'

interface TestModulePlugin {
  /**
   * Opens the hema payment page over the app and returns at once. `text`: the channel's parameters
   * as the server sent them, a JSON object whose `pay_url` is the page's https address.
   */
  gotoNativePage(options: { text: string }): Promise<void>
}

interface WeChatPlugin {
  /** Rejects with code "-2" (or "cancel") when the member leaves without paying. */
  pay(options: { orderInfo: WechatOrderInfo }): Promise<void>
  share(options: ShareContent): Promise<void>
}

interface RewardedAdPlugin {
  /** Shows one rewarded video of the placement and loads the next one; rejects when it failed. */
  show(options: { placement: string }): Promise<{ ended: boolean }>
}

interface PhoneStatePlugin {
  /** Asks for runtime permissions; answers which were denied for good, denied this time, granted. */
  request(options: { permissions: string[] }): Promise<{ deniedForever: string[]; deniedThisTime: string[]; granted: string[] }>
}

const TestModulePlugin = registerPlugin<TestModulePlugin>('TestModule')
const WeChat = registerPlugin<WeChatPlugin>('WeChat')
const RewardedAd = registerPlugin<RewardedAdPlugin>('RewardedAd')
const PhoneState = registerPlugin<PhoneStatePlugin>('PhoneState')

const READ_PHONE_STATE = 'android.permission.READ_PHONE_STATE'

export const nativeTestModule: TestModule = {
  gotoNativePage: (text) => TestModulePlugin.gotoNativePage({ text }).catch((error: unknown) => Promise.reject(fromPluginError(error, '支付页面打开失败'))),
}

export const nativeWechatPay: WechatPay = {
  async pay(orderInfo) {
    try {
      await WeChat.pay({ orderInfo })
    } catch (error) {
      const reason = fromPluginError(error, '支付失败')
      throw String(reason.code) === '-2' || reason.code === 'cancel' ? { ...WECHAT_CANCELLED } : reason
    }
  },
}

export const nativeShare: Share = {
  share: (content) => WeChat.share(content).catch((error: unknown) => Promise.reject(fromPluginError(error, '分享失败'))),
}

export const nativeAds: RewardedAds = {
  show: () => RewardedAd.show({ placement: config().adPlacement }).catch((error: unknown) => Promise.reject(fromPluginError(error, '广告加载失败'))),
}

export function createNativePermissions(os: OsName): Permissions {
  return {
    async requestPhoneState() {
      if (os !== 'Android') throw { ...NOT_ANDROID }
      let answer: Awaited<ReturnType<PhoneStatePlugin['request']>>
      try {
        answer = await PhoneState.request({ permissions: [READ_PHONE_STATE] })
      } catch (error) {
        throw { error: fromPluginError(error, '无法申请电话状态权限') }
      }
      if (answer.deniedForever?.includes(READ_PHONE_STATE)) return 'Permanent'
      if (answer.deniedThisTime?.includes(READ_PHONE_STATE)) return 'Temporary'
      if (answer.granted?.includes(READ_PHONE_STATE)) return 'Success'
      return 'Temporary'
    },
  }
}
