// The screens of the screen table as a member opens them: who opens each one (the demo member, a
// visitor, a member without a role, the company member) and the route parameters from the
// stand-in's seed that give it something to show. The gallery and the end-to-end harnesses that
// walk the whole table read it, so a screen added to the table is covered without a change here;
// SAMPLES only lends parameters (and a visitor) to screens that need them.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runnerImport } from 'vite'
import type { ScreenEntry } from '../src/app/screens'

const root = fileURLToPath(new URL('..', import.meta.url))
export const DEMO_MEMBER = '13800000000'

/** Who opens a screen: the signed-in demo member, a visitor, a member who has no role yet, or the stand-in's company member. */
export type Visitor = 'member' | 'visitor' | 'new member' | 'company member'

/** The stand-in's company member (a wholesaler): the only kind of member the wholesale screens open for. */
export const COMPANY_MEMBER = '13800000001'
/** Where the gallery's build sends the web cashier (unless VITE_CASHIER_ORIGIN says otherwise). */
export const CASHIER_ORIGIN = 'https://pay.qihe.example'
export const MOBILES: Partial<Record<Visitor, string>> = { member: DEMO_MEMBER, 'new member': DEMO_MEMBER, 'company member': COMPANY_MEMBER }

/** What a sample's preparation can do: call the stand-in server as the screen's visitor. */
export interface Stage {
  /** One operation below /api/ (`mall/orders?state=paid`); the reply's `data`, or an error with the server's refusal. */
  call<T = unknown>(method: 'GET' | 'POST' | 'PUT', path: string, body?: Record<string, unknown>): Promise<T>
}

export interface Sample {
  /** The query that opens the screen with something to show. */
  query?: string
  visitor?: Visitor
  /** Brings the server into the state the screen shows, right before it opens; answers the query when that depends on the state. */
  prepare?: (stage: Stage) => Promise<string | void>
}

export interface OrderLine {
  order_no?: string
  total?: string
}

/** The first of the demo member's orders in one state. */
export async function firstOrder(stage: Stage, state: string): Promise<OrderLine | undefined> {
  const page = await stage.call<{ data?: OrderLine[] }>('GET', `mall/orders?state=${state}`)
  return page.data?.[0]
}

/**
 * A shipped order of the demo member: the seeded one when there is one, so the other screens keep
 * the order counts they show; otherwise a paid order handed to a carrier.
 */
export async function shippedOrder(stage: Stage): Promise<string> {
  const shipped = (await firstOrder(stage, 'delivered'))?.order_no
  if (shipped) return `orderNo=${encodeURIComponent(shipped)}`
  const paid = (await firstOrder(stage, 'paid'))?.order_no
  if (!paid) throw new Error('the demo member has no paid order to ship')
  await stage.call('POST', `mall/orders/${encodeURIComponent(paid)}/ship`)
  return `orderNo=${encodeURIComponent(paid)}`
}

/** The company member stays one whatever was switched earlier. */
export async function makeCompany(stage: Stage): Promise<void> {
  await stage.call('POST', 'rights/demo/company', { company: true, mobile: COMPANY_MEMBER })
}

/** Route parameters (and the visitor) for the screens that need them; every other screen opens as it is. Ids are the stand-in's seed. */
export const SAMPLES: Record<string, Sample> = {
  '/pages/guide/guide': { visitor: 'visitor' },
  '/pages/auth/auth': { visitor: 'visitor' },
  '/pages/auth/role': { visitor: 'new member' },
  '/pages/store/goods': { query: 'id=1021' },
  '/pages/store/buy': { query: 'skuId=102101&qty=1&number=5' },
  '/pages/store/list': { query: 'id=3&title=茶饮酒水' },
  '/pages/store/meals': { query: 'id=1' },
  '/pages/store/shop/shopDetail': { query: 'ShopId=4' },
  '/pages/address/index': { query: 'type=edit' },
  '/pages/order/index': { query: 'index=0' },
  '/pages/order/logistics': { prepare: shippedOrder },
  '/pages/pay/pay': {
    query: 'orderNo=1&price=12.5&type=buy',
    prepare: async (stage) => {
      const order = await firstOrder(stage, 'unpay')
      return order?.order_no ? `orderNo=${encodeURIComponent(order.order_no)}&price=${encodeURIComponent(order.total ?? '')}&type=buy` : undefined
    },
  },
  '/pages/account/account': { query: 'type=score' },
  '/pages/account/recharge': { query: 'type=score' },
  '/pages/account/results': { query: 'hash=0x3f6c1a9e5b27d48c0e91a7f2b6d35c84e0a19f7b2c6d8e4a5f3b1c9d7e2a6f40' },
  '/pages/account/hmState': { query: 'type=buy&orderId=1' },
  '/pages/account/payH5': { query: 'url=order_id%3D12' },
  '/pages/vip/agreement': { query: 'id=3' },
  '/pages/news/detail': { query: 'id=1000111' },
  '/pages/life/noticeDetails': { query: 'id=1' },
  '/pages/right/info': { query: 'id=101' },
  '/pages/right/buy': { query: 'id=101' },
  '/pages/right/advance_record': { query: 'type=appointment' },
  '/pages/right/logs': { query: 'id=101&type=gift' },
  '/pages/right/wholesale': { visitor: 'company member', prepare: makeCompany },
  '/pages/right/with': { visitor: 'company member', prepare: makeCompany },
}

/** The screen table, read through Vite (it lists the pages with `import.meta.glob`); the pages themselves are not loaded. */
export async function screenTable(): Promise<readonly ScreenEntry[]> {
  const { module } = await runnerImport<typeof import('../src/app/screens')>(join(root, 'src/app/screens.ts'), {
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': join(root, 'src') } },
    plugins: [{ name: 'pages-unread', enforce: 'pre', load: (id) => (id.split('?')[0].endsWith('.vue') ? 'export default {}' : undefined) }],
  })
  return module.screens
}

