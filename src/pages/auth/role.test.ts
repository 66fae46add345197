/*
 * Tests role creation, the step where a new member picks a nickname, gender and figure. `open`
 * signs a member in with "isnew" at 0, serves two figures per gender and renders the screen. The
 * tests follow how taps change the marked figure, what the creation request then carries, and how
 * success, refusal or a lost request affects the button and the stored "isnew". The last group
 * covers leaving through the sign-out question, including an answer that comes too late.
 */
import { describe, expect, it, vi } from 'vitest'
import { current, nav } from '@/app/navigator'
import { session } from '@/session/session'
import { noAnswer, refuse, renderScreen, type Held, type Rendered, type ServerFake } from '@/test/harness'

const FIGURES = 'GET cms/storages/tags'
const CREATE = 'POST user/fill_all'
const CREATE_LABEL = '开启我的栖禾人生'

/**
 * The ids of the two genders do not overlap, so the `storage_id` that is sent also shows which
 * list it came from.
 */
const figures = {
  male: [
    { storage_id: 1, cover: 'https://cdn.example.com/m1.png' },
    { storage_id: 2, cover: 'https://cdn.example.com/m2.png' },
  ],
  female: [
    { storage_id: 5, cover: 'https://cdn.example.com/f1.png' },
    { storage_id: 6, cover: 'https://cdn.example.com/f2.png' },
  ],
}

/** The figure buttons, named 形象1, 形象2 ... */
const figureButtons = (app: Rendered) => [...app.screen().querySelectorAll<HTMLElement>('button')].filter((button) => /^形象\d+$/.test(button.getAttribute('aria-label') ?? ''))
const cover = (button: HTMLElement) => button.querySelector('img')?.getAttribute('src')
/**
 * Figures are compared by image address, because their labels only give the position and repeat
 * for both genders.
 */
const covers = (app: Rendered) => figureButtons(app).map(cover)
/**
 * Returns a list, so comparing it with one address also proves that no second figure is marked.
 */
const marked = (app: Rendered) => figureButtons(app).filter((button) => button.getAttribute('aria-pressed') === 'true').map(cover)
const chosenGender = (app: Rendered) => [...app.screen().querySelectorAll('[role="radio"][aria-checked="true"]')].map((radio) => radio.textContent?.trim())
const createButton = (app: Rendered) => app.control(CREATE_LABEL) as HTMLButtonElement
const tapBarButton = (app: Rendered) => app.tap('退出登录')

/** Role creation for a member signed in as new ("isnew" 0). */
function open(prepare?: (server: ServerFake) => void) {
  return renderScreen('AuthRole', {}, {
    prepare: (server, fake) => {
      session.setToken('Bearer new-member')
      // Set before rendering, so that tests can tell whether the screen changed it to 1 or left it
      // alone.
      fake.stored.set('isnew', 0)
      server.on(FIGURES, figures)
      server.on('GET user/life', noAnswer)
      prepare?.(server)
    },
  })
}

const arrivedAt = (name: string) => vi.waitFor(() => expect(current()?.entry.name).toBe(name))

describe('AuthRole', () => {
  it('asks for the figures once, by their tag, and shows the male ones with the first marked', async () => {
    const app = await open()
    expect(app.text()).toContain('栖禾生态角色创建')
    expect(app.text()).toContain('选择您的栖禾生态角色形象')
    expect(app.server.calls(FIGURES).map((call) => call.query)).toEqual([{ tags: 'figure' }])
    expect(covers(app)).toEqual(['https://cdn.example.com/m1.png', 'https://cdn.example.com/m2.png'])
    expect(marked(app)).toEqual(['https://cdn.example.com/m1.png'])
    expect(chosenGender(app)).toEqual(['男生'])
  })

  // Switching gender goes back to the first figure of that list, even if another was tapped there
  // earlier: 形象2, 女生, 男生 ends on id 1, not 2. For women the first id is 5. `sex` is 1 for 男生 and 2
  // for 女生.
  it.each([
    ['no tap', [], 1, 1],
    ['a switch to 女生', ['女生'], 2, 5],
    ['a tap on the second male figure', ['形象2'], 1, 2],
    ['a tapped figure, then 女生 and back to 男生', ['形象2', '女生', '男生'], 1, 1],
    ['a tapped female figure, then 男生 and back to 女生', ['女生', '形象2', '男生', '女生'], 2, 5],
  ])('after %s sends the gender and figure chosen', async (_case, steps, sex, storageId) => {
    const app = await open((server) => server.on(CREATE, noAnswer))
    await app.fill('输入您的昵称', '禾苗')
    // Taps run one after another because 形象2 means whichever list is shown at that moment: id 2
    // for men, id 6 for women.
    for (const step of steps) await app.tap(step)
    expect(chosenGender(app)).toEqual([sex === 1 ? '男生' : '女生'])
    await app.tap(CREATE_LABEL)
    // The server hands out `storage_id` as a number, but it is sent back as a string.
    expect(app.server.calls(CREATE).map((call) => call.body)).toEqual([{ nickname: '禾苗', sex, storage_id: String(storageId) }])
  })

  it('creates the role once for taps while it is on its way, disabled under "创建中...", then opens the life tab', async () => {
    let held!: Held
    const app = await open((server) => (held = server.hold(CREATE)))
    await app.fill('输入您的昵称', '禾苗')
    await app.tap(CREATE_LABEL)
    await app.tap(CREATE_LABEL)
    expect(held.requests).toHaveLength(1)
    expect(createButton(app).disabled).toBe(true)
    expect(app.fake.ui.loadings).toEqual([{ title: '创建中...', blocking: true }])
    // A creation answered with null data still counts as a success.
    held.answer(0, null)
    await arrivedAt('Life')
    // From here on the member counts as returning, the same value a login stores for one.
    expect(app.fake.stored.get('isnew')).toBe(1)
    expect(held.requests).toHaveLength(1)
  })

  it('enables the button again after a refusal and keeps the input', async () => {
    const app = await open((server) => server.on(CREATE, refuse('请输入昵称')))
    await app.tap(CREATE_LABEL)
    expect(app.fake.ui.toasts).toEqual(['请输入昵称'])
    expect(createButton(app).disabled).toBe(false)
    expect(current()?.entry.name).toBe('AuthRole')
    expect(app.fake.stored.get('isnew')).toBe(0)
    await app.fill('输入您的昵称', '禾苗')
    await app.tap(CREATE_LABEL)
    // The first request carries an empty nickname, so the screen leaves that check to the server
    // and only shows its refusal.
    expect(app.server.calls(CREATE).map((call) => call.body?.nickname)).toEqual(['', '禾苗'])
  })

  it('lets the member try again once the client has given the creation up', async () => {
    const app = await open((server) => server.on(CREATE, noAnswer))
    await app.tap(CREATE_LABEL)
    expect(createButton(app).disabled).toBe(false)
    await app.tap(CREATE_LABEL)
    expect(app.server.calls(CREATE)).toHaveLength(2)
    expect(current()?.entry.name).toBe('AuthRole')
  })

  it('shows a refusal of the figures with its status code, and sends no figure', async () => {
    const app = await open((server) => {
      server.on(FIGURES, refuse('图片服务不可用', 503))
      server.on(CREATE, noAnswer)
    })
    // This call puts the status code before the message, unlike the plain refusal toast of the
    // creation above.
    expect(app.fake.ui.toasts).toEqual(['503:图片服务不可用'])
    expect(covers(app)).toEqual([])
    await app.tap('女生')
    await app.tap(CREATE_LABEL)
    // With no figure to choose, the field is sent as an empty string, also after a change of
    // gender.
    expect(app.server.calls(CREATE).map((call) => call.body?.storage_id)).toEqual([''])
  })

  it('offers a retry for figures that could not be had, which shows them and chooses the first', async () => {
    let asked = 0
    // Refuses only the first request; the retry and anything later gets the figures.
    const app = await open((server) => server.on(FIGURES, () => (++asked === 1 ? refuse('图片服务不可用', 503) : figures)))
    expect(app.text()).toContain('加载失败，请重试')
    await app.tap('重新加载')
    expect(covers(app)).toEqual(['https://cdn.example.com/m1.png', 'https://cdn.example.com/m2.png'])
    expect(marked(app)).toEqual(['https://cdn.example.com/m1.png'])
  })

  it('leaves out figures it cannot send back', async () => {
    // Of the three male entries only the last has a `storage_id`; null and the entry without an id
    // are dropped, and the first mark falls on what remains. A `female` value that is no list is
    // treated as an empty one.
    const app = await open((server) => server.on(FIGURES, { male: [null, { cover: 'x.png' }, { storage_id: 3, cover: 'https://cdn.example.com/m3.png' }], female: 'none' }))
    expect(covers(app)).toEqual(['https://cdn.example.com/m3.png'])
    expect(marked(app)).toEqual(['https://cdn.example.com/m3.png'])
    await app.tap('女生')
    expect(covers(app)).toEqual([])
  })

  describe('退出登录', () => {
    it('asks first, then signs out to the login screen and leaves "isnew" at 0', async () => {
      const app = await open()
      await tapBarButton(app)
      expect(app.fake.openModals()).toEqual([{ title: '提示', content: '取消角色创建并退出登录吗?', cancelText: '继续创建', confirmText: '退出登录' }])
      app.fake.answerModal(true)
      await arrivedAt('Auth')
      expect(session.getToken()).toBe('')
      expect(app.fake.secured.has('token')).toBe(false)
      // Signing out clears the token from storage as well as from the session, while the
      // unfinished role stays recorded as 0.
      expect(app.fake.stored.get('isnew')).toBe(0)
      expect(app.text()).toContain('即可开始栖禾人生')
    })

    it('does nothing with an answer given after the screen closed', async () => {
      // Rendered by hand because `open` puts nothing beneath the screen, and this test needs
      // somewhere to go back to.
      const app = await renderScreen('AuthRole', {}, {
        below: 'Life',
        prepare: (server, fake) => {
          session.setToken('Bearer new-member')
          fake.stored.set('isnew', 1)
          server.on(FIGURES, figures)
          server.on('GET user/life', noAnswer)
        },
      })
      await tapBarButton(app)
      expect(app.fake.openModals()).toHaveLength(1)
      await nav.back()
      await app.settle()
      // The question outlives the screen that asked it. Confirming it now must not sign the member
      // out, so the token and the current screen stay as they are.
      app.fake.answerModal(true)
      await app.settle()
      expect(session.getToken()).toBe('Bearer new-member')
      expect(current()?.entry.name).toBe('Life')
    })

    it('keeps the member on role creation when "继续创建" is chosen', async () => {
      const app = await open()
      await tapBarButton(app)
      app.fake.answerModal(false)
      await app.settle()
      expect(current()?.entry.name).toBe('AuthRole')
      expect(session.getToken()).toBe('Bearer new-member')
    })
  })
})
