import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugins = vi.hoisted(() => ({
  openInWebView: vi.fn(async (_options: { url: string; options: Record<string, unknown> }) => undefined),
  enable: vi.fn(async (_config?: unknown) => ({ success: true })),
  disable: vi.fn(async () => ({ success: true })),
  canOpenUrl: vi.fn(async (_options: { url: string }) => ({ value: true })),
}))

vi.mock('@capacitor/inappbrowser', async (original) => ({
  ...(await original<typeof import('@capacitor/inappbrowser')>()),
  InAppBrowser: { openInWebView: plugins.openInWebView },
}))
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: { enable: plugins.enable, disable: plugins.disable } }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: plugins.canOpenUrl, openUrl: vi.fn() } }))

const { createNativeApps, nativeBrowser, nativePrivacy } = await import('./system')

beforeEach(() => vi.clearAllMocks())

describe('the phone web view', () => {
  it('opens an https address in the in-app browser with its own bar, never in the app\'s WebView', async () => {
    const before = location.href
    await nativeBrowser.openWebView('https://pay.example.com/h5/?no=R1#/pczm', { toolbarColor: '#1d61df' })
    expect(plugins.openInWebView).toHaveBeenCalledTimes(1)
    const [{ url, options }] = plugins.openInWebView.mock.calls[0]
    expect(url).toBe('https://pay.example.com/h5/?no=R1#/pczm')
    expect(options).toMatchObject({ showToolbar: true, showURL: false })
    expect(location.href).toBe(before)
  })

  it.each(['http://pay.example.com/h5/', 'javascript:alert(1)', '/pages/store/index'])('opens nothing for %s', async (url) => {
    await expect(nativeBrowser.openWebView(url)).rejects.toMatchObject({ code: 'address' })
    expect(plugins.openInWebView).not.toHaveBeenCalled()
  })

  it('hands on the plug-in\'s failure as a text for the member', async () => {
    plugins.openInWebView.mockRejectedValueOnce({ code: 'OS-PLUG-IABP-0005', message: '' })
    await expect(nativeBrowser.openWebView('https://pay.example.com/h5/')).rejects.toEqual({ code: 'OS-PLUG-IABP-0005', message: '页面打开失败' })
  })
})

describe('screen privacy', () => {
  it('turns the protection on and off again', async () => {
    await nativePrivacy.protect(true)
    await nativePrivacy.protect(false)
    expect(plugins.enable).toHaveBeenCalledTimes(1)
    expect(plugins.disable).toHaveBeenCalledTimes(1)
  })

  it('reports a protection that could not be turned on', async () => {
    plugins.enable.mockRejectedValueOnce(new Error(''))
    await expect(nativePrivacy.protect(true)).rejects.toMatchObject({ message: '无法开启防截屏保护' })
  })
})

describe('installed apps', () => {
  const wechat = { android: 'com.tencent.mm', ios: 'weixin://' }
  it.each([
    ['Android', 'com.tencent.mm'],
    ['iOS', 'weixin://'],
  ] as const)('asks %s by %s', async (os, asked) => {
    expect(await createNativeApps(os).isInstalled(wechat)).toBe(true)
    expect(plugins.canOpenUrl).toHaveBeenCalledWith({ url: asked })
  })

  it('answers no when the system cannot tell', async () => {
    plugins.canOpenUrl.mockRejectedValueOnce(new Error('not allowed'))
    expect(await createNativeApps('iOS').isInstalled(wechat)).toBe(false)
  })
})
