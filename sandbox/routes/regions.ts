// The region tree the app's pickers show; open to everyone.
import type { SandboxApp } from '../app'
import type { SandboxContext } from '../context'
import { answers } from '../envelope'
import { regionTree } from '../regions'
import { listOf, number, record, text } from '../schema'

const node = <const C extends object>(children: C) => record({ id: number, areaName: text, addressFullName: text, children })
// province, city, district; a district has no children
const tree = listOf(node(listOf(node(listOf(node({ type: 'array', maxItems: 0 }))))))

export default function register(app: SandboxApp, ctx: SandboxContext): void {
  const regions = regionTree()
  app.get('/rest/address/findAddressCodes', { schema: { response: answers(tree) } }, async () => ctx.ok('ship', regions))
}
