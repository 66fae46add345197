/*
 * Runs the launch update check against a faked platform and server, one reply per test. Each test
 * starts the check through `launch`, queues the modal's answer where one is needed, awaits `done`,
 * then reads the recorded modals, toasts and file calls. `downloadProgress` is module state shared
 * by the tests, and the download tests expect it back at null.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createApp, refuse } from '@/test/harness'
import { checkForUpdate, downloadProgress } from './update'

const VERSION = 'POST app/version'
/**
 * Spelled out instead of imported, so changing the wording in `update.ts` fails these tests.
 */
const DOWNLOAD_FAILED = '安装包下载失败，请检查您的网络或稍后重试'

function launch(reply: unknown, os: 'Android' | 'iOS' = 'Android') {
  const app = createApp({ os })
  app.server.on(VERSION, reply)
  // Started but not awaited: the check cannot open its modal before the server call has been
  // awaited, which leaves the caller time to queue an answer.
  const done = checkForUpdate()
  return { ...app, done }
}

/**
 * `info` is spread last, so a passed `download: undefined` replaces the default address instead of
 * falling back to it.
 */
const update = (info: Record<string, unknown> = {}, note = '修复了已知问题') => ({ update: true, note, info: { must: false, download: 'https://dl.example.com/app-1.3.0.apk', ...info } })

describe('update check at launch', () => {
  it('sends the system name and the app version', async () => {
    const { server, done } = launch({ update: false })
    await done
    expect(server.calls(VERSION)[0].body).toEqual({ platform: 'Android', version: '1.2.7' })
  })

  it('does nothing when there is no update', async () => {
    const { fake, done } = launch({ update: false })
    await done
    expect(fake.modals).toHaveLength(0)
  })

  it.each([
    ['with its note and a cancel button', update(), { content: '修复了已知问题', showCancel: true }],
    ['with the default text for an empty note', update({}, ''), { content: '版本更新信息' }],
    ['without a cancel button when it is mandatory', update({ must: true }), { showCancel: false }],
  ])('offers an update %s', async (_case, reply, expected) => {
    const { fake } = launch(reply)
    // The modal gets no answer here, so the test flushes promises rather than awaiting `done`.
    await flushPromises()
    expect(fake.modals).toEqual([expect.objectContaining({ title: '更新提示', confirmText: '更新', ...expected })])
  })

  it('does nothing more when the member cancels', async () => {
    const { fake, done } = launch(update())
    fake.answerNextModal(false)
    await done
    expect(fake.callsOf('files.download')).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([])
  })

  it('downloads the package on Android with progress and hands it to the installer', async () => {
    const { fake, done } = launch(update())
    const seen: Array<number | null> = []
    fake.outcome('files.download', (_url: string, progress?: (fraction: number) => void) => {
      progress?.(0.5)
      seen.push(downloadProgress.value)
      return '/cache/app-1.3.0.apk'
    })
    fake.answerNextModal(true)
    await done
    expect(fake.ui.toasts).toEqual(['新版本下载中，将在下载完成后自动为您安装更新包'])
    expect(fake.callsOf('files.download')[0][0]).toBe('https://dl.example.com/app-1.3.0.apk')
    expect(seen).toEqual([0.5])
    expect(downloadProgress.value).toBeNull()
    expect(fake.callsOf('files.installPackage')).toEqual([['/cache/app-1.3.0.apk']])
  })

  // Each address fails the same guard differently: the first parses with protocol `http:`,
  // undefined is no string, and `app.apk` makes `new URL` throw.
  it.each([
    ['an address that is not https', 'http://dl.example.com/app.apk'],
    ['no address', undefined],
    ['text that is no address', 'app.apk'],
  ])('counts %s as a failed download and installs nothing', async (_case, download) => {
    const { fake, done } = launch(update({ download }))
    fake.answerNextModal(true)
    await done
    expect(fake.callsOf('files.download')).toHaveLength(0)
    expect(fake.callsOf('files.installPackage')).toHaveLength(0)
    // Only the last toast is compared, because the "downloading" toast is shown before the address
    // is checked.
    expect(fake.ui.toasts.at(-1)).toBe(DOWNLOAD_FAILED)
  })

  it('reports a download that fails', async () => {
    const { fake, done } = launch(update({ must: true }))
    fake.outcome('files.download', { reject: new Error('offline') })
    fake.answerNextModal(true)
    await done
    expect(fake.ui.toasts.at(-1)).toBe(DOWNLOAD_FAILED)
    expect(fake.callsOf('files.installPackage')).toHaveLength(0)
    expect(downloadProgress.value).toBeNull()
  })

  it('never downloads on iOS and points to the test distribution', async () => {
    const { fake, done } = launch(update(), 'iOS')
    fake.answerNextModal(true)
    await done
    expect(fake.callsOf('files.download')).toHaveLength(0)
    expect(fake.ui.toasts).toEqual(['IOS应用暂未上架，请打开测试(TestFlight)工具点击更新'])
  })

  it('toasts a refusal', async () => {
    const { fake, done } = launch(refuse('版本信息获取失败'))
    await done
    expect(fake.ui.toasts).toEqual(['版本信息获取失败'])
    expect(fake.modals).toHaveLength(0)
  })
})
