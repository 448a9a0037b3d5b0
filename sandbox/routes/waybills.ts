// Waybills: the owner's list and detail, status moves, loading and unloading documents, payments,
// the e-signing page, the contract document and complaints. Operator routes play the cargo owner
// and the platform (create, cargo owner signs, complete).
import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import { FAILURE } from '../envelope'
import { links, type SourceSummary, type WaybillSummary } from '../links'
import { buildPdf } from '../pdf'
import { readList, readNumber, readObject, readPairs, refill } from '../persist'
import { shortPlace } from '../regions'
import {
  ASSET_PREFIX,
  PAYMENT_SHARE,
  PURPOSE_LABELS,
  documentKey,
  seedWaybills,
  waybillNumber,
  type ComplaintRow,
  type OperationType,
  type PaymentPurpose,
  type PaymentRow,
  type StevedorRow,
  type WaybillRow,
} from '../seed/waybills'
import { findUserByPhone, keepNewest, serviceTime, type User } from '../state'
import { postSystemMessage } from './messages'

/**
 * Resolved from this module's own address, so it does not depend on the directory the process was
 * started in.
 */
const ASSETS_DIR = fileURLToPath(new URL('../assets/waybill/', import.meta.url))
/**
 * Serves as the list of names the picture route knows as well as their content types: a new asset
 * needs an entry here, or its address ends in not found.
 */
const ASSET_TYPES: Record<string, string> = {
  'hold-1.svg': 'image/svg+xml',
  'hold-2.svg': 'image/svg+xml',
  'hold-3.svg': 'image/svg+xml',
  'deck.svg': 'image/svg+xml',
  'loading.webm': 'video/webm',
}

export const MAX_PICTURES = 9
/**
 * The minimum is measured on the trimmed text, the maximum on the text as sent.
 */
export const COMPLAINT_MIN = 10
export const COMPLAINT_MAX = 300

/** The waybill record as the app reads it (list page and detail alike): the row without what only
 * the sandbox keeps, plus the contract address and whether loading documents are there. */
export type WaybillRecord = Omit<WaybillRow, 'ownerId' | 'ownerSigned' | 'reservationId' | 'deleted' | 'signToken' | 'contractToken'> & {
  /**
   * Empty until both sides have signed, since the contract route refuses the document before that.
   */
  contractUrl: string
  loading: boolean
}

const waybillId = { type: 'integer', minimum: 1 } as const
/**
 * 1 stands for loading and 2 for unloading, in requests and in the keys of the documents map.
 */
const operationType = { type: 'integer', enum: [1, 2] } as const
/**
 * Several addresses in one string, separated by commas; splitList takes them apart.
 */
const addressList = { type: 'string', maxLength: 20_000 } as const

/**
 * These interfaces are written by hand beside the route schemas and nothing ties the two together,
 * so a change to one has to be repeated in the other.
 */
interface IdBody { waybillId: number }
interface PageBody { current?: number; size?: number; waybillStatus?: number }
interface StatusBody extends IdBody { operationStatus: 3 | 4 }
interface StevedorBody extends IdBody { operationType: OperationType }
interface StevedorUploadBody extends StevedorBody { imageUrl?: string; videoPath?: string }
interface SignUrlBody extends IdBody { contractUserType: number }
interface ComplaintBody extends IdBody { context: string }
interface CreateBody { reservationId?: number; ownerPhone?: string }

/**
 * Shared by the owner routes that need nothing but the waybill's id.
 */
const idBodySchema = { body: { type: 'object', required: ['waybillId'], properties: { waybillId } } }

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * 24 hex characters, which can stand in a query string without encoding. Used for signing links
 * and contract links.
 */
const secret = (): string => randomBytes(12).toString('hex')

/** A picture or video address the service accepts: http(s), or a path of this sandbox. */
function isMediaAddress(text: string): boolean {
  // "/files/a.jpg" is accepted as it is. "//host/a.jpg" would name another host, so it goes on to
  // the parser, which throws without a base address and yields false.
  if (text.startsWith('/') && !text.startsWith('//')) return true
  try {
    const url = new URL(text)
    // Other schemes such as data: or file: parse without error, so the protocol has to be tested
    // too.
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * " a, ,b" becomes ["a", "b"], and a missing value becomes an empty list. A comma inside an
 * address would cut it in two.
 */
const splitList = (text: string | undefined): string[] =>
  (text ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '')

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // Holds deleted waybills too, marked by a flag, so each reader has to decide whether to leave
  // them out.
  const waybills = new Map<number, WaybillRow>()
  // Keyed by waybill and operation type together, so loading and unloading records of one waybill
  // stand side by side.
  const documents = new Map<string, StevedorRow>()
  const payments = new Map<number, PaymentRow[]>()
  // Oldest first, with new entries pushed to the end. It is a constant shared by the closures, so
  // it is emptied and refilled through splice and never replaced.
  const complaints: ComplaintRow[] = []
  let nextId = 1

  ctx.onReset((now) => {
    const seed = seedWaybills(new Date(now))
    refill(waybills, seed.waybills.map((row) => [row.id, row]))
    refill(documents, seed.documents)
    refill(payments, seed.payments)
    complaints.splice(0, complaints.length, ...seed.complaints)
    // Has to follow the refill of the waybills, whose keys it reads. The leading 0 covers an empty
    // seed: Math.max of nothing would be -Infinity, while this gives 1.
    nextId = Math.max(0, ...waybills.keys()) + 1
  })
  // save and load mirror each other: waybills are written as plain rows and keyed by id again on
  // loading, the other two maps as lists of pairs. A field added to one side needs its counterpart
  // on the other.
  ctx.persist('waybills', {
    save: () => ({ waybills: [...waybills.values()], documents: [...documents], payments: [...payments], complaints, nextId }),
    load(data) {
      const slice = readObject(data, 'waybills')
      refill(waybills, readList<WaybillRow>(slice, 'waybills').map((row) => [row.id, row]))
      refill(documents, readPairs<string, StevedorRow>(slice, 'documents'))
      refill(payments, readPairs<number, PaymentRow[]>(slice, 'payments'))
      complaints.splice(0, complaints.length, ...readList<ComplaintRow>(slice, 'complaints'))
      // Taken from the saved state, not worked out anew from the rows, so numbering goes on where
      // it stopped.
      nextId = readNumber(slice, 'nextId')
    },
  })

  /** Tells the waybill's owner about it; the message opens the waybill. */
  const notify = (row: WaybillRow, text: string): void => {
    // An owner who is no longer among the users is passed over in silence; the change to the
    // waybill itself still stands.
    if (ctx.state.users.has(row.ownerId)) postSystemMessage(ctx.state, row.ownerId, { type: 8, conent: text, businessId: row.id })
  }

  const hasLoadingDocs = (id: number): boolean => {
    const doc = documents.get(documentKey(id, 1))
    // A record whose two lists are both empty counts as no documents. Confirming the loading
    // depends on this answer.
    return doc !== undefined && (doc.imageUrl !== '' || doc.videoPath !== '')
  }

  // The token in the address stands in for a login, because the contract route asks for no user.
  const contractPath = (row: WaybillRow): string => `/sandbox/waybills/${row.id}/contract.pdf?t=${row.contractToken}`
  const contractSigned = (row: WaybillRow): boolean => row.cargoSigned && row.ownerSigned

  // Copies field by field instead of spreading the row, which keeps tokens, owner id and the
  // deleted flag out of answers. A field added to the row type shows up here as a type error until
  // it is copied or left out of WaybillRecord.
  const toRecord = (request: FastifyRequest, row: WaybillRow): WaybillRecord => ({
    id: row.id,
    waybillNo: row.waybillNo,
    waybillStatus: row.waybillStatus,
    originName: row.originName,
    originAddress: row.originAddress,
    destinationName: row.destinationName,
    destinationAddress: row.destinationAddress,
    goodsName: row.goodsName,
    goodsVolume: row.goodsVolume,
    departureTime: row.departureTime,
    achieveTime: row.achieveTime,
    releaseTime: row.releaseTime,
    transportCost: row.transportCost,
    cargoUserName: row.cargoUserName,
    cargoUserPhone: row.cargoUserPhone,
    consigneeName: row.consigneeName,
    consigneePhone: row.consigneePhone,
    cargoSigned: row.cargoSigned,
    contractUrl: contractSigned(row) ? ctx.fileUrl(request, contractPath(row)) : '',
    loading: hasLoadingDocs(row.id),
    shipName: row.shipName,
    ship: row.ship ? { ...row.ship } : null,
    cancelTime: row.cancelTime,
    cancelType: row.cancelType,
    cancelReason: row.cancelReason,
  })

  const absoluteList = (request: FastifyRequest, text: string): string =>
    splitList(text).map((part) => ctx.fileUrl(request, part)).join(',')

  /** The owner's own, not deleted waybill; answers "运单不存在" otherwise. */
  const ownWaybill = (user: User, id: number): WaybillRow | undefined => {
    const row = waybills.get(id)
    // Another owner's waybill is answered like one that does not exist, so the caller can't tell
    // which ids are taken.
    return row && row.ownerId === user.id && !row.deleted ? row : undefined
  }
  const notFound = () => ctx.fail('table', '运单不存在或已删除', FAILURE.notFound)

  /** Records a payment on the waybill; the money reaches the owner's wallet and he is told. */
  const record = (row: WaybillRow, purpose: PaymentPurpose, amount: number): void => {
    // The list may be new at this point, so it is stored again after the push; for an existing
    // list that changes nothing.
    const list = payments.get(row.id) ?? []
    list.push({ paymentTime: serviceTime(), paymentPurpose: purpose, freightAmount: amount })
    payments.set(row.id, list)
    // A payment of 0 moves no money but stays in the list, so pay sees that step as done. Without
    // a registered wallet the payment is recorded and no balance changes.
    if (amount > 0) links.wallet?.payOwner(row.ownerId, amount, row.waybillNo)
    notify(row, `运单${row.waybillNo}收到${PURPOSE_LABELS[purpose]}¥${amount}，已转入钱包余额`)
  }

  /** A payment of the road's steps, unless one of that purpose is there already. */
  const pay = (row: WaybillRow, purpose: 1 | 2 | 3 | 4): void => {
    const list = payments.get(row.id) ?? []
    // Makes the steps repeatable: a purpose already in the list, whether from a status move or an
    // operator, is not paid a second time.
    if (list.some((p) => p.paymentPurpose === purpose)) return
    const cost = row.transportCost
    // Purposes 1 to 3 pay a fixed share of the cost, rounded to whole yuan. Purpose 4 pays what
    // they left: with a cost of 84000 and 60000 paid under 1 to 3, it is 24000. Purposes 5 and 6
    // are not subtracted, and overpaid steps give 0 rather than a negative sum.
    const amount = purpose === 4
      ? Math.max(0, cost - list.filter((p) => p.paymentPurpose <= 3).reduce((sum, p) => sum + p.freightAmount, 0))
      : Math.round(cost * PAYMENT_SHARE[purpose])
    record(row, purpose, amount)
  }

  /** Both sides have signed: the contract takes effect and the deposit is paid. */
  const settleSigning = (row: WaybillRow): boolean => {
    // Called after either side signs, and acts for whichever comes second. The status test keeps
    // it from running again once the waybill has moved on. The result tells the caller whether the
    // contract took effect, so it can word its answer.
    if (row.waybillStatus !== 1 || !contractSigned(row)) return false
    row.waybillStatus = 2
    notify(row, `运单${row.waybillNo}双方已签约，合同已生效，请按时装货`)
    pay(row, 1)
    return true
  }

  const summaryOf = (row: WaybillRow): WaybillSummary => ({ id: row.id, ownerId: row.ownerId, waybillNo: row.waybillNo, waybillStatus: row.waybillStatus })
  // What other route modules may ask of waybills. They get a small summary and never the row
  // itself, so they can't change it.
  links.waybills = {
    get(id) {
      const row = waybills.get(id)
      return row && !row.deleted ? summaryOf(row) : undefined
    },
    // Unlike get, this also finds a deleted waybill: a reservation that has produced one stays
    // used.
    ofReservation(reservationId) {
      const row = [...waybills.values()].find((r) => r.reservationId === reservationId)
      return row ? summaryOf(row) : undefined
    },
    // Purpose 6 goes through record, which also credits the wallet, so the caller must not credit
    // the owner again. Undefined means the owner has no such waybill and nothing was paid.
    payOther(ownerId, waybillNo, amount) {
      const row = [...waybills.values()].find((r) => r.waybillNo === waybillNo && r.ownerId === ownerId && !r.deleted)
      if (!row) return undefined
      record(row, 6, amount)
      return summaryOf(row)
    },
  }

  // ------------------------------------------------------------------ the app's operations

  app.post<{ Body: PageBody }>('/rest/ship/findWaybillPage', {
    schema: {
      body: {
        type: 'object',
        properties: {
          current: { type: 'integer', minimum: 1, default: 1 },
          size: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
          waybillStatus: { type: 'integer', minimum: 0, maximum: 6 },
        },
      },
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const current = request.body.current ?? 1
    const size = request.body.size ?? 20
    // Both 0 and a missing status mean waybills in every state.
    const status = request.body.waybillStatus ?? 0
    // The times are compared as strings; equal ones are ordered by the higher id, which keeps the
    // paging stable.
    const mine = [...waybills.values()]
      .filter((row) => row.ownerId === user.id && !row.deleted && (status === 0 || row.waybillStatus === status))
      .sort((a, b) => b.releaseTime.localeCompare(a.releaseTime) || b.id - a.id)
    // Only the rows of the requested page are turned into records. Page 2 of size 20 takes rows 20
    // to 39.
    const records = mine.slice((current - 1) * size, current * size).map((row) => toRecord(request, row))
    // 41 waybills at 20 per page make 3 pages; an empty list makes 0.
    return ctx.ok('table', { records, total: mine.length, size, current, pages: Math.ceil(mine.length / size) })
  })

  app.post<{ Body: IdBody }>('/rest/ship/findWaybillDetail', { schema: idBodySchema }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    return row ? ctx.ok('table', toRecord(request, row)) : notFound()
  })

  app.post<{ Body: IdBody }>('/rest/ship/cancelWaybill', { schema: idBodySchema }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    // Once both sides have signed, the status is 2 and the deposit has been paid, so there is no
    // way back through this route.
    if (row.waybillStatus !== 1) return ctx.fail('table', '只有待签约的运单可以取消')
    row.waybillStatus = 6
    row.cancelType = 2
    row.cancelTime = serviceTime()
    row.cancelReason = ''
    return ctx.ok('table', null, '运单已取消')
  })

  app.post<{ Body: StatusBody }>('/rest/ship/updateWaybillStatus', {
    schema: {
      body: {
        type: 'object',
        required: ['operationStatus', 'waybillId'],
        properties: { operationStatus: { type: 'integer', enum: [3, 4] }, waybillId },
      },
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    // Each move is allowed from exactly one state, 2 to 3 for loading and 3 to 4 for arrival, so a
    // repeated request is refused and no step can be skipped.
    if (request.body.operationStatus === 3) {
      if (row.waybillStatus !== 2) return ctx.fail('table', '只有待装货的运单可以确认装货')
      if (!hasLoadingDocs(row.id)) return ctx.fail('table', '未上传过资料无法确认装货')
      row.waybillStatus = 3
      // Runs after the status has changed and does nothing if an operator has already paid this
      // step.
      pay(row, 2)
      return ctx.ok('table', null, '已确认装货')
    }
    if (row.waybillStatus !== 3) return ctx.fail('table', '只有运输中的运单可以确认到达')
    row.waybillStatus = 4
    // A waybill created with a time already filled in keeps it; only a blank one takes the moment
    // of arrival.
    if (row.achieveTime === '') row.achieveTime = serviceTime()
    pay(row, 3)
    return ctx.ok('table', null, '已确认到达')
  })

  app.post<{ Body: IdBody }>('/rest/ship/deleteWaybill', { schema: idBodySchema }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    if (row.waybillStatus !== 6) return ctx.fail('table', '只有已取消的运单可以删除')
    // Only marks the row. It has to stay in the map, because its reservation must still count as
    // used, and the operator lists leave it out by this flag.
    row.deleted = true
    return ctx.ok('table', null, '已删除')
  })

  app.post<{ Body: IdBody }>('/rest/ship/findWaybillPayments', { schema: idBodySchema }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    // No payments yet gives an empty list. The rows are copied, so the answer does not share
    // objects with the store.
    return ctx.ok('table', (payments.get(row.id) ?? []).map((p) => ({ ...p })))
  })

  app.post<{ Body: StevedorBody }>('/rest/ship/findWaybillStevedor', {
    schema: { body: { type: 'object', required: ['operationType', 'waybillId'], properties: { operationType, waybillId } } },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    const doc = documents.get(documentKey(row.id, request.body.operationType))
    // Nothing uploaded yet is a normal answer with null, unlike an unknown waybill, which fails.
    if (!doc) return ctx.ok('table', null)
    return ctx.ok('table', {
      operationTime: doc.operationTime,
      imageUrl: absoluteList(request, doc.imageUrl),
      videoPath: absoluteList(request, doc.videoPath),
    })
  })

  app.post<{ Body: StevedorUploadBody }>('/rest/ship/uploadWaybillStevedor', {
    schema: {
      body: {
        type: 'object',
        required: ['operationType', 'waybillId'],
        properties: { operationType, waybillId, imageUrl: addressList, videoPath: addressList },
      },
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    const type = request.body.operationType
    // Loading papers are taken only before loading is confirmed, so they can't change once the
    // waybill is under way.
    if (type === 1 && row.waybillStatus !== 2) return ctx.fail('table', '只有待装货的运单可以上传装货资料')
    // Unloading papers are accepted both on the way (3) and after arrival (4), and no longer once
    // the waybill is completed.
    if (type === 2 && row.waybillStatus !== 3 && row.waybillStatus !== 4) {
      return ctx.fail('table', '只有运输中或待卸货的运单可以上传卸货资料')
    }
    // Counting after splitting means stray commas and blanks do not count as pictures:
    // "a.jpg,,b.jpg" is two.
    const pictures = splitList(request.body.imageUrl)
    const videos = splitList(request.body.videoPath)
    if (pictures.length === 0 && videos.length === 0) return ctx.fail('table', '图片和视频必须上传一个', FAILURE.badInput)
    if (pictures.length > MAX_PICTURES) return ctx.fail('table', `图片最多${MAX_PICTURES}张`, FAILURE.badInput)
    if (videos.length > 1) return ctx.fail('table', '视频最多1个', FAILURE.badInput)
    // One bad address refuses the whole submission. Since this comes before the store is touched,
    // the earlier record stays as it was.
    if (![...pictures, ...videos].every(isMediaAddress)) return ctx.fail('table', '图片或视频地址无效', FAILURE.badInput)
    // The submission replaces the whole record.
    documents.set(documentKey(row.id, type), { operationTime: serviceTime(), imageUrl: pictures.join(','), videoPath: videos.join(',') })
    return ctx.ok('table', null, '资料已上传')
  })

  app.post<{ Body: SignUrlBody }>('/rest/ship/getWaybillSignUrl', {
    schema: {
      body: {
        type: 'object',
        required: ['contractUserType', 'waybillId'],
        properties: { contractUserType: { type: 'integer', enum: [1, 2] }, waybillId },
      },
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    // The schema lets both party types through, so the other one gets this explanation instead of
    // a bare validation error.
    if (request.body.contractUserType !== 2) return ctx.fail('table', '船主端只能获取船主的签署链接', FAILURE.badInput)
    if (row.waybillStatus !== 1 || row.ownerSigned) return ctx.fail('table', '该运单的合同已签署')
    // Sets the order of signing: the owner gets a link only after the cargo owner has signed, so
    // his own signature then completes the contract.
    if (!row.cargoSigned) return ctx.fail('table', '货主尚未签署合同，请等待货主签署')
    // Made on first request and reused afterwards, so a link handed out earlier goes on working
    // when the owner asks again.
    if (row.signToken === '') row.signToken = secret()
    return ctx.ok('table', { shortUrl: ctx.fileUrl(request, `/sandbox/sign/${row.id}?t=${row.signToken}`) })
  })

  app.post<{ Body: ComplaintBody }>('/rest/ship/complaint/waybillComplaint', {
    schema: {
      body: {
        type: 'object',
        required: ['context', 'waybillId'],
        properties: { context: { type: 'string', maxLength: 2000 }, waybillId },
      },
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const row = ownWaybill(user, request.body.waybillId)
    if (!row) return notFound()
    // Counted as the app's text area counts.
    const text = request.body.context
    // Blanks around the text don't help to reach the minimum, though the text is stored as it was
    // sent.
    if (text.trim().length < COMPLAINT_MIN) return ctx.fail('table', `投诉原因至少${COMPLAINT_MIN}个字`, FAILURE.badInput)
    if (text.length > COMPLAINT_MAX) return ctx.fail('table', `投诉原因最多${COMPLAINT_MAX}个字`, FAILURE.badInput)
    // The id follows the last entry, not the length of the list, so dropping older entries does
    // not bring back a number in use. The first complaint gets 1.
    complaints.push({ id: (complaints.at(-1)?.id ?? 0) + 1, waybillId: row.id, ownerId: user.id, context: text, createTime: serviceTime() })
    keepNewest(complaints)
    return ctx.ok('table', null, '投诉成功')
  })

  // ------------------------------------------------------------------ files: pictures, video, contract

  app.get<{ Params: { name: string } }>(`${ASSET_PREFIX}:name`, async (request, reply) => {
    const type = ASSET_TYPES[request.params.name]
    // An unlisted name stops here, before any file path is built from it.
    if (!type) return reply.callNotFound()
    return reply.type(type).header('cache-control', 'public, max-age=3600').send(await readFile(join(ASSETS_DIR, request.params.name)))
  })

  app.get<{ Params: { id: number }; Querystring: { t?: string } }>('/sandbox/waybills/:id/contract.pdf', {
    schema: { params: { type: 'object', properties: { id: waybillId } }, querystring: { type: 'object', properties: { t: { type: 'string' } } } },
  }, async (request, reply) => {
    const row = waybills.get(request.params.id)
    // The reasons for refusal share one answer, so a caller without the right token doesn't learn
    // whether the waybill exists or is signed. A contract that was signed becomes unreachable if
    // its waybill is marked deleted.
    if (!row || row.deleted || !contractSigned(row) || request.query.t !== row.contractToken) {
      return reply.status(404).type('text/plain; charset=utf-8').send('合同不存在或链接已失效')
    }
    // Built anew from the row on each request, so nothing has to be stored or kept in step with
    // the waybill.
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

  // ------------------------------------------------------------------ the e-signing page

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

  // Labels and values are escaped in one place, so the row's text can be passed in raw. The result
  // is finished markup for the body of signPage, which escapes its title only.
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

  // Sends each page of the signing flow. The policy allows no script at all, just inline styles
  // and a form posting to the same origin. Caching is off, so a reload shows the contract's
  // present state.
  const sendPage = (reply: FastifyReply, status: number, html: string): FastifyReply =>
    reply
      .status(status)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'")
      .header('cache-control', 'no-store')
      .send(html)

  const signable = (request: FastifyRequest<{ Params: { id: number } }>, token: string | undefined): WaybillRow | undefined => {
    const row = waybills.get(request.params.id)
    // A row whose link was never issued has no token yet, and the first test refuses it before
    // anything is compared. Without that test, a request with a blank token would match.
    return row && !row.deleted && row.signToken !== '' && token === row.signToken ? row : undefined
  }

  // Built once at registration, since it says nothing about a particular waybill. Unknown, deleted
  // and wrongly addressed waybills all get it.
  const invalidLink = signPage('签署链接无效', '<h1>签署链接无效</h1><p class="warn">该签署链接无效或已过期，请返回运单重新进入签署。</p>')
  const signParams = { type: 'object', properties: { id: waybillId } } as const

  app.get<{ Params: { id: number }; Querystring: { t?: string } }>('/sandbox/sign/:id', {
    schema: { params: signParams, querystring: { type: 'object', properties: { t: { type: 'string' } } } },
  }, async (request, reply) => {
    const row = signable(request, request.query.t)
    if (!row) return sendPage(reply, 403, invalidLink)
    // Comes before the test for a signature, so a waybill cancelled after the link was opened says
    // so and offers no button.
    if (row.waybillStatus === 6) return sendPage(reply, 200, signPage('运输合同', `<h1>运输合同</h1>${summary(row)}<p class="warn">运单已取消，无法签署。</p>`))
    if (row.ownerSigned) return sendPage(reply, 200, signPage('运输合同', `<h1>运输合同</h1>${summary(row)}<p class="done">您已签署本合同。</p>`))
    // The token travels on in a hidden field, because the POST route reads it from the body and
    // not from the address.
    const form = `<form method="post" action="/sandbox/sign/${row.id}"><input type="hidden" name="t" value="${escapeHtml(row.signToken)}"><button type="submit">签署</button></form>`
    return sendPage(reply, 200, signPage('运输合同签署', `<h1>运输合同签署</h1>${summary(row)}<p>请核对合同信息，确认无误后点击“签署”。签署即表示承运方同意按上述条件承运。</p>${form}`))
  })

  app.post<{ Params: { id: number }; Body: { t?: string } }>('/sandbox/sign/:id', {
    schema: { params: signParams, body: { type: 'object', properties: { t: { type: 'string' } } } },
  }, async (request, reply) => {
    const row = signable(request, request.body.t)
    if (!row) return sendPage(reply, 403, invalidLink)
    // Tested again on submission: the form may have been open while the waybill was cancelled or
    // settled, and such a late click must not sign it.
    if (row.waybillStatus !== 1) {
      return sendPage(reply, 409, signPage('运输合同', `<h1>运输合同</h1>${summary(row)}<p class="warn">运单当前状态不能签署。</p>`))
    }
    // Has to be set before settleSigning is called, which looks at both signatures to decide
    // whether the contract takes effect.
    row.ownerSigned = true
    const note = settleSigning(row) ? '双方均已签署，合同已生效。请返回运单列表。' : '您已签署，等待货主签署后合同生效。'
    return sendPage(reply, 200, signPage('签署完成', `<h1>签署完成</h1>${summary(row)}<p class="done">${note}</p>`))
  })

  // ------------------------------------------------------------------ operator routes

  type NewWaybill = Omit<WaybillRow, 'id' | 'waybillNo' | 'waybillStatus' | 'releaseTime' | 'cargoSigned' | 'ownerSigned'
    | 'cancelTime' | 'cancelType' | 'cancelReason' | 'deleted' | 'signToken' | 'contractToken'>

  // Creates and stores a waybill in its first state. Callers supply what differs; number, status,
  // signatures and tokens are set here, and the type NewWaybill keeps callers from passing them.
  const newRow = (fields: NewWaybill): WaybillRow => {
    // One moment serves both the waybill number and the release time, so the two can't fall on
    // different days around midnight.
    const now = new Date()
    const id = nextId
    // Counted up at once, so an id is not handed out twice. The id also goes into the waybill
    // number: id 7 passes 5007.
    nextId += 1
    const row: WaybillRow = {
      ...fields,
      id,
      waybillNo: waybillNumber(now, 5000 + id),
      waybillStatus: 1,
      releaseTime: serviceTime(now),
      cargoSigned: false,
      ownerSigned: false,
      cancelTime: '',
      cancelType: null,
      cancelReason: '',
      deleted: false,
      signToken: '',
      contractToken: secret(),
    }
    // Stored before the row is returned, so the message sent next already points at a waybill that
    // can be opened.
    waybills.set(id, row)
    return row
  }

  // Eight in the morning, local time of the process, the given number of days from today.
  const inDays = (days: number): string => {
    const d = new Date(Date.now() + days * 86_400_000)
    d.setHours(8, 0, 0, 0)
    return serviceTime(d)
  }

  // Create a waybill: from a reservation the cargo owner confirmed ({ reservationId }), or for an
  // owner by phone number without one ({ ownerPhone }), for demos and tests.
  app.post<{ Body: CreateBody }>('/sandbox/waybills', {
    schema: {
      body: {
        type: 'object',
        properties: { reservationId: { type: 'integer', minimum: 1 }, ownerPhone: { type: 'string', pattern: '^1[3-9]\\d{9}$' } },
      },
    },
  }, async (request) => {
    const { reservationId, ownerPhone } = request.body
    // True when both are given or neither is, since exactly one of the two has to decide how the
    // waybill is made.
    if ((reservationId === undefined) === (ownerPhone === undefined)) {
      return ctx.fail('table', '请提供 reservationId（按预约创建）或 ownerPhone（按船主创建）其中之一', FAILURE.badInput)
    }
    if (reservationId !== undefined) {
      // Another module provides the reservations and may not be registered. That is answered as
      // not provided, apart from a reservation that doesn't exist.
      if (!links.reservations) return ctx.fail('table', '货源模块未加载，无法按预约创建运单', FAILURE.notProvided)
      const reservation = links.reservations.get(reservationId)
      if (!reservation) return ctx.fail('table', `预约不存在：${reservationId}`, FAILURE.notFound)
      if (Number(reservation.status) !== 3) return ctx.fail('table', '货主尚未确认该预约，不能生成运单')
      // One waybill per reservation, for good: cancelled and deleted ones count too, because the
      // whole map is searched.
      if ([...waybills.values()].some((row) => row.reservationId === reservationId)) return ctx.fail('table', '该预约已生成运单')
      const source: SourceSummary | undefined = links.sources?.get(reservation.goodsSourceId)
      if (!source) return ctx.fail('table', `预约的货源不存在：${reservation.goodsSourceId}`, FAILURE.notFound)
      const ship = links.ships?.get(reservation.shipId)
      // The source's own tonnage wins, then the ship's load, then 0. As ?? is used, a stated count
      // of 0 stays 0 and does not fall back to the ship.
      const tonnes = source.goodsCount ?? Number(ship?.shipLoad ?? 0)
      const price = Number(reservation.freightAmount)
      // The freight is a price per tonne when the tonnage is known: 28 for 3000 tonnes makes
      // 84000. With no tonnage the price stands for the whole trip, and a price that is not a
      // positive number gives 0. The hyphens between region levels are dropped for the printed
      // address.
      const row = newRow({
        ownerId: reservation.ownerId,
        originName: shortPlace(source.originFullName),
        originAddress: source.originFullName.replace(/-/g, '') + source.originAddress,
        destinationName: shortPlace(source.destinationFullName),
        destinationAddress: source.destinationFullName.replace(/-/g, '') + source.destinationAddress,
        goodsName: source.goodsName,
        goodsVolume: tonnes > 0 ? `${tonnes}吨` : '随船装',
        departureTime: source.loadDate || inDays(3),
        achieveTime: '',
        transportCost: Number.isFinite(price) && price > 0 ? Math.round(tonnes > 0 ? price * tonnes : price) : 0,
        cargoUserName: source.cargoOwner.name,
        cargoUserPhone: source.cargoOwner.phone,
        consigneeName: source.consignee.name,
        consigneePhone: source.consignee.phone,
        shipName: ship?.shipName ?? '',
        ship: ship?.particulars ? { ...ship.particulars } : null,
        reservationId,
      })
      notify(row, `运单${row.waybillNo}已生成，请等待货主签约`)
      return ctx.ok('table', toRecord(request, row), '运单已生成')
    }
    const owner = findUserByPhone(ctx.state, ownerPhone ?? '')
    if (!owner) return ctx.fail('table', '该手机号尚未注册', FAILURE.notFound)
    // carried by the owner's largest approved ship, if he has one
    const ship = (links.ships?.approvedOf(owner.id) ?? []).sort((a, b) => (b.shipLoad ?? 0) - (a.shipLoad ?? 0))[0]
    // Fixed sample cargo and parties, so a demo needs no reservation. Without an approved ship the
    // name is blank and the particulars are null. achieveTime is filled in from the start, so
    // confirming the arrival later leaves it unchanged.
    const row = newRow({
      ownerId: owner.id,
      originName: '南京港',
      originAddress: '江苏省南京市浦口区龙华路西坝港区3号泊位',
      destinationName: '武汉阳逻港',
      destinationAddress: '湖北省武汉市新洲区阳逻经济开发区港城大道',
      goodsName: '黄沙',
      goodsVolume: '3000吨',
      departureTime: inDays(3),
      achieveTime: inDays(8),
      transportCost: 84000,
      cargoUserName: '鑫达建材贸易有限公司',
      cargoUserPhone: '13912345678',
      consigneeName: '武汉长盛建材有限公司',
      consigneePhone: '13871234567',
      shipName: ship?.shipName ?? '',
      ship: ship?.particulars ? { ...ship.particulars } : null,
      reservationId: null,
    })
    notify(row, `运单${row.waybillNo}已生成，请等待货主签约`)
    return ctx.ok('table', toRecord(request, row), '运单已生成')
  })

  const operatorParams = { params: { type: 'object', required: ['id'], properties: { id: waybillId } } }

  app.post<{ Params: { id: number } }>('/sandbox/waybills/:id/cargo-sign', { schema: operatorParams }, async (request) => {
    const row = waybills.get(request.params.id)
    if (!row || row.deleted) return notFound()
    if (row.waybillStatus !== 1) return ctx.fail('table', '只有待签约的运单可以签署')
    if (row.cargoSigned) return ctx.fail('table', '货主已签署过该合同')
    row.cargoSigned = true
    // When this signature completes the contract, settleSigning has already told the owner, so the
    // reminder to sign goes out only if his is still missing.
    if (!settleSigning(row)) notify(row, `运单${row.waybillNo}货主已签约，请尽快确认签约`)
    return ctx.ok('table', toRecord(request, row), '货主已签署')
  })

  app.post<{ Params: { id: number } }>('/sandbox/waybills/:id/complete', { schema: operatorParams }, async (request) => {
    const row = waybills.get(request.params.id)
    if (!row || row.deleted) return notFound()
    // Completion is possible only from state 4, so a second call is refused and the settlement
    // below does not run again.
    if (row.waybillStatus !== 4) return ctx.fail('table', '只有待卸货的运单可以完成')
    // Any step paid outside the app is settled first; the final payment is what remains.
    for (const purpose of [1, 2, 3, 4] as const) pay(row, purpose)
    // Set after the payments, which run from 1 to 4 because the last one subtracts what the first
    // three brought. Steps already paid are skipped: with 1 to 3 done on the road, only the
    // remainder is added.
    row.waybillStatus = 5
    notify(row, `运单${row.waybillNo}已完成，运费已全部结清`)
    return ctx.ok('table', { waybill: toRecord(request, row), payments: payments.get(row.id) ?? [] }, '运单已完成')
  })

  // Every waybill of every owner, newest first, or those of one state (1-6).
  app.get<{ Querystring: { status?: number } }>('/sandbox/waybills', {
    schema: { querystring: { type: 'object', properties: { status: { type: 'integer', minimum: 1, maximum: 6 } } } },
  }, async (request) => {
    const wanted = request.query.status
    const list = [...waybills.values()]
      .filter((row) => !row.deleted && (wanted === undefined || row.waybillStatus === wanted))
      .sort((a, b) => b.releaseTime.localeCompare(a.releaseTime) || b.id - a.id)
      .map((row) => {
        const owner = ctx.state.users.get(row.ownerId)
        // Adds what toRecord leaves out for the app: the owner, his signature, the reservation and
        // the payments. An owner who is gone leaves blank phone and name.
        return {
          ...toRecord(request, row),
          ownerId: row.ownerId,
          ownerPhone: owner?.phone ?? '',
          ownerName: owner?.nickName ?? '',
          ownerSigned: row.ownerSigned,
          reservationId: row.reservationId,
          payments: (payments.get(row.id) ?? []).map((p) => ({ ...p })),
        }
      })
    return ctx.ok('table', list)
  })

  // The loading and unloading documents the owner uploaded, with absolute picture and video addresses.
  app.get<{ Params: { id: number } }>('/sandbox/waybills/:id/documents', { schema: operatorParams }, async (request) => {
    const row = waybills.get(request.params.id)
    if (!row || row.deleted) return notFound()
    // Used for both kinds of document. Null means nothing was uploaded, and the addresses come as
    // arrays here, not joined by commas as in the owner's route.
    const shown = (type: OperationType) => {
      const doc = documents.get(documentKey(row.id, type))
      if (!doc) return null
      return {
        operationTime: doc.operationTime,
        pictures: splitList(doc.imageUrl).map((path) => ctx.fileUrl(request, path)),
        videos: splitList(doc.videoPath).map((path) => ctx.fileUrl(request, path)),
      }
    }
    return ctx.ok('table', { waybillId: row.id, waybillNo: row.waybillNo, loading: shown(1), unloading: shown(2) })
  })

  // Plays the cargo owner paying on a waybill (any purpose; the road's steps are paid on their own
  // as the waybill moves). Without an amount, a step of the road pays its share.
  app.post<{ Params: { id: number }; Body: { paymentPurpose: PaymentPurpose; freightAmount?: number } }>('/sandbox/waybills/:id/payments', {
    schema: {
      ...operatorParams,
      body: {
        type: 'object',
        required: ['paymentPurpose'],
        properties: {
          paymentPurpose: { type: 'integer', enum: [1, 2, 3, 4, 5, 6] },
          freightAmount: { type: 'number', exclusiveMinimum: 0, maximum: 10_000_000 },
        },
      },
    },
  }, async (request) => {
    const row = waybills.get(request.params.id)
    if (!row || row.deleted) return notFound()
    // Before signing there is no contract to pay on, and a cancelled waybill takes no money. A
    // completed one can still be paid on.
    if (row.waybillStatus === 1 || row.waybillStatus === 6) return ctx.fail('table', '待签约或已取消的运单不能付款')
    const { paymentPurpose: purpose, freightAmount } = request.body
    // A stated amount is recorded directly, even if the purpose was paid before. Paying purpose 2
    // this way makes the later loading step skip its own payment, and the final payment subtracts
    // the amount.
    if (freightAmount !== undefined) record(row, purpose, Math.round(freightAmount * 100) / 100)
    else if (purpose <= 4) {
      // pay returns nothing, so the length of the list before and after shows whether it added a
      // payment or found the step already paid.
      const before = payments.get(row.id)?.length ?? 0
      pay(row, purpose as 1 | 2 | 3 | 4)
      if ((payments.get(row.id)?.length ?? 0) === before) return ctx.fail('table', `该运单已付过${PURPOSE_LABELS[purpose]}`)
    } else return ctx.fail('table', `${PURPOSE_LABELS[purpose]}需要填写金额 freightAmount`, FAILURE.badInput)
    return ctx.ok('table', (payments.get(row.id) ?? []).map((p) => ({ ...p })), '已付款')
  })

  // What the owner complained about, for tests and a look behind the scenes.
  app.get<{ Params: { id: number } }>('/sandbox/waybills/:id/complaints', { schema: operatorParams }, async (request) =>
    ctx.ok('table', complaints.filter((c) => c.waybillId === request.params.id)))
}
