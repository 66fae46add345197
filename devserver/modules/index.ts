// Every module of the stand-in server, registered in this order. Add one import and one entry.
import type { Module } from '../router'
import guides from './guides'
import version from './version'
import life from './life'
import auth from './auth'
import rights from './rights'
import wallet from './wallet'
import rightsTrade from './rights-trade'
import addresses from './addresses'
import mall from './mall'

export const modules: Module[] = [
  guides,
  version,
  life,
  auth,
  rights,
  wallet,
  rightsTrade,
  addresses,
  mall,
]
