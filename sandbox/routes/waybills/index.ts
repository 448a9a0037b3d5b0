// Waybills: the app's routes, the counterparty's pages (signing, contract, documents) and the
// operator's side, over one store.
import type { SandboxApp } from '../../app'
import type { SandboxContext } from '../../context'
import { registerWaybillOperator } from './operator'
import { registerWaybillPages } from './pages'
import { registerWaybillRoutes } from './rest'
import { createWaybillStore } from './store'

export default function register(app: SandboxApp, ctx: SandboxContext): void {
  const store = createWaybillStore(ctx)
  registerWaybillRoutes(app, ctx, store)
  registerWaybillPages(app, ctx, store)
  registerWaybillOperator(app, ctx, store)
}
