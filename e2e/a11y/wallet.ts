// The user centre, the settings and the wallet screens in the accessibility run, each opened by a
// link as the demo member.
import type { A11yKit, A11yScreen } from '../a11y-kit'
import { DEMO_MOBILE } from '../../devserver/state'
import { setTransferPassword } from '../../devserver/modules/wallet'

/**
 * Returns the rows for the user centre, settings and wallet screens, which the accessibility run
 * turns into one case each. All but one simply open a link; the transfer row goes through
 * `withPassword`, which changes the server's state first and then opens its link the same way.
 * Since that work sits inside the returned function, it happens when the case runs and not while
 * the table is being built.
 */
export default (kit: A11yKit): A11yScreen[] => {
  /** The transfer asks a member without a transaction password to set one first. */
  const withPassword = (path: string) => () => {
    // This is the server's own state object, reached in the same process, so the change below
    // needs no request and nothing to await.
    const state = kit.stage().server.state
    // Has to come before the link, because the screen would otherwise meet a member without a
    // password and ask for one instead of showing the transfer. The `!` relies on the demo member
    // being in the state; if it were absent, reading `id` would throw and fail the case.
    setTransferPassword(state, state.memberByMobile(DEMO_MOBILE)!.id, '258036')
    return kit.linked(path)
  }
  // Texts that appear more than once on a screen would make the wait fail, so each locator here
  // has to match a single element. The receipt code pattern is anchored at both ends: the
  // element's whole text must be `0x` and 40 lowercase hex digits, 42 characters in all, so a
  // shortened or upper-case address would never count as ready.
  return [
    { name: 'user centre', path: '/pages/user/index', file: 'src/pages/user/index.vue', open: () => kit.linked('/pages/user/index'), ready: (s) => s.getByText(/区块地址/) },
    { name: 'settings', path: '/pages/setting/setting', file: 'src/pages/setting/setting.vue', open: () => kit.linked('/pages/setting/setting'), ready: (s) => s.getByPlaceholder('用户的昵称') },
    { name: 'account', path: '/pages/account/account', file: 'src/pages/account/account.vue', open: () => kit.linked('/pages/account/account?type=score'), ready: (s) => s.getByText('账户记录') },
    { name: 'recharge', path: '/pages/account/recharge', file: 'src/pages/account/recharge.vue', open: () => kit.linked('/pages/account/recharge?type=score'), ready: (s) => s.getByText('快速充值') },
    { name: 'recharge log', path: '/pages/account/log', file: 'src/pages/account/log.vue', open: () => kit.linked('/pages/account/log?type=score'), ready: (s) => s.getByText('暂无充值记录') },
    { name: 'transfer', path: '/pages/account/transfer', file: 'src/pages/account/transfer.vue', open: withPassword('/pages/account/transfer'), ready: (s) => s.getByText('5000.00') },
    { name: 'transfer result', path: '/pages/account/results', file: 'src/pages/account/results.vue', open: () => kit.linked('/pages/account/results?hash=0xabc'), ready: (s) => s.getByText('交易哈希') },
    { name: 'receipt code', path: '/pages/account/code', file: 'src/pages/account/code.vue', open: () => kit.linked('/pages/account/code'), ready: (s) => s.getByText(/^0x[0-9a-f]{40}$/) },
    { name: 'rights points', path: '/pages/account/points', file: 'src/pages/account/points.vue', open: () => kit.linked('/pages/account/points'), ready: (s) => s.getByText('账户记录') },
    { name: 'points mall', path: '/pages/points/index', file: 'src/pages/points/index.vue', open: () => kit.linked('/pages/points/index'), ready: (s) => s.getByText('平台积分') },
    { name: 'platform points', path: '/pages/points/log', file: 'src/pages/points/log.vue', open: () => kit.linked('/pages/points/log'), ready: (s) => s.getByText('平台活动奖励') },
    { name: 'withdrawal', path: '/pages/account/withdrawal', file: 'src/pages/account/withdrawal.vue', open: () => kit.linked('/pages/account/withdrawal'), ready: (s) => s.getByText('全部提现') },
    { name: 'card certification', path: '/pages/account/dxCertification', file: 'src/pages/account/dxCertification.vue', open: () => kit.linked('/pages/account/dxCertification'), ready: (s) => s.getByText('银行卡认证') },
    { name: 'withdrawal submitted', path: '/pages/account/toast', file: 'src/pages/account/toast.vue', open: () => kit.linked('/pages/account/toast'), ready: (s) => s.getByRole('heading', { name: '提现申请已提交' }) },
    { name: 'withdrawal log', path: '/pages/account/withdrawalLog', file: 'src/pages/account/withdrawalLog.vue', open: () => kit.linked('/pages/account/withdrawalLog'), ready: (s) => s.getByText('提现总额度') },
  ]
}
