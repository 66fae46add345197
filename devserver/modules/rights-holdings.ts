// The member's goods rights: the overview (`myRights`), the counterparty lookup (`checkUser`),
// the four sales from a held right (`rightsAppointment`, `rightsSell`, `rightsEntrust`,
// `rightsOnekey`), the original, bonus and wholesale accounts (`firsthandLogs`, `giftLogs`,
// `acquisitionLogs`, `rightsAcquisition`), the automatic settings (`settingAgency`,
// `settingEntrust`, `rightsSetting`) and the entrusted orders (`marketEntrust`). Every sale moves
// shares in the holdings and books them, so the overview, the accounts and the records agree.
//
// Demo switch: `POST rights/demo/company` `{ company?: boolean, mobile? }` makes the signed-in
// member (or the member with that number) a company member or an ordinary one (toggles without
// `company`); 13800000001 starts as a company member, everyone else as an ordinary one.
import { ok, refuse, requireMember, type Ctx, type MemberCtx, type Router } from '../router'
import type { State } from '../state'
import { formatTime, paged, text } from '../util'
import { currentPrice, type GoodsRight, type Holding } from './rights-model'
import { addEntrustOrder, allRights, findRight, holding, holdingsOf, marketOrders, recordTrade, rightTrades } from './rights-store'
import { APPOINTMENT_RATE, confirmPassword, orderEntry, wholeCount } from './rights-trade'
import { addNote, addSale, ledgerOf, move, newestFirst, settingsOf, wholesaleOf, type Book, type Movement } from './rights-ledger'
import { credit, hasPassword, spend } from './wallet'

/**
 * The overview, the wholesale list and the account lines all take their reference to a right from
 * here, so a field added or renamed changes each of those replies.
 */
const rightRef = (right: GoodsRight) => ({ right_id: right.right_id, title: right.title, no: right.no })

/** A count of zero or more, as a number or its text (an empty text is 0). */
function countOrZero(value: unknown): number | undefined {
  // Blank and zero are settled before `wholeCount` sees the value. The result `undefined` means
  // malformed and 0 is a valid count, so a caller has to compare with `undefined` and not test for
  // truthiness.
  if (value === '' || value === undefined || value === null) return 0
  if (value === 0 || value === '0') return 0
  return wholeCount(value)
}

/**
 * Throws the refusal instead of returning it, so a handler can use the result directly and stops
 * here when the right is unknown.
 */
function rightOf(state: State, id: unknown, now: number): GoodsRight {
  const right = findRight(state, id, now)
  if (!right) throw refuse('货权不存在')
  return right
}

/** The counterparty of a sale: another member, by id. */
function counterparty(ctx: MemberCtx) {
  // An empty text becomes 0 and is looked up like any id, while a text such as "abc" becomes NaN
  // and skips the lookup. Finding no member ends in the same refusal either way.
  const idOf = Number(text(ctx.body.user_id))
  const other = Number.isInteger(idOf) ? ctx.state.members.get(idOf) : undefined
  if (!other) throw refuse('请先输入对方账号')
  if (other.id === ctx.member.id) throw refuse('不能与自己交易')
  return other
}

/** Shares leave the member's tradable (and original) shares, or the sale is refused. */
function takeTradable(held: Holding, number: number): void {
  // The check comes before both writes, so a refused call leaves the holding as it was.
  if (number > held.can_trade) throw refuse(`可交易数量不足，当前可交易${held.can_trade}份`)
  held.can_trade -= number
  // Tradable shares may exceed the original ones, so the result is held at zero: with 3 original
  // and 5 tradable shares, taking 5 leaves 0 and not -2.
  held.firsthand = Math.max(0, held.firsthand - number)
}

/**
 * Raises the holding and books the same positive count in both accounts, so the caller must not
 * book it again. `fromId` is kept on the movements and later gives the account line its seller
 * name.
 */
function giveShares(state: State, memberId: number, rightId: number, number: number, type: string, at: number, fromId: number): void {
  const held = holding(state, memberId, rightId)
  held.firsthand += number
  held.can_trade += number
  move(state, memberId, 'firsthand', rightId, type, number, at, fromId)
  move(state, memberId, 'cantrade', rightId, type, number, at, fromId)
}

/**
 * Only writes the books; the holding itself must already have been reduced by `takeTradable`.
 * Callers pass a positive count and the sign is turned here, since outgoing movements are
 * negative.
 */
function bookTaken(state: State, memberId: number, rightId: number, type: string, number: number, at: number): void {
  move(state, memberId, 'firsthand', rightId, type, -number, at)
  move(state, memberId, 'cantrade', rightId, type, -number, at)
}

/**
 * The trade kinds that `movementsOf` turns into incoming lines, with their labels. Kinds `sell`
 * and `appointment` have to stay out: `giveShares` already books those for the buyer, and listing
 * them here would show the same shares twice.
 */
const TRADE_TYPES: Partial<Record<string, string>> = { subscribe: '认购', market: '购买', entrust: '收购' }

/** Every movement of one account of the member, newest first: the books plus the purchases of the market. */
export function movementsOf(state: State, memberId: number, book: Book, rightId?: number): Movement[] {
  const own = ledgerOf(state, memberId).movements.filter((entry) => entry.book === book)
  // Purchases are never booked in the ledger by this route but derived from the trades on each
  // call. They appear under whichever book was asked for, except the bonus account, and trades
  // with status 3 are skipped. Adding 1,000,000 to the trade id keeps these lines apart from
  // ledger movements with smaller ids: trade 12 becomes 1000012.
  const bought: Movement[] =
    book === 'gift'
      ? []
      : rightTrades(state)
          .filter((trade) => trade.buyer_id === memberId && TRADE_TYPES[trade.kind] && trade.status !== 3)
          .map((trade) => ({ id: 1_000_000 + trade.id, book, right_id: trade.right_id, type: TRADE_TYPES[trade.kind] as string, number: trade.number, at: trade.at, from_id: trade.seller_id }))
  return newestFirst([...own, ...bought].filter((entry) => rightId === undefined || entry.right_id === rightId))
}

/**
 * The starting value 0 makes an empty list add up to 0; without it `reduce` would throw for a
 * member with no holdings.
 */
const sum = (items: readonly number[]) => items.reduce((total, item) => total + item, 0)

/** Only the 0/1 of a switch, as a number or its text. */
function switchValue(value: unknown): 0 | 1 | undefined {
  // Anything but "1" or "0" gives `undefined`, which the caller refuses. Since 0 is a valid
  // answer, the caller has to compare with `undefined`.
  const given = text(value)
  return given === '1' ? 1 : given === '0' ? 0 : undefined
}

/**
 * A given number takes precedence over the signed-in member, and an unknown number does not fall
 * back to that member but yields nobody.
 */
function memberByBodyOrToken(ctx: Ctx) {
  const mobile = text(ctx.body.mobile)
  return mobile ? ctx.state.memberByMobile(mobile) : ctx.member
}

export default (r: Router) => {
  // Not wrapped in `requireMember`, so it also works without a token as long as the body names a
  // mobile number.
  r.post('rights/demo/company', (ctx) => {
    const member = memberByBodyOrToken(ctx)
    if (!member) return refuse('用户不存在')
    const ledger = ledgerOf(ctx.state, member.id)
    // Only a real boolean sets the flag. A text such as "false" counts as absent and toggles it.
    ledger.company = typeof ctx.body.company === 'boolean' ? ctx.body.company : !ledger.company
    return ok({ company: ledger.company, mobile: member.mobile })
  })

  r.get(
    'rights/my',
    requireMember(({ state, member }) => {
      const ledger = ledgerOf(state, member.id)
      const held = holdingsOf(state, member.id)
      const byRight = new Map(allRights(state).map((right) => [right.right_id, right]))
      const count = (kind: string) => ledger.sales.filter((sale) => sale.kind === kind).length
      // The totals run over all holdings, while the list drops those with no original, bonus,
      // tradable or advance shares. A right held only in the wholesale account therefore counts in
      // `total.acquisition` without appearing under `rights`.
      return ok({
        total: { firsthand: sum(held.map((h) => h.firsthand)), locked: sum(held.map((h) => h.locked)), acquisition: sum(held.map((h) => h.acquisition)), is_company: ledger.company },
        sell: { appointment: count('appointment'), sell: count('sell'), entrust: count('entrust'), redelivery: ledger.redeposits.length, agent: ledger.agents.length },
        rights: held
          .filter((h) => h.firsthand || h.locked || h.can_trade || h.advance)
          .map((h) => {
            const right = byRight.get(h.right_id) as GoodsRight
            return { ...rightRef(right), firsthand: h.firsthand, locked: h.locked, can_trade: h.can_trade, advance: h.advance }
          }),
      })
    }),
  )

  // The format is checked first, then existence, then the member's own number. The returned
  // `user_id` is what the sale endpoints expect as the counterparty.
  r.post(
    'rights/check_user',
    requireMember(({ state, member, body }) => {
      const mobile = text(body.mobileNo)
      if (!/^1\d{10}$/.test(mobile)) return refuse('请输入正确的手机号码')
      const other = state.memberByMobile(mobile)
      if (!other) return refuse('该账号不存在')
      if (other.id === member.id) return refuse('不能与自己交易')
      return ok({ nickname: other.nickname, user_id: other.id })
    }),
  )

  // A deal of `number` shares of which the seller supplies only `put_number`. Everything up to
  // `spend` merely checks; after it come the share and money changes, the movements of both sides,
  // the sale record and the trade.
  r.post(
    'rights/appointment',
    requireMember((ctx) => {
      const { state, member, body, now } = ctx
      if (ledgerOf(state, member.id).company) return refuse('企业会员不支持预约销售')
      const right = rightOf(state, body.right_id, now)
      const other = counterparty(ctx)
      const number = wholeCount(body.number)
      if (number === undefined) return refuse('请输入正确的交易份数')
      const put = countOrZero(body.put_number)
      if (put === undefined) return refuse('请输入正确的个人份数')
      // Rounded down, so the limit never exceeds the rate: a deal of 7 allows 2 personal shares. A
      // blank personal count is 0 and always within the limit.
      const most = Math.floor(number * APPOINTMENT_RATE)
      if (put > most) return refuse(`个人份数最多${most}份`)
      confirmPassword(ctx)
      const held = holding(state, member.id, right.right_id)
      // `takeTradable` makes the same check, but only after the buyer has paid. Testing here first
      // keeps a refusal from leaving the payment taken.
      if (put > held.can_trade) return refuse(`可交易数量不足，当前可交易${held.can_trade}份`)
      const price = currentPrice(right)
      if (!spend(state, other.id, 'balance', price * number, `预约购买${right.title}`)) return refuse('对方权益分余额不足')
      takeTradable(held, put)
      // The buyer has paid for the whole deal, the seller is credited only for the personal
      // shares: at 7 and 2, seven prices go out and two come in.
      credit(state, member.id, 'balance', price * put, `预约销售${right.title}`)
      bookTaken(state, member.id, right.right_id, '预约销售', put, now)
      giveShares(state, other.id, right.right_id, number, '预约购买', now, member.id)
      addSale(state, member.id, { kind: 'appointment', right_id: right.right_id, number, price, type: '预约成功', at: now })
      recordSale(state, 'appointment', right, member.id, other.id, number, price, now)
      return ok('预约销售信息已提交', '预约销售信息已提交')
    }),
  )

  // Unlike an appointment sale, the whole count leaves the seller, and the seller is credited the
  // full amount the buyer pays. The share check again precedes `spend`, because nothing later in
  // the handler would return the money.
  r.post(
    'rights/sell',
    requireMember((ctx) => {
      const { state, member, body, now } = ctx
      const right = rightOf(state, body.right_id, now)
      const other = counterparty(ctx)
      const number = wholeCount(body.number)
      if (number === undefined) return refuse('请输入正确的交易份数')
      confirmPassword(ctx)
      const held = holding(state, member.id, right.right_id)
      if (number > held.can_trade) return refuse(`可交易数量不足，当前可交易${held.can_trade}份`)
      const price = currentPrice(right)
      if (!spend(state, other.id, 'balance', price * number, `购买${right.title}`)) return refuse('对方权益分余额不足')
      takeTradable(held, number)
      credit(state, member.id, 'balance', price * number, `自主销售${right.title}`)
      bookTaken(state, member.id, right.right_id, '自主销售', number, now)
      giveShares(state, other.id, right.right_id, number, '购买', now, member.id)
      addSale(state, member.id, { kind: 'sell', right_id: right.right_id, number, price, type: '交易成功', at: now })
      // For a company member the count also feeds the wholesale record, where
      // `rights/hold/acquisition` adds it to `out`.
      if (ledgerOf(state, member.id).company) wholesaleOf(state, member.id, right.right_id).sell += number
      recordSale(state, 'sell', right, member.id, other.id, number, price, now)
      return ok(`已向${other.nickname}出售${right.title}${number}份`)
    }),
  )

  r.post(
    'rights/entrust',
    requireMember((ctx) => {
      const { state, member, body, now } = ctx
      if (ledgerOf(state, member.id).company) return refuse('企业会员不支持委托销售')
      const right = rightOf(state, body.right_id, now)
      const number = wholeCount(body.number)
      if (number === undefined) return refuse('请输入正确的交易份数')
      confirmPassword(ctx)
      const held = holding(state, member.id, right.right_id)
      // No separate share check is needed here: nothing has changed yet, so a refusal thrown by
      // `takeTradable` leaves no trace. The shares leave as soon as the order is placed, so they
      // can't be sold again while it waits, and no money is credited at this point.
      takeTradable(held, number)
      const price = currentPrice(right)
      addEntrustOrder(state, member.id, right.right_id, number, price, now)
      bookTaken(state, member.id, right.right_id, '委托销售', number, now)
      addSale(state, member.id, { kind: 'entrust', right_id: right.right_id, number, price, type: '委托中', at: now })
      return ok(null, '委托销售信息已提交')
    }),
  )

  r.post(
    'rights/onekey',
    requireMember((ctx) => {
      const { state, member, body, now } = ctx
      const right = rightOf(state, body.right_id, now)
      confirmPassword(ctx)
      const held = holding(state, member.id, right.right_id)
      // Read before `locked` is cleared, since this count feeds the holding, the three movements
      // and the redeposit note. With 20 bonus shares, the bonus account books -20 and the other
      // two +20 each.
      const number = held.locked
      if (number < 1) return refuse('暂无可转存的分红货权')
      held.locked = 0
      held.firsthand += number
      held.can_trade += number
      move(state, member.id, 'gift', right.right_id, '一键转存', -number, now)
      move(state, member.id, 'firsthand', right.right_id, '转存', number, now)
      move(state, member.id, 'cantrade', right.right_id, '转存', number, now)
      addNote(state, member.id, 'redeposits', { right_id: right.right_id, number, type: '一键转存', at: now })
      return ok(null, '一键转存已提交')
    }),
  )

  r.post(
    'rights/hold/firsthand',
    requireMember(({ state, member, body }) => {
      ledgerOf(state, member.id)
      const entries = movementsOf(state, member.id, 'firsthand')
      // Adds up the movements whose type matches exactly. `total` comes from the holdings instead,
      // and the `sell` field of the reply, despite its name, sums the incoming types 购买 and 收购.
      const of = (type: string) => sum(entries.filter((entry) => entry.type === type).map((entry) => entry.number))
      return ok({
        total: sum(holdingsOf(state, member.id).map((h) => h.firsthand)),
        buy: of('认购'),
        redelivery: of('转存'),
        sell: of('购买') + of('收购'),
        lists: paged(entries.map((entry) => accountLine(state, entry)), body.page),
      })
    }),
  )

  r.post(
    'rights/hold/gift',
    requireMember(({ state, member, body }) => {
      ledgerOf(state, member.id)
      const entries = movementsOf(state, member.id, 'gift')
      const locked = sum(holdingsOf(state, member.id).map((h) => h.locked))
      // `total` and `non_release` are both the bonus shares still locked. `release` adds the
      // outgoing movements and turns the sign, so a redeposit booked as -20 counts as 20 released.
      return ok({
        total: locked,
        non_release: locked,
        release: -sum(entries.filter((entry) => entry.number < 0).map((entry) => entry.number)),
        lists: paged(entries.map((entry) => bonusLine(state, entry)), body.page),
      })
    }),
  )

  r.post(
    'rights/hold/acquisition',
    requireMember(({ state, member }) => {
      const ledger = ledgerOf(state, member.id)
      if (!ledger.company) return refuse('批发账户仅对企业会员开放')
      // A Map keeps insertion order, so the accounts are sorted by right id to give a stable list.
      const entries = [...ledger.wholesale.entries()].sort(([a], [b]) => a - b)
      const acquired = rightTrades(state).filter((trade) => trade.kind === 'entrust' && trade.buyer_id === member.id)
      // The balances come from the holdings, the running counts `out` and `cta` from the wholesale
      // records, and `in` from the member's acquired entrusted orders. A line's `balance` and
      // `can_trade` are the same figure, the most that can be redeposited.
      return ok({
        total: sum(entries.map(([rightId]) => holding(state, member.id, rightId).acquisition)),
        out: sum(entries.map(([, w]) => w.agency + w.sell)),
        in: sum(acquired.map((trade) => trade.number)),
        cta: sum(entries.map(([, w]) => w.cta)),
        has_transfer_password: hasPassword(state, member.id),
        lists: entries.map(([rightId, w]) => {
          const right = findRight(state, rightId) as GoodsRight
          const balance = holding(state, member.id, rightId).acquisition
          const settings = settingsOf(state, member.id, rightId)
          return { right: rightRef(right), total: w.total, agency: w.agency, balance, sell: w.sell, auto_entrust: settings.entrust, auto_agency: settings.agency, can_trade: balance }
        }),
      })
    }),
  )

  // Moves shares within one holding: with 300 wholesale shares, a redeposit of 50 leaves 250 and
  // adds 50 to both the original and the tradable count. `cta` keeps the running total of such
  // moves, and no money changes hands.
  r.post(
    'rights/hold/can_to_acquisition',
    requireMember((ctx) => {
      const { state, member, body, now } = ctx
      if (!ledgerOf(state, member.id).company) return refuse('批发账户仅对企业会员开放')
      const right = rightOf(state, body.right_id, now)
      const number = wholeCount(body.number)
      if (number === undefined) return refuse('请输入正确的转存数量')
      confirmPassword(ctx)
      const held = holding(state, member.id, right.right_id)
      if (number > held.acquisition) return refuse(`转存数量不能超过${held.acquisition}份`)
      held.acquisition -= number
      held.firsthand += number
      held.can_trade += number
      wholesaleOf(state, member.id, right.right_id).cta += number
      move(state, member.id, 'firsthand', right.right_id, '转存', number, now)
      move(state, member.id, 'cantrade', right.right_id, '转存', number, now)
      addNote(state, member.id, 'redeposits', { right_id: right.right_id, number, type: '转存可交易', at: now })
      return ok({ message: `已转存${number}份至可交易` }, '转存成功')
    }),
  )

  // The two switches differ only in path, setting and label. `as const` keeps `field` as the
  // literal names, so it can index the settings object below without a cast.
  for (const [path, field, name] of [
    ['rights/setting/agency', 'agency', '自动带票'],
    ['rights/setting/entrust', 'entrust', '自动收购'],
  ] as const) {
    r.post(
      path,
      requireMember(({ state, member, body }) => {
        const right = findRight(state, body.right_id)
        if (!right) return refuse('货权不存在')
        const value = switchValue(body.param_value)
        if (value === undefined) return refuse('参数错误')
        settingsOf(state, member.id, right.right_id)[field] = value
        return ok({ value, message: `${right.title}${name}已${value ? '开启' : '关闭'}` })
      }),
    )
  }

  // Lists every right and not just those the member holds, so a switch can be set before the first
  // shares arrive.
  r.post(
    'rights/setting/auto',
    requireMember(({ state, member }) =>
      ok(
        allRights(state).map((right) => {
          const settings = settingsOf(state, member.id, right.right_id)
          return { id: right.right_id, title: right.title, no: right.no, agency: settings.agency, entrust: settings.entrust }
        }),
      ),
    ),
  )

  r.get(
    'rights/market/entrust',
    requireMember(({ state, member, query }) => {
      // Type `buy` answers the member's own acquisitions, latest payment first, with an order
      // lacking a payment time at the end. Any other type answers the orders on the market.
      if (query.type === 'buy') {
        const mine = marketOrders(state, 'entrust', true)
          .filter((order) => order.buyer_id === member.id)
          .sort((a, b) => (b.paid_at ?? 0) - (a.paid_at ?? 0))
        // `paid_at` follows the spread so that the formatted time replaces whatever `orderEntry`
        // may supply; without a payment time, the creation time stands in.
        return ok(mine.map((order) => ({ ...orderEntry(state, member.id, order), paid_at: formatTime(order.paid_at ?? order.created_at) })))
      }
      return ok(marketOrders(state, 'entrust').map((order) => orderEntry(state, member.id, order)))
    }),
  )
}

function accountLine(state: State, entry: Movement) {
  const right = findRight(state, entry.right_id) as GoodsRight
  const from = entry.from_id === null ? undefined : state.members.get(entry.from_id)
  // The seller is the member the shares came from. A movement without a source, or whose source is
  // no longer found, shows the right's `up_name` instead.
  return { seller: { nickname: from?.nickname ?? right.up_name }, right: { ...rightRef(right), wheel: right.wheel }, type: entry.type, created_at: formatTime(entry.at), number: entry.number }
}

/** A bonus-account line: as an original-account line, without where the shares came from. */
function bonusLine(state: State, entry: Movement) {
  const { right, type, created_at, number } = accountLine(state, entry)
  return { right, type, created_at, number }
}

/**
 * Writes one trade that serves both sides, since it carries the seller's and the buyer's id. The
 * total is derived here, so 4 shares at a price of 120 record 480, and `order_id` is null because
 * a direct sale has no market order behind it.
 */
function recordSale(state: State, kind: 'sell' | 'appointment', right: GoodsRight, sellerId: number, buyerId: number, number: number, price: number, at: number): void {
  recordTrade(state, { kind, right_id: right.right_id, seller_id: sellerId, buyer_id: buyerId, number, price, total: price * number, at, order_id: null })
}
