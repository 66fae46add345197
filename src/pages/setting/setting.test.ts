/*
 * Checks the settings screen, where leaving the nickname field saves it and choosing a picture
 * uploads and saves the avatar. `open` registers successful answers and waits for the loaded form,
 * and `leave` plays the member typing and moving out of the field. The tests then compare the
 * recorded requests with what the form shows, paying special attention to cases where typed text
 * must survive a reload or a refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { noAnswer, pending, refuse, renderScreen } from '@/test/harness'

/**
 * The parameter type is taken from `renderScreen`, so it follows changes there. `more` runs last,
 * and tests rely on its answer for a route taking the place of the default one.
 */
async function open(more?: NonNullable<Parameters<typeof renderScreen>[2]>['prepare']) {
  const app = await renderScreen('Setting', {}, {
    prepare: (server, fake) => {
      server.on('GET user/setting', { avatar: 'https://cdn.example.com/a.png', nickname: '林晓禾' })
      server.on('PUT user/setting/nickname', null)
      server.on('PUT user/setting/avatar', null)
      return more?.(server, fake)
    },
  })
  // The nickname field is absent until the settings have loaded, and `nicknameField` is cast as if
  // it were always present.
  await vi.waitFor(() => expect(app.screen().querySelector('input[placeholder="用户的昵称"]')).not.toBeNull())
  await app.settle()
  return app
}

const nicknameField = () => document.querySelector<HTMLInputElement>('input[placeholder="用户的昵称"]') as HTMLInputElement

/**
 * Without `value` the field is only blurred, which covers both an untouched nickname and one typed
 * earlier in the test.
 */
async function leave(app: Awaited<ReturnType<typeof open>>, value?: string) {
  if (value !== undefined) await app.fill('用户的昵称', value)
  nicknameField().dispatchEvent(new Event('blur'))
  await app.settle()
}

describe('Setting', () => {
  it('sends nothing when the nickname is left unchanged, and one change when it differs', async () => {
    const app = await open()
    expect(nicknameField().value).toBe('林晓禾')
    await leave(app)
    expect(app.server.calls('PUT user/setting/nickname')).toEqual([])
    await leave(app, '晓禾')
    expect(app.server.calls('PUT user/setting/nickname').map((call) => call.body)).toEqual([{ value: '晓禾' }])
    expect(app.fake.ui.toasts).toContain('修改成功')
    // The second load follows the successful save; the first came from opening the screen, and the
    // unchanged blur added none.
    expect(app.server.calls('GET user/setting')).toHaveLength(2)
  })

  it('keeps a nickname being typed when a reload answers meanwhile, and saves it on leaving', async () => {
    const app = await open()
    await app.fill('用户的昵称', '新名字')
    // Showing the screen again triggers a second load whose reply still carries the old nickname.
    // That reply must not overwrite the unsaved text.
    await app.reshow()
    expect(app.server.calls('GET user/setting')).toHaveLength(2)
    expect(nicknameField().value).toBe('新名字')
    await leave(app)
    expect(app.server.calls('PUT user/setting/nickname').map((call) => call.body)).toEqual([{ value: '新名字' }])
  })

  it('keeps what was typed after a refused change', async () => {
    const app = await open((server) => server.on('PUT user/setting/nickname', refuse('昵称已被使用')))
    await leave(app, '新名字')
    expect(app.fake.ui.toasts.at(-1)).toBe('昵称已被使用')
    expect(nicknameField().value).toBe('新名字')
  })

  it.each([
    ['拍照', 'camera'],
    ['从相册选择', 'album'],
  ])('takes the avatar from "%s", uploads it as "uploads0" and saves its first address', async (choice, source) => {
    const app = await open((server, fake) => {
      fake.outcome('images.pick', { resolve: [{ uri: 'blob:one', preview: 'blob:one', size: 100 }] })
      server.on('UPLOAD storage/uploads', { path: ['uploads/a.jpg'], url: ['https://cdn.example.com/new.jpg'] })
    })
    await app.tap(/^头像/)
    // Tapping the avatar only opens the choice of source; the picker must not start before one is
    // chosen.
    expect(app.fake.callsOf('images.pick')).toEqual([])
    await app.tap(choice)
    // The outer list holds the calls and the inner one the arguments of a call, so this means one
    // call with one options object.
    expect(app.fake.callsOf('images.pick')).toEqual([[{ count: 1, crop: 128, source }]])
    expect(app.server.calls('UPLOAD storage/uploads')[0].body).toMatchObject({ files: [{ name: 'uploads0', uri: 'blob:one' }] })
    // The upload reply has both `path` and `url`; the first `url` is what gets saved.
    expect(app.server.calls('PUT user/setting/avatar').map((call) => call.body)).toEqual([{ value: 'https://cdn.example.com/new.jpg' }])
  })

  // The last column is the number of uploads expected: a cancelled pick never reaches the server,
  // while the other two fail after one request.
  it.each([
    ['a cancelled pick', { reject: { code: 'cancel', message: '未选择图片' } }, undefined, 0],
    ['a refused upload', { resolve: [{ uri: 'blob:x', preview: '', size: 1 }] }, refuse('图片不能超过5MB'), 1],
    ['an upload without answer', { resolve: [{ uri: 'blob:x', preview: '', size: 1 }] }, noAnswer, 1],
  ])('saves nothing after %s and frees the screen', async (_case, pick, upload, uploads) => {
    const app = await open((server, fake) => {
      fake.outcome('images.pick', pick)
      // The cancelled pick has no upload answer to register, since no upload is expected.
      if (upload) server.on('UPLOAD storage/uploads', upload)
    })
    await app.tap(/^头像/)
    await app.tap('从相册选择')
    expect(app.server.calls('UPLOAD storage/uploads')).toHaveLength(uploads)
    expect(app.server.calls('PUT user/setting/avatar')).toEqual([])
    expect(app.fake.ui.loading).toBeNull()
    // If the avatar control were gone, the optional chain would give `undefined` and fail the
    // comparison, so this also proves that the control is still there.
    expect(app.control(/^头像/)?.hasAttribute('disabled')).toBe(false)
  })

  it('picks nothing when the sheet is cancelled', async () => {
    const app = await open()
    await app.tap(/^头像/)
    await app.tap('取消')
    expect(app.fake.callsOf('images.pick')).toEqual([])
    expect(app.server.calls('UPLOAD storage/uploads')).toEqual([])
  })

  it('opens the address list in its managing mode', async () => {
    const app = await open()
    await app.tap('收货地址')
    await vi.waitFor(() => expect(current()?.entry.name).toBe('Address'))
    // The `type` value sets this visit apart from the one made while ordering, which opens the
    // same list with an empty query.
    expect(current()?.query).toEqual({ type: 'edit' })
  })

  it('shows a skeleton before the first reply', async () => {
    // `open` cannot be used here: it waits for the nickname field, which does not appear while the
    // reply is pending.
    const app = await renderScreen('Setting', {}, { prepare: (server) => server.on('GET user/setting', pending) })
    await app.settle()
    await vi.waitFor(() => expect(app.screen().querySelector('.van-skeleton')).not.toBeNull())
  })
})
