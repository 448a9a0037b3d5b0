// The owner's waybills as the app reads and moves them: list and detail, cancel, loading and
// arrival, delete, payments, loading and unloading documents, the signing link, complaints.
import type { SandboxApp } from '../../app'
import type { SandboxContext } from '../../context'
import { answers, FAILURE } from '../../envelope'
import { listOf, nothing, number, record, text } from '../../schema'
import { documentKey, paymentRow, stevedorRow } from '../../seed/waybills'
import { keepNewest, serviceTime } from '../../state'
import { secret, splitList, waybillRecord, type WaybillStore } from './store'

/**
 * The limits feed both the checks and the messages below, so changing a number here keeps the two
 * in step.
 */
export const MAX_PICTURES = 9
export const COMPLAINT_MIN = 10
export const COMPLAINT_MAX = 300

/**
 * Ids are numbered from 1 by the store, so 0 and negatives are refused by the schema. The page
 * routes use the same rule.
 */
export const waybillId = { type: 'integer', minimum: 1 } as const
/**
 * 1 is loading, 2 is unloading. The number is part of the documents' key, and hasLoadingDocs looks
 * up 1.
 */
const operationType = { type: 'integer', enum: [1, 2] } as const
/**
 * Caps the length of the whole comma-separated text, not the number of addresses; the upload route
 * counts those.
 */
const addressList = { type: 'string', maxLength: 20_000 } as const

const idBody = { type: 'object', required: ['waybillId'], properties: { waybillId } } as const

const waybillPage = record({ records: listOf(waybillRecord), total: number, size: number, current: number, pages: number })

/** A picture or video address the service accepts: http(s), or a path of this sandbox. */
function isMediaAddress(text: string): boolean {
  // A double slash would name another host, so "//host/a.jpg" is not taken as a local path. It
  // falls through to the parser, which throws without a base address, and is refused.
  if (text.startsWith('/') && !text.startsWith('//')) return true
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * The handlers share one opening: requireUser, then ownWaybill where an id is given, so a
 * stranger's or deleted waybill answers the same as an unknown one. The row they get is the stored
 * object itself, so an assignment to it changes the store at once.
 */
export function registerWaybillRoutes(app: SandboxApp, ctx: SandboxContext, store: WaybillStore): void {
  const { waybills, documents, payments, complaints, toRecord, ownWaybill, notFound, absoluteList, hasLoadingDocs, pay } = store

  app.post('/rest/ship/findWaybillPage', {
    schema: {
      body: {
        type: 'object',
        properties: {
          current: { type: 'integer', minimum: 1, default: 1 },
          size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
          waybillStatus: { type: 'integer', minimum: 0, maximum: 6 },
        },
      },
      response: answers(waybillPage),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const current = request.body.current ?? 1
    const size = request.body.size ?? 20
    const status = request.body.waybillStatus ?? 0
    // Status 0 means no filter. Release times are compared as text, so the order relies on a
    // format that sorts by time; equal times fall back to the higher id first.
    const mine = [...waybills.values()]
      .filter((row) => row.ownerId === user.id && !row.deleted && (status === 0 || row.waybillStatus === status))
      .sort((a, b) => b.releaseTime.localeCompare(a.releaseTime) || b.id - a.id)
    // Pages count from 1: page 2 of size 20 takes rows 20 to 39. A page past the end gives an
    // empty list, while the total stays true.
    const records = mine.slice((current - 1) * size, current * size).map((row) => toRecord(request, row))
    // With 41 waybills and size 20 this gives 3 pages, with none it gives 0.
    return ctx.ok('table', { records, total: mine.length, size, current, pages: Math.ceil(mine.length / size) })
  })

  app.post('/rest/ship/findWaybillDetail', { schema: { body: idBody, response: answers(waybillRecord) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    return row ? ctx.ok('table', toRecord(request, row)) : notFound()
  })

  app.post('/rest/ship/cancelWaybill', { schema: { body: idBody, response: answers(nothing) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    // Once both sides have signed, settleSigning moves the status to 2 and cancelling is no longer
    // possible.
    if (row.waybillStatus !== 1) return ctx.fail('table', '只有待签约的运单可以取消')
    // The row stays in the list under status 6 until it is deleted. The signing page then shows it
    // as cancelled, and a late signature gets 409.
    row.waybillStatus = 6
    row.cancelType = 2
    row.cancelTime = serviceTime()
    row.cancelReason = ''
    return ctx.ok('table', null, '运单已取消')
  })

  app.post('/rest/ship/updateWaybillStatus', {
    schema: {
      body: {
        type: 'object',
        required: ['operationStatus', 'waybillId'],
        properties: { operationStatus: { type: 'integer', enum: [3, 4] }, waybillId },
      },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    // The requested status must be exactly one step ahead of the current one: asking for 4 while
    // the row is at 2 is refused.
    if (request.body.operationStatus === 3) {
      if (row.waybillStatus !== 2) return ctx.fail('table', '只有待装货的运单可以确认装货')
      // The loading documents must be uploaded first, because the upload route takes them only
      // while the status is 2.
      if (!hasLoadingDocs(row.id)) return ctx.fail('table', '未上传过资料无法确认装货')
      row.waybillStatus = 3
      // pay does nothing if a payment of that purpose is already recorded, so the owner isn't
      // credited twice for this step.
      pay(row, 2)
      return ctx.ok('table', null, '已确认装货')
    }
    if (row.waybillStatus !== 3) return ctx.fail('table', '只有运输中的运单可以确认到达')
    row.waybillStatus = 4
    // An arrival time already on the row is kept; the current time only fills a blank.
    if (row.achieveTime === '') row.achieveTime = serviceTime()
    pay(row, 3)
    return ctx.ok('table', null, '已确认到达')
  })

  app.post('/rest/ship/deleteWaybill', { schema: { body: idBody, response: answers(nothing) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    if (row.waybillStatus !== 6) return ctx.fail('table', '只有已取消的运单可以删除')
    // Only marked, not removed: documents and payments stay, and the store's lookup by reservation
    // still finds the row.
    row.deleted = true
    return ctx.ok('table', null, '已删除')
  })

  app.post('/rest/ship/findWaybillPayments', { schema: { body: idBody, response: answers(listOf(paymentRow)) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    // A waybill without payments gives an empty list, not a failure. The entries are copied so
    // that the stored ones are not handed out.
    return ctx.ok('table', (payments.get(row.id) ?? []).map((p) => ({ ...p })))
  })

  app.post('/rest/ship/findWaybillStevedor', {
    schema: {
      body: { type: 'object', required: ['operationType', 'waybillId'], properties: { operationType, waybillId } },
      response: answers(stevedorRow),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    const doc = documents.get(documentKey(row.id, request.body.operationType))
    // The waybill exists but nothing was uploaded for this operation, so this is a success with
    // null, distinct from not found.
    if (!doc) return ctx.ok('table', null)
    return ctx.ok('table', {
      operationTime: doc.operationTime,
      imageUrl: absoluteList(request, doc.imageUrl),
      videoPath: absoluteList(request, doc.videoPath),
    })
  })

  app.post('/rest/ship/uploadWaybillStevedor', {
    schema: {
      body: {
        type: 'object',
        required: ['operationType', 'waybillId'],
        properties: { operationType, waybillId, imageUrl: addressList, videoPath: addressList },
      },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    const type = request.body.operationType
    // Loading documents are fixed once loading is confirmed, while unloading ones can still be
    // replaced after arrival.
    if (type === 1 && row.waybillStatus !== 2) return ctx.fail('table', '只有待装货的运单可以上传装货资料')
    if (type === 2 && row.waybillStatus !== 3 && row.waybillStatus !== 4) {
      return ctx.fail('table', '只有运输中或待卸货的运单可以上传卸货资料')
    }
    // Blank parts are dropped, so "/a.jpg, ,/b.jpg" counts as two. An address can't contain a
    // comma: "/a,b.jpg" splits into "/a" and "b.jpg", and the second part fails the address check.
    const pictures = splitList(request.body.imageUrl)
    const videos = splitList(request.body.videoPath)
    if (pictures.length === 0 && videos.length === 0) return ctx.fail('table', '图片和视频必须上传一个', FAILURE.badInput)
    if (pictures.length > MAX_PICTURES) return ctx.fail('table', `图片最多${MAX_PICTURES}张`, FAILURE.badInput)
    if (videos.length > 1) return ctx.fail('table', '视频最多1个', FAILURE.badInput)
    if (![...pictures, ...videos].every(isMediaAddress)) return ctx.fail('table', '图片或视频地址无效', FAILURE.badInput)
    // The submission replaces the whole record.
    documents.set(documentKey(row.id, type), { operationTime: serviceTime(), imageUrl: pictures.join(','), videoPath: videos.join(',') })
    return ctx.ok('table', null, '资料已上传')
  })

  app.post('/rest/ship/getWaybillSignUrl', {
    schema: {
      body: {
        type: 'object',
        required: ['contractUserType', 'waybillId'],
        properties: { contractUserType: { type: 'integer', enum: [1, 2] }, waybillId },
      },
      response: answers(record({ shortUrl: text })),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    if (request.body.contractUserType !== 2) return ctx.fail('table', '船主端只能获取船主的签署链接', FAILURE.badInput)
    if (row.waybillStatus !== 1 || row.ownerSigned) return ctx.fail('table', '该运单的合同已签署')
    // The cargo side signs first, so the owner's signature through this link is the one that
    // completes the contract.
    if (!row.cargoSigned) return ctx.fail('table', '货主尚未签署合同，请等待货主签署')
    // Made on the first request and reused after that. A new token each time would invalidate a
    // signing page that is already open.
    if (row.signToken === '') row.signToken = secret()
    return ctx.ok('table', { shortUrl: ctx.fileUrl(request, `/sandbox/sign/${row.id}?t=${row.signToken}`) })
  })

  app.post('/rest/ship/complaint/waybillComplaint', {
    schema: {
      body: {
        type: 'object',
        required: ['context', 'waybillId'],
        properties: { context: { type: 'string', maxLength: 2000 }, waybillId },
      },
      response: answers(nothing),
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    // Counted as the app's text area counts.
    const text = request.body.context
    // The minimum ignores surrounding spaces, the maximum counts them: 9 characters and 5 spaces
    // are too short, 295 characters and 10 spaces are too long.
    if (text.trim().length < COMPLAINT_MIN) return ctx.fail('table', `投诉原因至少${COMPLAINT_MIN}个字`, FAILURE.badInput)
    if (text.length > COMPLAINT_MAX) return ctx.fail('table', `投诉原因最多${COMPLAINT_MAX}个字`, FAILURE.badInput)
    // Taken after the checks, so a refused complaint uses up no number.
    const id = store.takeComplaintId()
    complaints.set(id, { id, waybillId: row.id, ownerId: user.id, context: text, createTime: serviceTime() })
    keepNewest(complaints)
    return ctx.ok('table', null, '投诉成功')
  })
}
