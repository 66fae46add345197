// The platform-points records of the points mall: operation `platformsLog` (GET
// user/account/platforms, page by page, newest first). The points themselves move with mall
// orders (`mall-orders.ts`).
import { ok, requireMember, type Router } from '../router'
import { formatTime, paged } from '../util'
import { platformLog } from './mall-orders'
import { signedPoints } from './wallet'

export default (r: Router) => {
  r.get(
    'user/account/platforms',
    requireMember(({ member, state, query }) => {
      const records = platformLog(state, member.id).map((entry) => ({
        remark: entry.remark,
        frozen: { text: entry.frozen ? '冻结中' : entry.amount < 0 ? '已扣除' : '已到账' },
        created_at: formatTime(entry.created_at),
        amount: signedPoints(entry.amount),
      }))
      return ok(paged(records, query.page))
    }),
  )
}
