// System notices and the server-held text pages. Operations: Notices `list` (GET
// cms/articles/notice: `data`, newest first), `info` (GET cms/articles/:id: `title`, `description`,
// `created_at`, `content`, `categories`), Membership `agreement` (GET cms/pages/:id: `title`,
// `content`) and `growth` (GET user/identities/growth: `content`, the same text as page 1).
//
// The HTML is what an editor's tool writes, hostile bits included on purpose: pictures with and
// without sizes, tags in capitals, a <script>, an onerror attribute, a javascript: link and an
// https link. The app must show the markup and pictures and let none of the rest act.
import { ok, refuse, requireMember, type Router } from '../router'
import { picturePath } from '../pictures'
import { formatTime, text } from '../util'

export interface Notice {
  article_id: number
  title: string
  description: string
  category: string
  /** Minutes before the server's start, so the list reads as recent. */
  age: number
  body: (picture: (w: number, h: number, hue: number, label: string) => string) => string
}

const HOSTILE = '<script>window.__noticeScript = true; alert("x")</script>'
  + '<img src="/seed/none.png" onerror="window.__noticeOnerror = true; alert(1)" alt="">'
  + '<p><a href="javascript:window.__noticeLink = true; alert(1)">查看详情</a></p>'

export const NOTICES: readonly Notice[] = [
  {
    article_id: 1, title: '关于栖禾生态1.2.7版本更新的公告', description: '新版本优化了签到与货权交易体验，请及时更新。', category: '系统公告', age: 60 * 5,
    body: (pic) => `<h3>更新内容</h3><p>1. 优化每日签到流程，激励视频加载更快；</p><p>2. 货权专区新增价格走势；</p><IMG SRC="${pic(750, 360, 210, 'v1.2.7')}" WIDTH="750" HEIGHT="360"><p>3. 修复已知问题。</p>${HOSTILE}<p>更多说明见 <a href="https://example.com/notes">更新日志</a>。</p>`,
  },
  {
    article_id: 2, title: '五一假期货权专区交易时间调整通知', description: '五一假期期间，货权专区交易时间调整如下。', category: '交易通知', age: 60 * 30,
    body: (pic) => `<p>尊敬的会员：</p><p>5月1日至5月5日货权专区暂停交易，5月6日起恢复正常。</p><img src="${pic(690, 300, 150, '五一安排')}" width="690" height="300"><p>祝您假期愉快！</p>`,
  },
  {
    article_id: 3, title: '关于规范使用激励视频签到的温馨提示', description: '请勿使用任何第三方工具进行签到。', category: '温馨提示', age: 60 * 48,
    body: (pic) => `<p>近期发现少量账号使用第三方工具自动签到，平台将对异常账号进行限制。</p><img src="${pic(600, 600, 30, '文明签到')}"><p>感谢您的理解与支持。</p>`,
  },
  {
    article_id: 4, title: '栖禾会员权益升级说明', description: '会员特权新增专属客服与生日礼包。', category: '会员权益', age: 60 * 96,
    body: (pic) => `<p>即日起，栖禾会员可享受以下新增权益：</p><ul><li>专属客服通道</li><li>生日礼包</li><li>商城专享折扣</li></ul><Img Src="${pic(750, 420, 42, '会员权益')}" Width="750" Height="420">`,
  },
  {
    article_id: 5, title: '关于防范电信网络诈骗的提醒', description: '平台工作人员不会索要您的支付密码。', category: '安全提醒', age: 60 * 24 * 6,
    body: () => '<p>平台工作人员<strong>不会</strong>以任何理由索要您的支付密码或验证码。</p><p>如遇可疑情况，请通过意见反馈联系官方客服。</p>',
  },
]

const GROWTH = (pic: (w: number, h: number, hue: number, label: string) => string) =>
  `<h3>成长体系</h3><p>会员通过邀请好友、参与签到和商城消费获得贡献值，贡献值达到对应门槛即可升级身份。</p><IMG SRC="${pic(750, 320, 260, '成长体系')}" WIDTH="750" HEIGHT="320"><table><tr><th>身份</th><th>贡献值</th></tr><tr><td>普通会员</td><td>0</td></tr><tr><td>家庭会员</td><td>1000</td></tr><tr><td>伙伴会员</td><td>10000</td></tr></table>${HOSTILE}`

/** The text pages by number: 1 growth, 2 disclaimer, 3 membership agreement, 4 user agreement, 5 privacy, 6 ranking rules. */
const PAGES: Record<string, { title: string; body: (pic: (w: number, h: number, hue: number, label: string) => string) => string }> = {
  1: { title: '成长体系', body: GROWTH },
  2: { title: '免责声明', body: () => '<p>本平台展示的货权价格仅供参考，不构成任何投资建议。</p><p>会员应自行判断交易风险。</p>' },
  3: { title: '会员开通协议', body: (pic) => `<h3>栖禾会员开通协议</h3><p>一、会员服务期为自开通之日起365天。</p><p>二、会员费用一经支付不予退还。</p><img src="${pic(690, 240, 45, '会员协议')}" width="690" height="240">${HOSTILE}` },
  4: { title: '用户协议', body: () => '<h3>用户协议</h3><p>欢迎使用栖禾生态。注册即表示您同意本协议的全部条款。</p>' },
  5: { title: '隐私政策', body: () => '<h3>隐私政策</h3><p>我们仅为提供服务所必需收集您的手机号码与设备信息。</p>' },
  6: { title: '排行规则', body: () => '<p>排行榜按会员当日核算贡献值从高到低排列，每日0点更新。</p><p>权益分奖励在次日发放。</p>' },
}

const pictureOf = (link: (path: string) => string) => (w: number, h: number, hue: number, label: string) => link(picturePath({ w, h, hue, text: label }))

export default (r: Router) => {
  r.get(
    'cms/articles/notice',
    requireMember(({ now }) =>
      ok({ data: NOTICES.map((notice) => ({ article_id: notice.article_id, title: notice.title, description: notice.description, created_at: formatTime(now - notice.age * 60_000), categories: [{ title: notice.category }] })) }),
    ),
  )

  r.get(
    'cms/articles/:id',
    requireMember(({ params, now, link }) => {
      const notice = NOTICES.find((entry) => String(entry.article_id) === params.id)
      if (!notice) return refuse('公告不存在')
      return ok({ article_id: notice.article_id, title: notice.title, description: notice.description, created_at: formatTime(now - notice.age * 60_000), content: notice.body(pictureOf(link)), categories: [{ title: notice.category }] })
    }),
  )

  r.get('cms/pages/:id', ({ params, link }) => {
    const page = PAGES[text(params.id)]
    if (!page) return refuse('页面不存在')
    return ok({ title: page.title, content: page.body(pictureOf(link)) })
  })

  r.get('user/identities/growth', requireMember(({ link }) => ok({ content: GROWTH(pictureOf(link)) })))
}
