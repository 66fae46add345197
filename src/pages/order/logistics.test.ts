/*
 * Checks the parcel screen of an order: the carrier, the tracking number that can be copied, and
 * the trace of the delivery. Each case registers one reply for the logistic route and then opens
 * the screen with the same order number. The replies range from a full parcel through a refusal to
 * data of the wrong shape.
 */
import { describe, expect, it, vi } from 'vitest'
import { refuse, renderScreen, type ServerFake } from '@/test/harness'

const parcel = {
  orderExpress: { logistic_cover: 'https://img.example.com/sf.png', express_no: 'SF1402857000123', logistic_name: '顺丰速运' },
  logistics: [
    { status: '派送中', time: '2026-06-02 09:00:00', context: '快递员正在派送' },
    { status: '已揽收', time: '2026-06-01 10:00:00', context: '已揽收' },
  ],
}

/**
 * The default number contains a slash. Unencoded it would split the path, so the routes below are
 * registered with QH%2F1.
 */
async function open(prepare: (server: ServerFake) => void, orderNo = 'QH/1') {
  const app = await renderScreen('OrderLogistics', { orderNo }, { below: 'OrderDetails', prepare })
  await app.settle()
  return app
}

describe('OrderLogistics', () => {
  it('asks for the parcel of the order, encoded, and shows carrier, number and trace in order', async () => {
    const app = await open((server) => server.on('GET mall/orders/QH%2F1/logistic', parcel))
    await vi.waitFor(() => expect(app.text()).toContain('快递公司：顺丰速运'))
    expect(app.text()).toContain('SF1402857000123')
    // Reads every trace entry as its lines of text, so the comparison covers the order of the
    // entries as well as status, time and context within each.
    const entries = [...app.screen().querySelectorAll('li')].map((entry) => [...entry.querySelectorAll('p')].map((line) => line.textContent))
    expect(entries).toEqual([
      ['派送中', '2026-06-02 09:00:00', '快递员正在派送'],
      ['已揽收', '2026-06-01 10:00:00', '已揽收'],
    ])
  })

  it('copies the tracking number with "单号已复制"', async () => {
    const app = await open((server) => server.on('GET mall/orders/QH%2F1/logistic', parcel))
    // The number is part of the control's name, so this wait also proves that the parcel has
    // arrived.
    await vi.waitFor(() => expect(app.control('SF1402857000123 复制')).toBeDefined())
    await app.tap('SF1402857000123 复制')
    expect(app.fake.callsOf('clipboard.write')).toEqual([['SF1402857000123']])
    expect(app.fake.ui.toasts).toEqual(['单号已复制'])
  })

  it('toasts a refusal and offers to try again', async () => {
    const app = await open((server) => server.on('GET mall/orders/QH%2F1/logistic', refuse('订单暂未发货')))
    await vi.waitFor(() => expect(app.control('重新加载')).toBeDefined())
    expect(app.fake.ui.toasts).toEqual(['订单暂未发货'])
  })

  it('reads a reply of the wrong shape as an empty parcel', async () => {
    // A string stands where the carrier object belongs and an object where the trace list belongs.
    // Neither may break the drawing.
    const app = await open((server) => server.on('GET mall/orders/QH%2F1/logistic', { orderExpress: 'x', logistics: { a: 1 } }))
    await vi.waitFor(() => expect(app.text()).toContain('快递公司：'))
    expect(app.screen().querySelectorAll('li')).toHaveLength(0)
    // With no number the control is named just 复制, and tapping it must leave the clipboard alone.
    await app.tap('复制')
    expect(app.fake.callsOf('clipboard.write')).toEqual([])
  })
})
