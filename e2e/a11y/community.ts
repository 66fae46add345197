// The membership, team, invitation, notices, messages, feedback, ranking, data board and supplier
// screens in the accessibility run, each opened by a link as the demo member.
import type { A11yKit, A11yScreen } from '../a11y-kit'

/**
 * Builds the rows that `a11y.e2e.ts` appends to its table: it finds this module by glob, calls the
 * default export once with the kit, and runs one case per row. The kit is used only inside the
 * `open` functions, so building the table opens no page. `path` carries no query because it finds
 * the screen on top, while the link may add one, as `?id=1` does for the notice detail. The
 * `ready` locators must settle on one element within 15 seconds, hence `.first()` where several
 * may match. The supplier row wants six word characters after the caption, so a caption with an
 * empty code keeps it waiting.
 */
export default (kit: A11yKit): A11yScreen[] => [
  { name: 'notices', path: '/pages/life/notice', file: 'src/pages/life/notice.vue', open: () => kit.linked('/pages/life/notice'), ready: (s) => s.getByText('五一假期货权专区交易时间调整通知') },
  { name: 'notice detail', path: '/pages/life/noticeDetails', file: 'src/pages/life/noticeDetails.vue', open: () => kit.linked('/pages/life/noticeDetails?id=1'), ready: (s) => s.getByText('更新内容') },
  { name: 'message centre', path: '/pages/news/index', file: 'src/pages/news/index.vue', open: () => kit.linked('/pages/news/index'), ready: (s) => s.getByText(/快捷反馈/).first() },
  { name: 'feedback detail', path: '/pages/news/detail', file: 'src/pages/news/detail.vue', open: () => kit.linked('/pages/news/detail?id=1000102'), ready: (s) => s.getByText('官方客服回复') },
  { name: 'feedback', path: '/pages/feedback/feedback', file: 'src/pages/feedback/feedback.vue', open: () => kit.linked('/pages/feedback/feedback'), ready: (s) => s.getByPlaceholder('输入手机号码') },
  { name: 'membership', path: '/pages/vip/vip', file: 'src/pages/vip/vip.vue', open: () => kit.linked('/pages/vip/vip'), ready: (s) => s.getByText('会员特权') },
  { name: 'agreement', path: '/pages/vip/agreement', file: 'src/pages/vip/agreement.vue', open: () => kit.linked('/pages/vip/agreement?id=3'), ready: (s) => s.getByText('栖禾会员开通协议') },
  { name: 'growth', path: '/pages/vip/growth', file: 'src/pages/vip/growth.vue', open: () => kit.linked('/pages/vip/growth'), ready: (s) => s.getByText('伙伴会员') },
  { name: 'team', path: '/pages/team/index', file: 'src/pages/team/index.vue', open: () => kit.linked('/pages/team/index'), ready: (s) => s.locator('.team__list li').first() },
  { name: 'invitation', path: '/pages/invitation/invitation', file: 'src/pages/invitation/invitation.vue', open: () => kit.linked('/pages/invitation/invitation'), ready: (s) => s.getByRole('img', { name: '邀请二维码' }) },
  { name: 'ranking', path: '/pages/rank/index', file: 'src/pages/rank/index.vue', open: () => kit.linked('/pages/rank/index'), ready: (s) => s.getByText('陈思远') },
  { name: 'data board', path: '/pages/board/board', file: 'src/pages/board/board.vue', open: () => kit.linked('/pages/board/board'), ready: (s) => s.getByText('注册用户') },
  { name: 'supplier', path: '/pages/supplier/supplier', file: 'src/pages/supplier/supplier.vue', open: () => kit.linked('/pages/supplier/supplier'), ready: (s) => s.getByText(/邀请码：\w{6}/) },
]
