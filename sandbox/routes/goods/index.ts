// The cargo market: the app's routes, the cargo owners' side played by the operator and their
// avatars, over one store. Reservations are offered to the ship module through links.reservations.
import type { SandboxApp } from '../../app'
import type { SandboxContext } from '../../context'
import { registerCargoOwners } from './operator'
import { registerOwnerAvatars } from './pictures'
import { registerCargoRoutes } from './rest'
import { createGoodsStore } from './store'

export default function register(app: SandboxApp, ctx: SandboxContext): void {
  const store = createGoodsStore(ctx)
  registerCargoRoutes(app, ctx, store)
  registerCargoOwners(app, ctx, store)
  registerOwnerAvatars(app, store)
}
