// The counterparty's pages the app opens: the e-signing page (/sandbox/sign/:id), the contract
// document once both sides signed, and the seeded documents' pictures and video.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply } from 'fastify'
import type { SandboxApp } from '../../app'
import type { SandboxContext } from '../../context'
import { FRAMED_BY_APP } from '../../headers'
import { buildPdf } from '../../pdf'
import { ASSET_PREFIX, type WaybillRow } from '../../seed/waybills'
import { waybillId } from './rest'
import type { WaybillStore } from './store'

/**
 * Resolved from this module's own URL, so the directory is found whatever working directory the
 * process starts in.
 */
const ASSETS_DIR = fileURLToPath(new URL('../../assets/waybill/', import.meta.url))
/**
 * Maps a picture or video name to its content type. A file put in the directory stays unserved
 * until it has an entry here.
 */
const ASSET_TYPES: Record<string, string> = {
  'hold-1.svg': 'image/svg+xml',
  'hold-2.svg': 'image/svg+xml',
  'hold-3.svg': 'image/svg+xml',
  'deck.svg': 'image/svg+xml',
  'loading.webm': 'video/webm',
}

/**
 * Escapes in a single pass, so the ampersand of a fresh entity is not escaped again: "a & b"
 * becomes "a &amp; b". Quotes are covered too, because the signing form puts its token inside a
 * quoted attribute.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

export function registerWaybillPages(app: SandboxApp, ctx: SandboxContext, store: WaybillStore): void {
  const { waybills, contractSigned, settleSigning } = store

  app.get(`${ASSET_PREFIX}:name`, { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } } }, async (request, reply) => {
    const type = ASSET_TYPES[request.params.name]
    // The name is looked up before any path is built, so a name without a type never reaches the
    // disk.
    if (!type) return reply.callNotFound()
    // The whole file is read into memory for each request. A listed file that is missing on disk
    // rejects here and goes to the error handler, not to the not-found answer above.
    return reply.type(type).header('cache-control', 'public, max-age=3600').send(await readFile(join(ASSETS_DIR, request.params.name)))
  })

  app.get('/sandbox/waybills/:id/contract.pdf', {
    schema: { params: { type: 'object', required: ['id'], properties: { id: waybillId } }, querystring: { type: 'object', properties: { t: { type: 'string' } } } },
  }, async (request, reply) => {
    const row = waybills.get(request.params.id)
    // An unknown id, a deleted row, a missing signature and a wrong token all get the same 404, so
    // the answer doesn't tell which it was. The token exists from the row's creation, but the
    // document opens only after both signatures.
    if (!row || row.deleted || !contractSigned(row) || request.query.t !== row.contractToken) {
      return reply.status(404).type('text/plain; charset=utf-8').send('合同不存在或链接已失效')
    }
    // Built from the row on each request; no finished document is stored, so later changes to the
    // row show up in it.
    const pdf = buildPdf([
      { text: `Waterway Cargo Transport Contract No. ${row.waybillNo}`, size: 14 },
      { text: '水路货物运输合同', size: 18 },
      { text: `运单编号：${row.waybillNo}` },
      { text: `托运方：${row.cargoUserName}` },
      { text: `承运船舶：${row.shipName}` },
      { text: `起运港：${row.originName}  目的港：${row.destinationName}` },
      { text: `货物：${row.goodsName} ${row.goodsVolume}  运费：¥${row.transportCost}` },
      { text: `收货方：${row.consigneeName}` },
      { text: '托运方与承运方已签署本合同。' },
    ])
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="contract-${row.waybillNo}.pdf"`)
      .send(pdf)
  })

  // The title is escaped here, but the body goes in as it is. Callers must escape row values
  // before passing them, as summary does.
  const signPage = (title: string, body: string): string => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f4f6f8}
main{padding:16px}
h1{font-size:18px;margin:0 0 12px}
dl{margin:0;background:#fff;border-radius:8px;padding:8px 14px}
dl div{display:flex;justify-content:space-between;gap:12px;padding:6px 0;border-bottom:1px solid #eee}
dl div:last-child{border-bottom:0}
dt{color:#555;flex:none}dd{margin:0;text-align:right;word-break:break-all}
p{margin:12px 0;color:#444}
button{display:block;width:100%;min-height:48px;margin-top:16px;border:0;border-radius:24px;background:#00806a;color:#fff;font-size:16px}
.done{color:#00664f;font-weight:600}.warn{color:#b3261e}
</style></head><body><main>${body}</main></body></html>`

  // The waybill's terms as escaped HTML, shared by the signing pages so that the owner sees the
  // same fields before and after signing.
  const summary = (row: WaybillRow): string => {
    const rows: [string, string][] = [
      ['运单编号', row.waybillNo],
      ['托运方', row.cargoUserName],
      ['承运船舶', row.shipName],
      ['航线', `${row.originName} → ${row.destinationName}`],
      ['货物', `${row.goodsName} ${row.goodsVolume}`],
      ['运费', `¥${row.transportCost}`],
      ['收货方', row.consigneeName],
    ]
    return `<dl>${rows.map(([k, v]) => `<div><dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd></div>`).join('')}</dl>`
  }

  // Every signing page leaves through here. The policy allows inline styles and nothing else to
  // load, so a script or picture added to signPage would be blocked until the header changes too.
  // Caching is off because a page can hold the token and shows a state that signing alters.
  const sendPage = (reply: FastifyReply, status: number, html: string): FastifyReply =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      // the form's target by name, not 'self': the app frames this page without allow-same-origin,
      // and WebKit matches 'self' of such an opaque origin to nothing, refusing the signature
      .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; form-action ${ctx.baseUrl(reply.request)}; base-uri 'none'; ${FRAMED_BY_APP}`)
      .header('cache-control', 'no-store')
      .send(html)

  // Shared by both signing routes, so the page and its submission accept the same links. A row has
  // no token until getWaybillSignUrl makes one, and until then it is refused whatever t is sent.
  const signable = (id: number, token: string | undefined): WaybillRow | undefined => {
    const row = waybills.get(id)
    return row && !row.deleted && row.signToken !== '' && token === row.signToken ? row : undefined
  }

  // Built once at registration, since it shows nothing of any waybill.
  const invalidLink = signPage('签署链接无效', '<h1>签署链接无效</h1><p class="warn">该签署链接无效或已过期，请返回运单重新进入签署。</p>')
  const signParams = { type: 'object', required: ['id'], properties: { id: waybillId } } as const

  app.get('/sandbox/sign/:id', {
    schema: { params: signParams, querystring: { type: 'object', properties: { t: { type: 'string' } } } },
  }, async (request, reply) => {
    const row = signable(request.params.id, request.query.t)
    if (!row) return sendPage(reply, 403, invalidLink)
    // Checked before the signature, so a cancelled waybill reads as cancelled even if the owner
    // had signed it.
    if (row.waybillStatus === 6) return sendPage(reply, 200, signPage('运输合同', `<h1>运输合同</h1>${summary(row)}<p class="warn">运单已取消，无法签署。</p>`))
    if (row.ownerSigned) return sendPage(reply, 200, signPage('运输合同', `<h1>运输合同</h1>${summary(row)}<p class="done">您已签署本合同。</p>`))
    // The token travels in a hidden field because the POST route reads it from the body; the
    // form's address carries only the id.
    const form = `<form method="post" action="/sandbox/sign/${row.id}"><input type="hidden" name="t" value="${escapeHtml(row.signToken)}"><button type="submit">签署</button></form>`
    return sendPage(reply, 200, signPage('运输合同签署', `<h1>运输合同签署</h1>${summary(row)}<p>请核对合同信息，确认无误后点击“签署”。签署即表示承运方同意按上述条件承运。</p>${form}`))
  })

  app.post('/sandbox/sign/:id', {
    schema: { params: signParams, body: { type: 'object', properties: { t: { type: 'string' } } } },
  }, async (request, reply) => {
    // Checked again rather than relying on the page shown earlier: the waybill may have been
    // deleted in between.
    const row = signable(request.params.id, request.body.t)
    if (!row) return sendPage(reply, 403, invalidLink)
    // A cancellation since the page was opened ends here, and so does a second press after the
    // contract took effect, when the status is already 2.
    if (row.waybillStatus !== 1) {
      return sendPage(reply, 409, signPage('运输合同', `<h1>运输合同</h1>${summary(row)}<p class="warn">运单当前状态不能签署。</p>`))
    }
    // Must come before settleSigning, which reads this flag. In the other order it would return
    // false and the contract would neither take effect nor release the deposit.
    row.ownerSigned = true
    const note = settleSigning(row) ? '双方均已签署，合同已生效。请返回运单列表。' : '您已签署，等待货主签署后合同生效。'
    return sendPage(reply, 200, signPage('签署完成', `<h1>签署完成</h1>${summary(row)}<p class="done">${note}</p>`))
  })
}
