/*
 * Pins which query texts yield a cashier address and which yield undefined, comparing the whole
 * address so that any re-encoding shows.
 */
import { describe, expect, it } from 'vitest'
import { cashierAddress } from './cashier-address'

const ORIGIN = 'https://cashier.example.com'

describe('cashierAddress', () => {
  it.each([
    ['order_id=12&sign=ab%2Fcd', `${ORIGIN}/h5/?order_id=12&sign=ab%2Fcd#/pczm`],
    ['a=1/2?b=3', `${ORIGIN}/h5/?a=1/2?b=3#/pczm`],
    ['', `${ORIGIN}/h5/?#/pczm`],
    ['name=栖禾', `${ORIGIN}/h5/?name=栖禾#/pczm`],
  ])('builds the address for the query %j', (query, address) => {
    expect(cashierAddress(ORIGIN, query)).toBe(address)
  })

  // The first four fail the character check, the last two the string check, all before a URL is
  // parsed.
  it.each([['a=1#/evil'], ['a=1 b'], ['a=1\nb'], ['a=\u0000'], [undefined], [12]])('gives no address for %j', (query) => {
    expect(cashierAddress(ORIGIN, query)).toBeUndefined()
  })
})
