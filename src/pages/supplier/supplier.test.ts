/*
 * Checks that the Supplier screen shows the invite code and copies a link carrying it.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { refuse, renderScreen } from '@/test/harness'

describe('Supplier', () => {
  // The code comes inside a list of one entry; after a refusal it is empty and copying still
  // works.
  it.each([
    [[{ invite: 'AB12cd' }], 'AB12cd'],
    [refuse('未登录'), ''],
  ])('copies the application link with the code of %j', async (answer, code) => {
    const app = await renderScreen('Supplier', {}, { prepare: (server) => server.on('GET user/invite', answer) })
    await app.settle()
    expect(app.text()).toContain(`邀请码：${code}前往电脑`)
    await app.tap('复制链接')
    expect(app.fake.callsOf('clipboard.write')).toEqual([[`${config().supplierUrl}/?invite=${code}`]])
    expect(app.fake.ui.toasts).toEqual(['申请地址已复制'])
  })
})
