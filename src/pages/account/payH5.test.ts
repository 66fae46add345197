/*
 * Checks the screen that hands a payment to a cashier page in a web view. The `url` parameter is
 * only a query string; the screen builds the full address around it and opens it on arrival, so
 * `open` has nothing to tap. The cases compare the recorded web view calls with the toasts and the
 * text left on the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { renderScreen } from '@/test/harness'

async function open(params: Record<string, string>) {
  const app = await renderScreen('accountPayH5', params, { below: 'OrderDetails' })
  await vi.waitFor(() => expect(app.screen().querySelector('.pay-h5')).not.toBeNull())
  await app.settle()
  return app
}

describe('accountPayH5', () => {
  it('opens the outside cashier in a web view with the accent progress bar, and again on request', async () => {
    const app = await open({ url: 'order_id=12&token=abc' })
    // The query lands between `/h5/?` and `#/pczm`, unchanged.
    const expected = ['http://127.0.0.1:8787/h5/?order_id=12&token=abc#/pczm', { toolbarColor: '#1d61df' }]
    expect(app.fake.callsOf('browser.openWebView')).toEqual([expected])
    await app.tap('重新打开')
    expect(app.fake.callsOf('browser.openWebView')).toEqual([expected, expected])
  })

  // A "#" in the query would start the fragment early and push the fixed route out of place; a
  // blank has no place in an address.
  it.each(['a=1#/elsewhere', 'a=1 b'])('opens nothing for the query %j and says the data is wrong', async (url) => {
    const app = await open({ url })
    expect(app.fake.callsOf('browser.openWebView')).toEqual([])
    expect(app.fake.ui.toasts).toEqual(['服务器返回数据异常'])
    expect(app.control('重新打开')).toBeUndefined()
  })

  it('toasts what the web view reports when it cannot open', async () => {
    const app = await renderScreen('accountPayH5', { url: 'a=1' }, {
      below: 'OrderDetails',
      // The failure has to be set up before the screen mounts, because the first opening happens
      // without a tap.
      prepare: (_server, fake) => fake.outcome('browser.openWebView', { reject: { code: 'error', message: '只能打开 https 地址' } }),
    })
    await vi.waitFor(() => expect(app.fake.ui.toasts).toEqual(['只能打开 https 地址']))
    await app.settle()
    // Nothing opened: the screen never says it did, and the member may try again.
    expect(app.text()).not.toContain('收银台已在新窗口打开')
    expect(app.text()).toContain('只能打开 https 地址')
    expect(app.control('重新打开')).toBeDefined()
  })

  it('says the cashier opened only once the web view has', async () => {
    const app = await open({ url: 'a=1' })
    expect(app.text()).toContain('收银台已在新窗口打开')
  })
})
