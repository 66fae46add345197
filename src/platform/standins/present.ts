// The stand-ins themselves, loaded on first use: each page shows over the app until the member
// answers, and the stand-in server is told the answer (see `server.ts`).
import type { Component } from 'vue'
import type { PermissionAnswer, TestModule, WechatPay } from '../types'
import { AD_FAILED, WECHAT_CANCELLED } from '../failures'
import type { StandinOptions } from '.'
import { mountOverlay } from '../overlay'
import { readSettings, tellServer } from './server'
import { hemaOrderOf } from './hema'

type Loader = () => Promise<{ default: Component }>
const WechatPaySheet: Loader = () => import('./WechatPaySheet.vue')
const HemaCashier: Loader = () => import('./HemaCashier.vue')
const RewardedVideo: Loader = () => import('./RewardedVideo.vue')

/**
 * Shows a stand-in page until it gives its outcome. `settle` runs while the page still shows
 * (telling the server), then the page closes, the caller gets the outcome, and only after that
 * the app becomes active again.
 */
async function present<T>(
  { lifecycle }: StandinOptions,
  load: Loader,
  props: Record<string, unknown>,
  onBack: T,
  settle: (outcome: T) => Promise<void> = async () => undefined,
): Promise<T> {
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

export async function wechatPay(options: StandinOptions, orderInfo: Parameters<WechatPay['pay']>[0]): Promise<void> {
  const outcome = await present<'paid' | 'cancelled'>(options, WechatPaySheet, { order: orderInfo }, 'cancelled', (chosen) =>
    tellServer(options.apiUrl(), 'wechat', { orderInfo, outcome: chosen }),
  )
  if (outcome === 'cancelled') throw { ...WECHAT_CANCELLED }
}

export async function hemaPage(options: StandinOptions, text: Parameters<TestModule['gotoNativePage']>[0]): Promise<void> {
  // Refused as the phones refuse it, before anything shows.
  const { params } = hemaOrderOf(text)
  // As with the native page, the outcome is the server's to tell, not the bridge's.
  await present<'paid' | 'left'>(options, HemaCashier, { order: params }, 'left', (chosen) => tellServer(options.apiUrl(), 'hema', { params, outcome: chosen }))
}

export async function rewardedVideo(options: StandinOptions): Promise<{ ended: boolean }> {
  const settings = await readSettings(options.apiUrl())
  if (settings.ad === 'fail') throw { ...AD_FAILED }
  const ended = await present<boolean>(options, RewardedVideo, { seconds: options.adSeconds ?? 5 }, false)
  return { ended }
}

export async function phoneState(options: StandinOptions): Promise<PermissionAnswer> {
  const { permission } = await readSettings(options.apiUrl())
  if (permission === 'error') throw { error: { code: 'unavailable', message: '无法申请电话状态权限' } }
  return permission
}
