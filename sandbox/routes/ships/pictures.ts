// The certificate pictures of the seeded ships: drawn here, so the seed names no outside address.
import type { SandboxApp } from '../../app'

/**
 * Keys are file names without ".svg": "id-front" answers /sandbox-assets/ships/id-front.svg.
 * Titles go into the SVG markup as they stand, so a new one must not contain characters such as &
 * or <.
 */
const CERTIFICATES: Record<string, string> = {
  'ownership-1': '船舶所有权登记证书',
  'ownership-2': '船舶所有权登记证书（续）',
  'ownership-3': '船舶国籍证书',
  'operating-1': '船舶营业运输证',
  'operating-2': '年审合格证',
  'id-front': '居民身份证（人像面）',
  'id-back': '居民身份证（国徽面）',
  'other-1': '船舶检验证书',
}

function certificateSvg(title: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<rect width="400" height="300" fill="#f7f3e8"/>
<rect x="14" y="14" width="372" height="272" fill="none" stroke="#b08d57" stroke-width="4"/>
<text x="200" y="78" font-size="24" text-anchor="middle" fill="#5a4320" font-family="sans-serif">${title}</text>
<g stroke="#cbb894" stroke-width="3">
<line x1="60" y1="130" x2="340" y2="130"/><line x1="60" y1="165" x2="340" y2="165"/>
<line x1="60" y1="200" x2="260" y2="200"/><line x1="60" y1="235" x2="220" y2="235"/>
</g>
<circle cx="310" cy="225" r="34" fill="none" stroke="#c0392b" stroke-width="4"/>
</svg>`
}

export function registerShipPictures(app: SandboxApp): void {
  app.get('/sandbox-assets/ships/:name', { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } } }, async (request, reply) => {
    // "other-1.svg" yields the key "other-1"; a capital letter, another extension or a further dot
    // before ".svg" gives no match, hence no title and the app's not-found answer.
    const match = /^([a-z0-9-]+)\.svg$/.exec(request.params.name)
    const title = match?.[1] ? CERTIFICATES[match[1]] : undefined
    if (!title) return reply.callNotFound()
    // 86400 seconds is one day, so a browser may go on showing an old drawing that long after a
    // title changes.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(certificateSvg(title))
  })
}
