import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadFile } from '@/platform'
import { request, uploading } from './client'
import * as addresses from './addresses'
import * as auth from './auth'
import * as board from './board'
import * as guide from './guide'
import * as life from './life'
import * as mall from './mall'
import * as membership from './membership'
import * as notices from './notices'
import * as notifications from './notifications'
import * as orders from './orders'
import * as payment from './payment'
import * as ranking from './ranking'
import * as reading from './reading'
import * as rights from './rights'
import * as settings from './settings'
import * as team from './team'
import * as uploads from './uploads'
import * as user from './user'
import * as versions from './versions'
import * as wallet from './wallet'
import * as withdrawal from './withdrawal'

vi.mock('./client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./client')>()),
  request: vi.fn(),
  uploading: vi.fn(),
}))

const PAYLOAD = { from: 'the client' }
const BASE = 'https://server.test/api/'

/** What an operation handed to the client, as it goes on the wire. */
interface Sent {
  via: 'request' | 'uploading'
  method: string
  url: string
  data?: Record<string, unknown>
  files?: UploadFile[]
}

const call = (method: string, url: string, data?: Record<string, unknown>): Sent => ({ via: 'request', method, url, data })
const upload = (url: string, data: Record<string, unknown>, files: UploadFile[]): Sent => ({ via: 'uploading', method: 'POST', url, data, files })

/** An empty record adds nothing to a query and is the empty body: it counts as no data. */
const values = (data: Record<string, unknown> | undefined) => (data && Object.keys(data).length ? data : undefined)

function sent(): Sent {
  const requests = vi.mocked(request).mock.calls
  const uploadings = vi.mocked(uploading).mock.calls
  expect(requests.length + uploadings.length).toBe(1)
  if (requests.length) {
    const [options, quiet] = requests[0]
    expect(quiet ?? true).toBe(true)
    // The client writes the method in capitals, so a lower-case "post" goes out as POST.
    return call((options.method ?? 'GET').toUpperCase(), options.url, values(options.data))
  }
  const [files, formData, path] = uploadings[0]
  return upload(path ?? 'storage/uploads', formData ?? {}, files)
}

const photos: UploadFile[] = [
  { name: 'front', uri: 'blob:front' },
  { name: 'behind', uri: 'blob:behind' },
]
const address: addresses.AddressInput = {
  name: '林禾',
  mobile: '13800000000',
  province_id: 11,
  city_id: 1101,
  district_id: 110105,
  address: '湖畔路 1 号',
  is_default: 0,
}
const card = { name: '林禾', cardNo: '6222000011112222', idCard: '11010519900101001X', mobileNo: '13800000000', transfer_password: '135790' }

describe('endpoint catalogue', () => {
  beforeEach(() => {
    vi.mocked(request).mockReset().mockResolvedValue(PAYLOAD)
    vi.mocked(uploading).mockReset().mockResolvedValue(PAYLOAD)
  })

  it.each<[string, () => Promise<unknown>, Sent]>([
    ['notifications.list', () => notifications.list('FeedbackNotification', { page: 2 }), call('GET', 'notifications/FeedbackNotification/list', { page: 2 })],
    ['notifications.readAll', () => notifications.readAll('FeedbackNotification'), call('PUT', 'notifications/FeedbackNotification')],
    ['addresses.edit', () => addresses.edit(7, address), call('PUT', 'mall/addresses/7', address)],
    ['addresses.addresses', () => addresses.addresses({ parent_id: 11 }), call('GET', 'mall/addresses/create', { parent_id: 11 })],
    ['notices.info', () => notices.info(12), call('GET', 'cms/articles/12')],
    ['orders.orders', () => orders.orders({ state: 'paid', page: 3 }), call('GET', 'mall/orders', { state: 'paid', page: 3 })],
    ['orders.cancel, letter for letter', () => orders.cancel('AB12cd'), call('PUT', 'mall/orders/AB12cd/cancel')],
    ['orders.del', () => orders.del('AB12cd'), call('DELETE', 'mall/orders/AB12cd')],
    ['membership.vipHmPay', () => membership.vipHmPay(31), call('GET', 'user/identities/pay/31/hema')],
    ['membership.growth', () => membership.growth(), call('GET', 'user/identities/growth')],
    ['wallet.integral', () => wallet.integral({ page: 1, type: 'balance' }), call('GET', 'user/account/crystals', { page: 1, type: 'balance' })],
    ['wallet.paymentAccount', () => wallet.paymentAccount({ order_id: 9, transfer_password: '135790' }), call('POST', 'user/transaction/recharge/payment/account', { order_id: 9, transfer_password: '135790' })],
    ['settings.resetUserInfo', () => settings.resetUserInfo({ key: 'nickname', value: '小禾' }), call('PUT', 'user/setting/nickname', { value: '小禾' })],
    ['board.getData', () => board.getData({ type: 'member', date: 'week' }), call('GET', 'appdata/get_data', { type: 'member', date: 'week' })],
    ['uploads.uploads', () => uploads.uploads(photos), upload('storage/uploads', {}, photos)],
    ['payment.dtPAY, written "post"', () => payment.dtPAY('NO88', '135790', 'score'), call('POST', 'mall/pay/NO88/account', { type: 'app', pay_type: 'score', transfer_password: '135790' })],
    ['payment.alPAY', () => payment.alPAY('NO88'), call('POST', 'mall/pay/NO88/hema', { type: 'app' })],
    ['payment.hmState', () => payment.hmState('vip', 31), call('POST', 'hema/affirm', { type: 'vip', id: 31 })],
    ['ranking.rank', () => ranking.rank(), call('GET', 'rank/gxz')],
    ['user.relationsVerify', () => user.relationsVerify('QH2024'), call('GET', 'user/relations/verify', { invite: 'QH2024' })],
    ['team.relations', () => team.relations({ larer: 'two', page: 2 }), call('GET', 'user/relations', { larer: 'two', page: 2 })],
    ['versions.getVersions', () => versions.getVersions({ platform: 'Android', version: '1.2.7' }), call('POST', 'app/version', { platform: 'Android', version: '1.2.7' })],
    ['life.sign', () => life.sign(), call('GET', 'user/vrx/sign')],
    ['mall.shopsGoods', () => mall.shopsGoods(4, '', 2), call('GET', 'mall/goods', { shop_id: 4, category_id: '', page: 2 })],
    ['mall.meals', () => mall.meals(6, 15), call('GET', 'mall/meals/6', { category_id: 15 })],
    ['auth.userFigure, with its own query', () => auth.userFigure(), call('GET', 'cms/storages/tags?tags=figure')],
    ['auth.smsAuth', () => auth.smsAuth({ mobileNo: '13800000000', code: '2468', parent_id: '' }), call('POST', 'user/auth/sms', { mobileNo: '13800000000', code: '2468', parent_id: '' })],
    ['reading.readingUrl', () => reading.readingUrl(), call('GET', 'user/reading/get_url')],
    ['rights.infoBuy', () => rights.infoBuy(8, { type: 'sell' }), call('GET', 'rights/8/trade_init', { type: 'sell' })],
    ['rights.infoBuy without a kind', () => rights.infoBuy(8, {}), call('GET', 'rights/8/trade_init')],
    ['rights.rightsLogsCantrade', () => rights.rightsLogsCantrade(8, { page: 2 }), call('GET', 'rights/logs/8/can_trade', { page: 2 })],
    ['rights.rightsAcquisition, written "post"', () => rights.rightsAcquisition({ right_id: 8, number: '5', transfer_password: '135790' }), call('POST', 'rights/hold/can_to_acquisition', { right_id: 8, number: '5', transfer_password: '135790' })],
    ['withdrawal.reg', () => withdrawal.reg(photos, card), upload('daxiong/reg', card, photos)],
    ['withdrawal.updateInfo', () => withdrawal.updateInfo(photos, { cardNo: card.cardNo, mobileNo: card.mobileNo, transfer_password: '135790' }), upload('daxiong/update', { cardNo: card.cardNo, mobileNo: card.mobileNo, transfer_password: '135790' }, photos)],
    ['withdrawal.withdrawInit', () => withdrawal.withdrawInit(), call('POST', 'daxiong/withdraw_init')],
    ['guide.guides', () => guide.guides(), call('GET', 'app/guides')],
    // Values from routes and server links cannot step out of their own path part.
    ['orders.sign with "/", "?", "#" and ".."', () => orders.sign('../7?x=1#top'), call('PUT', 'mall/orders/..%2F7%3Fx%3D1%23top/sign')],
    ['rights.info with a bare ".."', () => rights.info('..'), call('GET', 'rights/%252E%252E/info')],
    ['addresses.del with a bare "."', () => addresses.del('.'), call('DELETE', 'mall/addresses/%252E')],
    ['settings.resetUserInfo with a key holding a path', () => settings.resetUserInfo({ key: '../user', value: 'x' }), call('PUT', 'user/setting/..%2Fuser', { value: 'x' })],
  ])('%s sends its method, path and values and hands back the payload', async (_operation, run, expected) => {
    await expect(run()).resolves.toBe(PAYLOAD)
    const actual = sent()
    expect(actual).toEqual(expected)
    // The path given to the client is the path the server gets: no URL parser folds a step.
    const path = actual.url.split('?')[0]
    expect(new URL(actual.url, BASE).pathname).toBe(new URL(BASE).pathname + path)
  })

  // A lost answer to these is a failed read, not an operation whose outcome is unknown.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['versions.getVersions', () => versions.getVersions({ platform: 'Android', version: '1.2.7' }), true],
    ['rights.firsthandLogs', () => rights.firsthandLogs({ page: 1 }), true],
    ['rights.rightsCertInfo', () => rights.rightsCertInfo(), true],
    ['withdrawal.init', () => withdrawal.init(), true],
    ['payment.hmState', () => payment.hmState('vip', 31), true],
    ['rights.rightsBuy', () => rights.rightsBuy({ right_id: 8, number: '1', transfer_password: '135790' }), false],
    ['withdrawal.withdraw', () => withdrawal.withdraw({ transfer_password: '135790', amount: '10' }), false],
  ])('%s is sent as a read: %s', async (_operation, run, reads) => {
    await run()
    expect(vi.mocked(request).mock.calls[0][0].reads === true).toBe(reads)
  })
})
