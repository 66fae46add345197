/*
 * Runs the same check over four holdings screens: each is sent a reply in which the share counts
 * are one bad value, and each figure must read "-". A table row names the screen, its route, a
 * builder that spreads the bad value, the selector for the figures and how many of them to expect.
 * The screens differ just in that row, so covering another one means adding a row.
 */
import { describe, expect, it, vi } from 'vitest'
import { renderScreen } from '@/test/harness'

// Counts of shares that cannot be read show "-" on every holdings screen: never "NaN", never a
// made-up 0 that the member would take for an empty account.
const SCREENS = [
  {
    name: 'rightAccount',
    route: 'GET rights/my',
    reply: (bad: unknown) => ({
      total: { firsthand: bad, locked: bad, acquisition: bad, is_company: true },
      sell: { sell: bad, redelivery: bad, agent: bad },
      rights: [{ right_id: 101, title: '武夷山大红袍', no: 'QHCY0001', firsthand: bad, locked: bad, can_trade: bad, advance: bad }],
    }),
    figures: '.tile__value, .count__value, .held-right__value',
    count: 10,
  },
  {
    name: 'rightOriginal',
    route: 'POST rights/hold/firsthand',
    reply: (bad: unknown) => ({ total: bad, buy: bad, redelivery: bad, sell: bad, lists: { data: [], page: { current: 1, has_more: false } } }),
    figures: '.account-head__total, .account-head dd',
    count: 4,
  },
  {
    name: 'rightBonus',
    route: 'POST rights/hold/gift',
    reply: (bad: unknown) => ({ total: bad, non_release: bad, release: bad, lists: { data: [], page: { current: 1, has_more: false } } }),
    figures: '.account-head__total, .account-head dd',
    count: 3,
  },
  {
    name: 'rightWholesale',
    route: 'POST rights/hold/acquisition',
    reply: (bad: unknown) => ({
      total: bad,
      out: bad,
      in: bad,
      cta: bad,
      has_transfer_password: true,
      lists: [{ right: { right_id: 101, title: '武夷山大红袍', no: 'QHCY0001' }, total: bad, agency: bad, balance: bad, sell: bad, auto_entrust: 0, auto_agency: 0, can_trade: bad }],
    }),
    figures: '.account-head__total, .account-head dd, .held-right__value',
    count: 8,
  },
] as const

// The count guards against a selector that matches too little, as an empty result would otherwise
// pass unnoticed. For rightAccount it is 3 totals, 3 sale figures and 4 values of the one right,
// which makes 10. It follows the nodes matched, not the fields sent.
describe.each(SCREENS)('$name', ({ name, route, reply, figures, count }) => {
  it.each(['NaN', 'Infinity', '1e309', 'abc', null, undefined])('shows "-" for every count of shares sent as %j', async (bad) => {
    const app = await renderScreen(name, {}, {
      below: 'User',
      prepare: (server) => {
        server.on('GET user', {})
        server.on(route, reply(bad))
      },
    })
    // Waits for the exact number of nodes, because the figures appear only after the screen has
    // loaded and the reply was handled.
    await vi.waitFor(() => expect(app.screen().querySelectorAll(figures).length).toBe(count))
    const shown = [...app.screen().querySelectorAll(figures)].map((node) => node.textContent?.trim())
    expect(shown).toEqual(Array(count).fill('-'))
  })
})
