/*
 * Gathers the default export of each route module into the `modules` array. Each entry is a
 * function that takes the app and the shared context, returns nothing, and has its effect through
 * what it does to those two.
 */
import type { SandboxApp } from '../app'
import type { SandboxContext } from '../context'
import account from './account'
import certification from './certification'
import goods from './goods/index'
import map from './map'
import messages from './messages'
import profile from './profile'
import regions from './regions'
import settings from './settings'
import ships from './ships/index'
import upload from './upload'
import wallet from './wallet'
import waybills from './waybills/index'

export type SandboxModule = (app: SandboxApp, ctx: SandboxContext) => void

// One module per line; an operation a module registers replaces the catalogue's placeholder.
export const modules: SandboxModule[] = [
  account,
  certification,
  goods,
  map,
  messages,
  profile,
  regions,
  settings,
  ships,
  upload,
  wallet,
  waybills,
]
