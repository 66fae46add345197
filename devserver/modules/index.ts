// Every module of the stand-in server, registered in this order. Add one import and one entry.
import type { Module } from '../router'
import guides from './guides'
import version from './version'
import life from './life'
import auth from './auth'
import rights from './rights'
import wallet from './wallet'
import rightsTrade from './rights-trade'
import rightsHoldings from './rights-holdings'
import rightsRecords from './rights-records'
import addresses from './addresses'
import mall from './mall'
import orders from './orders'
import payment from './payment'
import user from './user'
import settings from './settings'
import uploads from './uploads'
import platforms from './platforms'
import recharge from './recharge'
import transfer from './transfer'
import withdrawal from './withdrawal'
import notices from './notices'
import feedback from './feedback'
import membership from './membership'
import team from './team'
import ranking from './ranking'
import board from './board'

/**
 * The entries are functions, not instances: as in guides and life, each takes the router and adds
 * its own routes when called. An import left out of this array therefore compiles but answers no
 * request. mall-model and mall-orders do not belong here, since they have no default export and
 * are helpers that other modules import. Tests can skip this list and register only the modules
 * they need.
 */
export const modules: Module[] = [
  guides,
  version,
  life,
  auth,
  rights,
  wallet,
  rightsTrade,
  rightsHoldings,
  rightsRecords,
  addresses,
  mall,
  orders,
  payment,
  user,
  settings,
  uploads,
  platforms,
  recharge,
  transfer,
  withdrawal,
  notices,
  feedback,
  membership,
  team,
  ranking,
  board,
]
