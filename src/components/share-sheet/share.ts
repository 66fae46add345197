import { platform, ui } from '@/platform'
import type { ShareContent } from '@/platform'
import type { ShareEntry } from './types'

/** The top row of the sheet, in this order; "下载图片" only where the host asks for it. */
export const SHARE_ENTRIES: readonly ShareEntry[] = [
  { text: '微信好友', name: 'wxchum', icon: '/static/icon/share_icon_01.png' },
  { text: '朋友圈', name: 'wxcircle', icon: '/static/icon/share_icon_00.png' },
  { text: '下载图片', name: 'download', icon: '/static/icon/share_icon_02.png' },
]

/** Shares to WeChat; a failure shows the platform's own message. Resolves true when shared. */
export async function shareToWechat(content: ShareContent): Promise<boolean> {
  try {
    await platform().share.share(content)
    return true
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message
    ui.toast(typeof message === 'string' && message ? message : '分享失败')
    return false
  }
}
