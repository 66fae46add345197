// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../test-kit'
import { walletAddress } from './user'
import { balances, setTransferPassword } from './wallet'

/**
 * The seeded demo member, who starts with 500_000 cents of `balance`; the figures expected below
 * are worked out from that.
 */
const DEMO = '13800000000'

/**
 * Builds a fresh server per case, so one transfer cannot change the figures of the next. The
 * password is stored directly through the wallet module, which spares each case the SMS code
 * round.
 */
async function setup() {
  const kit = testServer()
  const token = await kit.signIn(DEMO)
  const state = kit.server.state
  const me = state.memberByMobile(DEMO)!
  const friend = state.memberByMobile('13800000001')!
  setTransferPassword(state, me.id, '123456')
  return { ...kit, token, me, friend, state }
}

describe('transfers', () => {
  // Each body breaks one rule and leaves the others intact, so the message shows which check
  // answered. "ADDR" and "SELF" are filled in later because real addresses come from member
  // records that exist only after `setup`. The last amount, 5000.01, is 500_001 cents, one more
  // than is held.
  it.each([
    [{ addr: '', amount: '10', transfer_password: '123456' }, '请输入接收地址'],
    [{ addr: 'ADDR', amount: '0', transfer_password: '123456' }, '请输入正确的转账数量'],
    [{ addr: 'ADDR', amount: '10', transfer_password: '000000' }, '支付密码错误'],
    [{ addr: '0xnobody', amount: '10', transfer_password: '123456' }, '接收地址不存在，请核对后重试'],
    [{ addr: 'SELF', amount: '10', transfer_password: '123456' }, '不能向自己的地址转账'],
    [{ addr: 'ADDR', amount: '5000.01', transfer_password: '123456' }, '权益分余额不足'],
  ])('refuses %j and moves nothing', async (body, message) => {
    const { envelope, token, me, friend, state } = await setup()
    const addr = body.addr === 'ADDR' ? walletAddress(friend) : body.addr === 'SELF' ? walletAddress(me) : body.addr
    expect(await envelope('POST', 'user/transaction/transfer/store', { ...body, addr }, token)).toMatchObject({ status_code: 422, message })
    expect(balances(state, me.id).balance).toBe(500_000)
  })

  it('moves the points to the address, records both sides and answers a hash', async () => {
    const { envelope, token, me, friend, state } = await setup()
    const before = balances(state, friend.id).balance
    // Upper-casing also turns the prefix into "0X", which is put back; only the hex digits differ
    // in case, and `memberByAddress` lowers them before comparing.
    const reply = await envelope<{ hash: string }>('POST', 'user/transaction/transfer/store', { addr: walletAddress(friend).toUpperCase().replace('0X', '0x'), amount: '25', transfer_password: '123456' }, token)
    expect(reply.data.hash).toMatch(/^0x[0-9a-f]{64}$/)
    expect([balances(state, me.id).balance, balances(state, friend.id).balance]).toEqual([500_000 - 2_500, before + 2_500])
    expect((await envelope('GET', 'user/transaction/transfer', undefined, token)).data).toEqual({ balance: '4975.00', has_transfer_password: true, mobile: DEMO })
  })

  it('draws the receipt code from the address', async () => {
    const { envelope, token, me } = await setup()
    const { data } = await envelope<{ image: string; address: string }>('GET', 'chain/account/code', undefined, token)
    expect(data.address).toBe(walletAddress(me))
    expect(data.image).toMatch(/^data:image\/png;base64,/)
  })
})
