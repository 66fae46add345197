/*
 * Follows a feedback form from picking screenshots to the submitted body. `open` places the form
 * above the User screen, with a server that accepts submissions and stores uploads under running
 * numbers; `pick` sets the picker's result and taps the add tile, which uploads at once.
 * Submitting then sends the stored paths, not the pictures, so the tests compare upload requests,
 * thumbnails and the final body. Handlers can be replaced during a test to make a later request
 * fail or succeed.
 */
import { describe, expect, it, vi } from 'vitest'
import { current } from '@/app/navigator'
import { FAKE_DEVICE_INFO } from '@/platform/fake'
import { noAnswer, refuse, renderScreen, type Rendered, type ServerFake } from '@/test/harness'
import { OUTCOME_UNKNOWN } from '@/utils/texts'

const UPLOAD = 'UPLOAD storage/uploads'
/**
 * The size doubles as an identifier: upload parts are named after it, so distinct sizes let a test
 * see which pictures were sent.
 */
const picked = (...sizes: number[]) => sizes.map((size, index) => ({ uri: `blob:pick-${index}-${size}`, preview: `blob:pick-${index}`, size }))

/** Answers every upload with one stored file per part, numbered across uploads. */
function storing(server: ServerFake) {
  // Kept outside the handler so that numbering continues across uploads. After a first upload of
  // two pictures, the next one starts at `uploads/3.jpg`, and the order of paths can be checked.
  let n = 0
  server.on(UPLOAD, (request) => {
    const files = (request.body as { files: unknown[] }).files
    const numbers = files.map(() => ++n)
    return { path: numbers.map((k) => `uploads/${k}.jpg`), url: numbers.map((k) => `https://cdn.example/${k}.jpg`) }
  })
}

async function open(prepare?: (server: ServerFake) => void) {
  const app = await renderScreen('Feedback', {}, {
    below: 'User',
    prepare: (server) => {
      server.on('GET user', {})
      server.on('POST user/feedbacks', null)
      storing(server)
      // Runs last, so that a test can replace a default reply by registering the same route again.
      prepare?.(server)
    },
  })
  await app.settle()
  return app
}

async function pick(app: Rendered, ...sizes: number[]) {
  // The outcome must be set before the tap, because the tap is what opens the picker.
  app.fake.outcome('images.pick', { resolve: picked(...sizes) })
  await app.tap('添加截图')
}

const thumbnails = (app: Rendered) => app.screen().querySelectorAll('.feedback-shots__tile').length
const sent = (app: Rendered) => app.server.calls('POST user/feedbacks').map((call) => call.body)
const partNames = (app: Rendered) => app.server.calls(UPLOAD).map((call) => (call.body as { files: { name: string }[] }).files.map((file) => file.name))

describe('Feedback', () => {
  it('sends "页面闪退" with empty texts, no pictures and the device description when nothing was touched', async () => {
    const app = await open()
    await app.tap('提交')
    expect(sent(app)).toEqual([{ type: '页面闪退', description: '', mobile: '', pictures: [], ...FAKE_DEVICE_INFO }])
    await vi.waitFor(() => expect(app.fake.openModals()[0]).toMatchObject({ title: '提示', content: '我们已收到您的反馈，感谢您对平台建议反馈与支持~', showCancel: false }))
    app.fake.answerModal(true)
    await vi.waitFor(() => expect(current()?.entry.name).toBe('User'))
  })

  it('sends the chosen type, the texts and the uploaded paths in order', async () => {
    const app = await open()
    await app.tap('产品建议')
    await app.fill('输入手机号码', '13800000000')
    await pick(app, 100, 200)
    await app.tap('提交')
    expect(sent(app)[0]).toMatchObject({ type: '产品建议', mobile: '13800000000', pictures: ['uploads/1.jpg', 'uploads/2.jpg'] })
  })

  // The country code is dropped when eleven digits follow it: "8613800000000" has 13 digits and
  // loses its 86. "861380000000" has 12, keeps the 86 and is cut at the end to "86138000000".
  // Formatting characters don't count towards the limit.
  it.each([
    ['138 0000 0000', '13800000000'],
    ['+86 13800000000', '13800000000'],
    ['8613800000000', '13800000000'],
    ['+86 138-0000-0000', '13800000000'],
    ['138-0000-0000-99', '13800000000'],
    ['861380000000', '86138000000'],
    ['(010) 6552 9988', '01065529988'],
  ])('keeps the digits of a pasted "%s" before the limit of 11: sends "%s"', async (pasted, kept) => {
    const app = await open()
    await app.fill('输入手机号码', pasted)
    expect((app.screen().querySelector('#feedback-mobile') as HTMLInputElement).value).toBe(kept)
    await app.tap('提交')
    expect((sent(app)[0] as { mobile: string }).mobile).toBe(kept)
  })

  it('keeps the first pictures that fit when more were picked than there is room for, and says so', async () => {
    const app = await open()
    // Six pictures leave room for 8 - 6 = 2, so of the four picked next, 31 and 32 are uploaded
    // while 33 and 34 are left out.
    await pick(app, ...Array(6).fill(10))
    await pick(app, 31, 32, 33, 34)
    expect(partNames(app)[1]).toEqual(['file31', 'file32'])
    expect(thumbnails(app)).toBe(8)
    expect(app.fake.ui.toasts).toEqual(['最多上传8张'])
  })

  it('sends a submission whose answer never came again as the same attempt, and says the outcome is not known', async () => {
    const app = await open((server) => server.on('POST user/feedbacks', noAnswer))
    await app.fill('输入手机号码', '13800000000')
    await app.tap('提交')
    expect(app.fake.ui.toasts.at(-1)).toBe(OUTCOME_UNKNOWN)
    expect(app.fake.openModals()).toEqual([])
    // The server now accepts the submission, so the second tap repeats the same content with a
    // different outcome.
    app.server.on('POST user/feedbacks', null)
    await app.tap('提交')
    const [first, again] = app.server.calls('POST user/feedbacks').map((call) => call.headers['Idempotency-Key'])
    // Checked before the comparison, since two missing keys would also be equal.
    expect(first).toBeTruthy()
    expect(again).toBe(first)
    await vi.waitFor(() => expect(app.fake.openModals()[0]).toMatchObject({ title: '提示' }))
  })

  it('names each part "file" and its size, so two pictures of one size share the name', async () => {
    const app = await open()
    await pick(app, 2048, 2048, 99)
    expect(partNames(app)).toEqual([['file2048', 'file2048', 'file99']])
    expect(thumbnails(app)).toBe(3)
  })

  // The room is 8 minus the pictures present: with 5 in place the picker may offer 3. The cancel
  // that ends each case must leave no toast.
  it.each([
    [0, 8],
    [5, 3],
    [7, 1],
  ])('with %i pictures lets the picker offer at most %i', async (have, room) => {
    const app = await open()
    if (have) await pick(app, ...Array(have).fill(10))
    app.fake.outcome('images.pick', { reject: { code: 'cancel', message: '未选择图片' } })
    await app.tap('添加截图')
    expect(app.fake.callsOf('images.pick').at(-1)).toEqual([{ count: room }])
    expect(app.fake.ui.toasts).toEqual([])
  })

  it('drops the add tile at 8 and brings it back when a picture is removed', async () => {
    const app = await open()
    await pick(app, ...Array(8).fill(10))
    expect(app.text()).toContain('上传应用截图(8/8)')
    expect(app.control('添加截图')).toBeUndefined()
    // A `contextmenu` event on a tile removes its picture. The first tile goes, so the body below
    // starts at `uploads/2.jpg` and the others keep their order.
    app.screen().querySelector('.feedback-shots__tile')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
    await app.settle()
    expect(thumbnails(app)).toBe(7)
    expect(app.control('添加截图')).toBeDefined()
    await app.tap('提交')
    expect((sent(app)[0] as { pictures: string[] }).pictures).toEqual(['uploads/2.jpg', 'uploads/3.jpg', 'uploads/4.jpg', 'uploads/5.jpg', 'uploads/6.jpg', 'uploads/7.jpg', 'uploads/8.jpg'])
  })

  // When uploads are answered, the second pick finds room for one picture but releases both. When
  // they are refused, no tile was added, and the picked pictures are released all the same, giving
  // 7 and 2 again.
  it.each([
    ['answered', null],
    ['refused', refuse('图片不能超过5MB')],
  ])('lets go of the picked pictures once their upload is %s, those left out included', async (_case, answer) => {
    const app = await open()
    if (answer) app.server.on(UPLOAD, answer)
    await pick(app, ...Array(7).fill(10))
    await pick(app, 31, 32)
    const released = app.fake.callsOf('images.release').map(([pictures]) => (pictures as { uri: string }[]).length)
    expect(released).toEqual([7, 2])
  })

    it('keeps the pictures in place when an upload is refused, and tells it', async () => {
    const app = await open()
    await pick(app, 10)
    // Replaced between the two picks: the first picture is already stored, and the refusal must
    // cost just the second.
    app.server.on(UPLOAD, refuse('图片不能超过5MB'))
    await pick(app, 10)
    expect(app.fake.ui.toasts).toContain('图片不能超过5MB')
    expect(thumbnails(app)).toBe(1)
  })

  it('tells a picker failure other than a cancel', async () => {
    const app = await open()
    // Any picker rejection looks alike except for its code: "cancel" stays silent, while "denied"
    // has its message shown.
    app.fake.outcome('images.pick', { reject: { code: 'denied', message: '没有相册权限' } })
    await app.tap('添加截图')
    expect(app.fake.ui.toasts).toEqual(['没有相册权限'])
    expect(app.server.calls(UPLOAD)).toEqual([])
  })

  it('keeps everything entered after a refused submission', async () => {
    const app = await open((server) => server.on('POST user/feedbacks', refuse('提交太频繁')))
    await app.tap('账号问题')
    await app.tap('提交')
    expect(app.fake.ui.toasts).toContain('提交太频繁')
    expect(app.fake.openModals()).toEqual([])
    await app.tap('提交')
    expect((sent(app)[1] as { type: string }).type).toBe('账号问题')
  })

  it('counts the description up to 200', async () => {
    const app = await open()
    expect(app.text()).toContain('0/200')
    const box = app.screen().querySelector('textarea')!
    // A value set by script isn't limited by `maxlength`, so the cut from 250 to 200 has to come
    // from the form's own handling of the input event.
    box.value = '问'.repeat(250)
    box.dispatchEvent(new Event('input'))
    await app.settle()
    expect(app.text()).toContain('200/200')
    await app.tap('提交')
    expect((sent(app)[0] as { description: string }).description).toBe('问'.repeat(200))
  })
})
