/*
 * Runs the copy function in a test screen whose fake platform records toasts and clipboard writes,
 * so an outcome is checked by its toast, its boolean and the text written.
 */
import { describe, expect, it } from 'vitest'
import { hostInScreen } from '@/test/harness'
import { COPY_FAILED } from '@/utils/texts'
import { useCopy } from './useCopy'

describe('useCopy', () => {
  it.each([
    ['takes the text', true, ['邀请码已复制'], true],
    ['refuses it', false, [COPY_FAILED], false],
  ])('tells the member when the clipboard %s', async (_case, allowed, toasts, copied) => {
    const app = await hostInScreen(() => useCopy())
    if (!allowed) app.fake.outcome('clipboard.write', { reject: { code: 'clipboard', message: 'denied' } })
    expect(await app.value('QH2024', '邀请码已复制')).toBe(copied)
    expect(app.fake.ui.toasts).toEqual(toasts)
    expect(app.fake.callsOf('clipboard.write')).toEqual([['QH2024']])
  })

  it('copies nothing and says nothing for an empty text, or once the screen closed', async () => {
    const app = await hostInScreen(() => useCopy())
    expect(await app.value('', '已复制')).toBe(false)
    // Not awaited, so the screen closes while the write is pending; success and failure would both
    // toast, so an empty list shows neither branch ran.
    const late = app.value('QH2024', '已复制')
    await app.close()
    await app.settle()
    expect(app.fake.ui.toasts).toEqual([])
    void late
  })
})
