// Rights points sent from one member to another by wallet address, and the receipt code.
// Operations: `transfer` (GET user/transaction/transfer: balance and password state),
// `submitTransfer` (POST user/transaction/transfer/store: `addr`, `amount`, `transfer_password`;
// answers the transaction `hash`) and `code` (GET chain/account/code: the member's address and
// its QR picture, drawn with the `qrcode` library as a PNG data address).
//
// Both sides get an account record; `transfers(state)` lists every transfer made.
import { createHash, randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { ok, refuse, requireMember, type Router } from '../router'
import { moduleState } from '../state'
import { text } from '../util'
import { memberByAddress, walletAddress } from './user'
import { balances, centsOf, checkPassword, credit, formatPoints, hasPassword, spend } from './wallet'

export interface Transfer {
  hash: string
  from: number
  to: number
  amount: number
  at: number
}

export const transfers = moduleState('transfer.list', () => [] as Transfer[])

const short = (address: string) => `${address.slice(0, 6)}…${address.slice(-4)}`

export default (r: Router) => {
  r.get(
    'user/transaction/transfer',
    requireMember(({ member, state }) =>
      ok({ balance: formatPoints(balances(state, member.id).balance), has_transfer_password: hasPassword(state, member.id), mobile: member.mobile }),
    ),
  )

  r.post(
    'user/transaction/transfer/store',
    requireMember(({ member, state, body, now }) => {
      const address = text(body.addr)
      if (!address) return refuse('请输入接收地址')
      const cents = centsOf(body.amount)
      if (cents === null || cents <= 0) return refuse('请输入正确的转账数量')
      if (!hasPassword(state, member.id)) return refuse('暂未设置支付密码')
      if (!checkPassword(state, member.id, body.transfer_password)) return refuse('支付密码错误')
      const receiver = memberByAddress(state, address)
      if (!receiver) return refuse('接收地址不存在，请核对后重试')
      if (receiver.id === member.id) return refuse('不能向自己的地址转账')
      if (!spend(state, member.id, 'balance', cents, `转账至 ${short(walletAddress(receiver))}`)) return refuse('权益分余额不足')
      credit(state, receiver.id, 'balance', cents, `来自 ${short(walletAddress(member))} 的转账`)
      const hash = `0x${createHash('sha256').update(`${member.id}:${receiver.id}:${cents}:${now}:${randomBytes(8).toString('hex')}`).digest('hex')}`
      transfers(state).push({ hash, from: member.id, to: receiver.id, amount: cents, at: now })
      return ok({ hash }, '转账成功')
    }),
  )

  r.get(
    'chain/account/code',
    requireMember(async ({ member }) => {
      const address = walletAddress(member)
      const image = await QRCode.toDataURL(address, { margin: 1, width: 360, errorCorrectionLevel: 'M' })
      return ok({ image, address })
    }),
  )
}
