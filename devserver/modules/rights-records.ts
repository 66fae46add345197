// The records of the member's goods rights and the exchange certification: trades by kind
// (`tradeLogs`) with their detail (`rightsTradeInfo`), sale, redeposit and ticket-carrying records
// (`rightsSelling`, `rightsRedelivery`, `rightsLogsAgent`), the movements of one goods right per
// account (`rightsLogsFirsthand`, `rightsLogsGift`, `rightsLogsCantrade`), and the certification
// (`rightsCertInfo`, `getCode`, `rightsCheck`) kept in `certification-state.ts`.
import { ok, refuse, requireMember, type Router } from '../router'
import type { State } from '../state'
import { formatTime, paged, text } from '../util'
import { yuan, type GoodsRight, type RightTrade } from './rights-model'
import { findRight, recordTrade, rightTrades } from './rights-store'
import { ledgerOf, newestFirst, type Book, type Note, type SaleKind } from './rights-ledger'
import { movementsOf } from './rights-holdings'
import { certificationOf, setCertified } from './certification-state'
import { DEMO_MOBILE } from '../state'

/** The kinds of trade each tab of the trade records shows. */
const TRADE_TABS: Record<string, ReadonlyArray<RightTrade['kind']>> = {
  buy: ['subscribe', 'market'],
  entrust: ['entrust'],
  sell: ['sell'],
  appointment: ['appointment'],
}

const SALE_TITLES: Record<SaleKind, string> = { appointment: '预约销售记录', sell: '自主销售记录', entrust: '委托销售记录' }
const BOOK_TITLES: Record<Book, string> = { firsthand: '原始账户记录', gift: '分红账户记录', cantrade: '可交易记录' }

/**
 * Purpose tag shared by the three SMS steps below: sending a code, finding the last one sent under
 * `cert:<mobile>`, and checking the code typed in. All three must use the same tag, or a code that
 * was sent would not be found again.
 */
export const CERT_SMS = 'cert'
const CERT_INTERVAL_MS = 60 * 1000

/**
 * Cuts one formatted stamp into the two fields the record lines carry. It relies on `formatTime`
 * giving a ten-character date, one separator and then the time; index 10 is the separator and is
 * dropped.
 */
const split = (at: number) => {
  const stamp = formatTime(at)
  return { date: stamp.slice(0, 10), time: stamp.slice(11) }
}

/**
 * The cast means the id must belong to a right on offer; for an unknown id `findRight` gives
 * undefined and reading `title` throws.
 */
const titleOf = (state: State, rightId: number) => (findRight(state, rightId) as GoodsRight).title

/**
 * A null id stands for the issuer, as in a subscription, where new shares have no selling member.
 * An id that no longer matches a member gives an empty name instead of an error.
 */
function nickname(state: State, memberId: number | null, right: GoodsRight): string {
  if (memberId === null) return right.up_name
  return state.members.get(memberId)?.nickname ?? ''
}

/**
 * Builds the reply entry that both the trade list and the trade detail use. Price and total come
 * from the stored trade, so later price moves don't alter old records. `is_buy` depends on who
 * asks: the same trade is a purchase for one party and a sale for the other.
 */
function tradeEntry(state: State, memberId: number, trade: RightTrade) {
  const right = findRight(state, trade.right_id) as GoodsRight
  return {
    id: trade.id,
    title: right.title,
    status: trade.status,
    sell_user: { nickname: nickname(state, trade.seller_id, right) },
    buy_user: { nickname: nickname(state, trade.buyer_id, right) },
    number: trade.number,
    price: yuan(trade.price),
    ...split(trade.at),
    total: yuan(trade.total),
    is_buy: trade.buyer_id === memberId,
  }
}

/**
 * Matches the member on either side of the trade. The detail route searches this list too, so it
 * can only find trades the member took part in.
 */
function mineTrades(state: State, memberId: number): RightTrade[] {
  return rightTrades(state).filter((trade) => trade.buyer_id === memberId || trade.seller_id === memberId)
}

const noteLine = (state: State) => (note: Note) => ({ ...split(note.at), right_title: titleOf(state, note.right_id), type: note.type, number: note.number })

export default (r: Router) => {
  // A failed appointment, a self sale and a subscription in the demo member's history, so both
  // ribbons and every kind of record show.
  r.seed((state) => {
    const demo = state.memberByMobile(DEMO_MOBILE)
    const other = state.memberByMobile('13800000002')
    // The sample trades need both members, so nothing is recorded when either is absent.
    if (!demo || !other) return
    const right = findRight(state, 101) as GoodsRight
    const price = right.days[right.days.length - 2].close
    const at = state.clock() - 30 * 3600 * 1000
    // `recordTrade` only appends to the trade list; holdings, stock and turnover stay as seeded.
    // The explicit status 3 replaces the default of 1, which the two trades after this one keep.
    recordTrade(state, { kind: 'appointment', right_id: 101, seller_id: demo.id, buyer_id: other.id, number: 6, price, total: price * 6, at, order_id: null, status: 3 })
    recordTrade(state, { kind: 'sell', right_id: 101, seller_id: other.id, buyer_id: demo.id, number: 4, price, total: price * 4, at: at + 3600 * 1000, order_id: null })
    const older = findRight(state, 102) as GoodsRight
    const subscribed = older.days[older.days.length - 3].close
    // Recorded last but dated earliest: 30 + 48 = 78 hours before now, against 30 and 29 hours for
    // the other two. Ids therefore don't follow time here, and the list route has to sort by `at`.
    recordTrade(state, { kind: 'subscribe', right_id: 102, seller_id: null, buyer_id: demo.id, number: 10, price: subscribed, total: subscribed * 10, at: at - 48 * 3600 * 1000, order_id: null })
  })

  r.get(
    'rights/trade/logs',
    requireMember(({ state, member, query }) => {
      // A request without a type gets the buy tab, which joins subscriptions and market purchases.
      const kinds = TRADE_TABS[query.type] ?? TRADE_TABS.buy
      const trades = newestFirst(mineTrades(state, member.id).filter((trade) => kinds.includes(trade.kind)))
      return ok(paged(trades.map((trade) => tradeEntry(state, member.id, trade)), query.page))
    }),
  )

  r.post(
    'rights/trade/:id/info',
    requireMember(({ state, member, params }) => {
      // Ids are compared as text, so "9001" matches trade 9001 but "09001" does not. Another
      // member's trade gets the same refusal as an id that doesn't exist.
      const trade = mineTrades(state, member.id).find((entry) => String(entry.id) === params.id)
      if (!trade) return refuse('交易记录不存在')
      const entry = tradeEntry(state, member.id, trade)
      const failed = trade.status === 3
      const plain = { title_color: '#595f69', value_color: '#1f2329' }
      // The number shown is the trade id padded to eight digits, so trade 9001 reads JY00009001.
      // The total is red for the buyer and blue for the seller.
      return ok({
        no: `JY${String(trade.id).padStart(8, '0')}`,
        lists: [
          { title: '货权名称', value: entry.title, ...plain },
          { title: '卖方', value: entry.sell_user.nickname, ...plain },
          { title: '买方', value: entry.buy_user.nickname, ...plain },
          { title: '交易份数', value: `${trade.number}份`, ...plain },
          { title: '交易单价', value: `${entry.price}元`, ...plain },
          { title: '交易总额', value: `${entry.total}元`, title_color: '#595f69', value_color: entry.is_buy ? '#c4262c' : '#1d61df' },
          { title: '交易时间', value: `${entry.date} ${entry.time}`, ...plain },
          { title: '交易状态', value: failed ? '交易失败' : '交易成功', title_color: '#595f69', value_color: failed ? '#c4262c' : '#06803b' },
        ],
      })
    }),
  )

  r.get(
    'rights/logs/selling',
    requireMember(({ state, member, query }) => {
      // Searching the fixed list narrows the query text to a `SaleKind`, which makes the title
      // lookup below sound. Unlike the trade tabs, a missing or unknown type is refused.
      const kind = (['appointment', 'sell', 'entrust'] as const).find((entry) => entry === query.type)
      if (!kind) return refuse('参数错误')
      const sales = newestFirst(ledgerOf(state, member.id).sales.filter((sale) => sale.kind === kind))
      const lines = sales.map((sale) => ({ ...split(sale.at), right_title: titleOf(state, sale.right_id), type: sale.type, number: sale.number, price: yuan(sale.price) }))
      return ok({ title: SALE_TITLES[kind], lists: paged(lines, query.page) })
    }),
  )

  r.get(
    'rights/logs/redelivery',
    requireMember(({ state, member, query }) => ok({ lists: paged(newestFirst(ledgerOf(state, member.id).redeposits).map(noteLine(state)), query.page) })),
  )

  r.get(
    'rights/logs/agent',
    requireMember(({ state, member, query }) => ok({ lists: paged(newestFirst(ledgerOf(state, member.id).agents).map(noteLine(state)), query.page) })),
  )

  // The path segment and the ledger's book name differ for tradable shares: `can_trade` in the
  // address, `cantrade` in the movements.
  for (const [segment, book] of [
    ['firsthand', 'firsthand'],
    ['gift', 'gift'],
    ['can_trade', 'cantrade'],
  ] as const) {
    r.get(
      `rights/logs/:id/${segment}`,
      requireMember(({ state, member, params, query }) => {
        const right = findRight(state, params.id)
        if (!right) return refuse('货权不存在')
        ledgerOf(state, member.id)
        // Lines keep the order `movementsOf` returns, with no sorting here. Numbers stay signed,
        // so a release of six shares shows as -6.
        const lines = movementsOf(state, member.id, book, right.right_id).map((entry) => ({ ...split(entry.at), right_title: right.title, type: entry.type, number: entry.number }))
        return ok({ title: `${right.title}${BOOK_TITLES[book]}`, lists: paged(lines, query.page) })
      }),
    )
  }

  r.post(
    'rights/cert/info',
    requireMember(({ state, member }) => {
      const cert = certificationOf(state, member.id)
      return ok({ has_cert: cert.certified, qh_code: cert.qh_code, username: cert.username, mobile: cert.mobile, reg_url: cert.reg_url, app_url: cert.app_url })
    }),
  )

  r.post(
    'rights/cert/sms',
    requireMember(({ state, member, body, now }) => {
      const account = exchangeAccount(body)
      if (typeof account === 'string') return refuse(account)
      if (certificationOf(state, member.id).certified) return refuse('您已完成认证')
      // The wait is counted per mobile number, not per member. With a 60-second interval, a
      // request 59 seconds after the last code is refused and one at exactly 60 seconds passes.
      const last = state.sms.get(`${CERT_SMS}:${account.mobile}`)
      if (last && now - last.sent_at < CERT_INTERVAL_MS) return refuse('验证码发送过于频繁，请稍后再试')
      state.sendSms(account.mobile, CERT_SMS)
      return ok('验证码已发送')
    }),
  )

  r.post(
    'rights/cert/check',
    requireMember(({ state, member, body }) => {
      const account = exchangeAccount(body)
      if (typeof account === 'string') return refuse(account)
      if (certificationOf(state, member.id).certified) return refuse('您已完成认证')
      const code = text(body.code)
      if (!code) return refuse('请输入短信验证码')
      // The code is checked last, after the account fields and the certified state, and the
      // certification is stored only once it matches.
      if (!state.takeSms(account.mobile, code, CERT_SMS)) return refuse('验证码错误或已过期')
      setCertified(state, member.id, account)
      return ok(null, '认证成功')
    }),
  )
}

/** The exchange account as sent, or what is wrong with it. */
function exchangeAccount(body: Record<string, unknown>): { qh_code: string; username: string; mobile: string } | string {
  const qh_code = text(body.qh_code)
  const username = text(body.username)
  const mobile = text(body.mobileNo)
  // Checks run in field order and the first failure's message is returned; callers tell it from a
  // valid account by its being a string.
  if (!/^\d{1,10}$/.test(qh_code)) return '请输入正确的交易所编号'
  if (!username || username.length > 10) return '请输入真实姓名'
  if (!/^1\d{10}$/.test(mobile)) return '请输入正确的手机号码'
  return { qh_code, username, mobile }
}
