// The owner's ships: the app's routes, the platform's review and the seeded certificate pictures,
// over one store.
import type { SandboxApp } from '../../app'
import type { SandboxContext } from '../../context'
import { registerShipReview } from './operator'
import { registerShipPictures } from './pictures'
import { registerShipRoutes } from './rest'
import { createShipStore } from './store'

export default function register(app: SandboxApp, ctx: SandboxContext): void {
  const store = createShipStore(ctx)
  registerShipRoutes(app, ctx, store)
  registerShipReview(app, ctx, store)
  registerShipPictures(app)
}
