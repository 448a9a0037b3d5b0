// The region tree the app's pickers show; open to everyone.
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import { regionTree } from '../regions'

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  const tree = regionTree()
  app.get('/rest/address/findAddressCodes', async () => ctx.ok('ship', tree))
}
