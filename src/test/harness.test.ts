import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { isGivenUp, isRefusal, request } from '@/api/client'
import { nav } from '@/app/navigator'
import { onPageHide, onPageShow } from '@/app/page'
import type { ScreenEntry } from '@/app/screens'
import { httpStatus, refuse, renderScreen } from './harness'

// Every screen opens this page: a few controls, a field, a pop-up, a keypad and a request.
const DriverPage = defineComponent({
  setup() {
    const sheet = ref(false)
    const tapped = ref('')
    const mobile = ref('')
    const typed = ref('')
    const events = ref<string[]>([])
    const replies = ref<string[]>([])
    let asked = 0
    onPageShow(() => events.value.push('shown'))
    onPageHide(() => events.value.push('hidden'))
    const ask = () =>
      request<string>({ url: 'lists', data: { n: ++asked } }).then(
        (reply) => replies.value.push(reply),
        (error: unknown) => replies.value.push(isRefusal(error) ? `refused ${error.message}` : isGivenUp(error) ? 'given up' : 'failed'),
      )
    return () =>
      h('div', [
        h('p', `tapped:${tapped.value} mobile:${mobile.value} typed:${typed.value}`),
        h('p', `events:${events.value.join(',')} replies:${replies.value.join(',')}`),
        h('button', { onClick: () => (tapped.value = 'screen') }, '确定'),
        h('button', { 'aria-label': '关闭', onClick: () => (tapped.value = 'label') }, '×'),
        h('button', { onClick: () => (sheet.value = true) }, '打开'),
        h('button', { onClick: ask }, '查询'),
        h('input', { placeholder: '请输入手机号', value: mobile.value, onInput: (event: Event) => (mobile.value = (event.target as HTMLInputElement).value) }),
        h('div', { class: 'ivy-paylay' }, [...'1234567890'].map((digit) => h('button', { onClick: () => (typed.value += digit) }, digit))),
        h(Popup, { show: sheet.value, teleport: 'body' }, () => [h('button', { onClick: () => (tapped.value = 'popup') }, '确定')]),
      ])
  },
})

vi.mock('@/app/screens', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/app/screens')>()
  return { ...original, loadPage: (_entry: ScreenEntry) => Promise.resolve({ default: DriverPage }) }
})

describe('test drivers', () => {
  it('holds requests and answers them in any order, with a payload, a refusal or a failure', async () => {
    const app = await renderScreen('Setting')
    const held = app.server.hold('GET lists')
    for (let i = 0; i < 4; i++) await app.tap('查询')
    expect(held.requests.map((sent) => sent.query.n)).toEqual(['1', '2', '3', '4'])
    held.answer(1, 'second')
    await app.settle()
    expect(app.text()).toContain('replies:second')
    for (const [index, answer] of [[0, 'first'], [3, httpStatus(502)], [2, refuse('库存不足')]] as const) {
      held.answer(index, answer)
      await app.settle()
    }
    expect(app.text()).toContain('replies:second,first,given up,refused 库存不足')
    expect(() => held.answer(4, 'none')).toThrow()
  })

  it('taps by accessible name, a label or the text, preferring an open pop-up to the screen', async () => {
    const app = await renderScreen('Setting')
    await app.tap('关闭')
    expect(app.text()).toContain('tapped:label')
    await app.tap('确定')
    expect(app.text()).toContain('tapped:screen')
    await app.tap('打开')
    await app.tap('确定')
    expect(app.text()).toContain('tapped:popup')
    expect(app.control(/^查/)?.textContent).toBe('查询')
    expect(app.control('没有这个')).toBeUndefined()
    await expect(app.tap('没有这个')).rejects.toThrow()
  })

  it('fills the field with that placeholder on the top screen, never on a covered one', async () => {
    const app = await renderScreen('Setting')
    await nav.push('Address')
    await app.settle()
    await app.fill('请输入手机号', '13800138000')
    expect(app.text()).toContain('mobile:13800138000')
    await nav.back()
    await app.settle()
    expect(app.text()).toContain('mobile: ')
    await expect(app.fill('没有这个', '1')).rejects.toThrow()
  })

  it('types on the keypad key by key and reshows the top screen', async () => {
    const app = await renderScreen('Setting')
    await app.typeKeypad('9081')
    expect(app.text()).toContain('typed:9081')
    await app.reshow()
    expect(app.text()).toContain('events:shown,hidden,shown')
  })
})
