// Honest stand-ins, in the browser, for what only the phone has: the WeChat payment sheet, the
// hema payment page, the rewarded video and the phone-state permission. Each page covers the
// whole app, which counts as inactive until the page closes, as it would under a native page.
import type { Component } from 'vue'
import type { OsName, PermissionAnswer, Permissions, RewardedAds, TestModule, WechatPay } from '../types'
import { AD_FAILED, NOT_ANDROID, WECHAT_CANCELLED } from '../failures'
import type { WebLifecycle } from '../web/lifecycle'
import { mountOverlay } from './overlay'
import { amountOf } from './money'
import { readSettings, tellServer } from './server'

// The pages load on first use: they are never part of the app's first screen.
type Loader = () => Promise<{ default: Component }>
const WechatPaySheet: Loader = () => import('./WechatPaySheet.vue')
const HemaCashier: Loader = () => import('./HemaCashier.vue')
const RewardedVideo: Loader = () => import('./RewardedVideo.vue')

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

export function createStandins(options: StandinOptions): Standins {
  const { lifecycle } = options

  /**
   * Shows a stand-in page until it gives its outcome. `settle` runs while the page still shows
   * (telling the server), then the page closes, the caller gets the outcome, and only after that
   * the app becomes active again.
   */
  async function present<T>(load: Loader, props: Record<string, unknown>, onBack: T, settle: (outcome: T) => Promise<void> = async () => undefined): Promise<T> {
    const component = (await load()).default
    return new Promise<T>((resolve) => {
      let answered = false
      const answer = async (outcome: T) => {
        if (answered) return
        answered = true
        await settle(outcome)
        unmount()
        resolve(outcome)
        uncover()
      }
      const uncover = lifecycle.cover(() => void answer(onBack))
      const unmount = mountOverlay(component, { ...props, onAnswer: answer })
    })
  }

  return {
    wechatPay: {
      async pay(orderInfo) {
        const outcome = await present<'paid' | 'cancelled'>(WechatPaySheet, { amount: amountOf(orderInfo) }, 'cancelled', (chosen) =>
          tellServer(options.apiUrl(), 'wechat', { orderInfo, outcome: chosen }),
        )
        if (outcome === 'cancelled') throw { ...WECHAT_CANCELLED }
      },
    },
    testModule: {
      async gotoNativePage(params) {
        // As with the native page, the outcome is the server's to tell, not the bridge's.
        await present<'paid' | 'left'>(HemaCashier, { amount: amountOf(params) }, 'left', (chosen) =>
          tellServer(options.apiUrl(), 'hema', { params, outcome: chosen }),
        )
      },
    },
    ads: {
      async show() {
        const settings = await readSettings(options.apiUrl())
        if (settings.ad === 'fail') throw { ...AD_FAILED }
        const ended = await present<boolean>(RewardedVideo, { seconds: options.adSeconds ?? 5 }, false)
        return { ended }
      },
    },
    permissions: {
      async requestPhoneState(): Promise<PermissionAnswer> {
        if (options.os() !== 'Android') throw { ...NOT_ANDROID }
        const { permission } = await readSettings(options.apiUrl())
        if (permission === 'error') throw { error: { code: 'unavailable', message: '无法申请电话状态权限' } }
        return permission
      },
    },
  }
}
