// The seeded cargo owners' avatars: a letter on a colour of its own.
import type { SandboxApp } from '../../app'
import type { CargoOwner } from '../../seed/goods'
import type { GoodsStore } from './store'

function initialSvg(owner: CargoOwner): string {
  const hues = [168, 205, 28, 262, 340, 120]
  // The remainder picks the colour, so an owner keeps the same one on every request: id 501 leaves
  // 3 when divided by 6 and gets hue 262. Ids that differ by a multiple of six share a colour.
  const hue = hues[owner.id % hues.length] ?? 168
  const letter = owner.name.slice(0, 1)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="48" fill="hsl(${hue} 55% 38%)"/>` +
    `<text x="48" y="62" text-anchor="middle" font-size="42" font-family="sans-serif" fill="#fff">${letter}</text></svg>`
}

export function registerOwnerAvatars(app: SandboxApp, store: GoodsStore): void {
  const { owners } = store
  app.get('/sandbox-assets/cargo-owner/:file', { schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string' } } } } }, async (request, reply) => {
    // The pattern must cover the whole name: "501.svg" looks up owner 501, while "501.png" or an
    // unknown id ends in the same not-found answer.
    const match = /^(\d+)\.svg$/.exec(request.params.file)
    const owner = match ? owners.get(Number(match[1])) : undefined
    if (!owner) return reply.callNotFound()
    return reply.type('image/svg+xml').send(initialSvg(owner))
  })
}
