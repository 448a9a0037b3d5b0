// The waybills' slice of the state (waybills, documents, payments, complaints), the record the
// app reads, the road of payments and the lookups other modules use (links.waybills).
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { FromSchema } from 'json-schema-to-ts'
import type { SandboxContext } from '../../context'
import { FAILURE } from '../../envelope'
import { links, type WaybillSummary } from '../../links'
import { boolean, extend, listOf, number, omit, pairsOf, text } from '../../schema'
import { refill } from '../../slice'
import {
  PAYMENT_SHARE,
  PURPOSE_LABELS,
  documentKey,
  seedWaybills,
  waybillNumber,
  complaintRow,
  paymentRow,
  stevedorRow,
  waybillRow,
  type ComplaintRow,
  type PaymentPurpose,
  type PaymentRow,
  type StevedorRow,
  type WaybillRow,
} from '../../seed/waybills'
import { serviceTime, type User } from '../../state'
import { postSystemMessage } from '../messages'

/** The waybill record as the app reads it (list page and detail alike): the row without what only
 * the sandbox keeps, plus the contract address and whether loading documents are there. */
export const waybillRecord = extend(omit(waybillRow, ['ownerId', 'ownerSigned', 'reservationId', 'deleted', 'signToken', 'contractToken']), {
  contractUrl: text,
  loading: boolean,
})
export type WaybillRecord = FromSchema<typeof waybillRecord>

export const secret = (): string => randomBytes(12).toString('hex')

export const splitList = (text: string | undefined): string[] =>
  (text ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '')

export type NewWaybill = Omit<WaybillRow, 'id' | 'waybillNo' | 'waybillStatus' | 'releaseTime' | 'cargoSigned' | 'ownerSigned'
  | 'cancelTime' | 'cancelType' | 'cancelReason' | 'deleted' | 'signToken' | 'contractToken'>

export interface WaybillStore {
  waybills: Map<number, WaybillRow>
  documents: Map<string, StevedorRow>
  payments: Map<number, PaymentRow[]>
  complaints: Map<number, ComplaintRow>
  takeComplaintId(): number
  /** Tells the waybill's owner about it; the message opens the waybill. */
  notify(row: WaybillRow, text: string): void
  hasLoadingDocs(id: number): boolean
  contractSigned(row: WaybillRow): boolean
  toRecord(request: FastifyRequest, row: WaybillRow): WaybillRecord
  absoluteList(request: FastifyRequest, text: string): string
  /** The owner's own, not deleted waybill. */
  ownWaybill(user: User, id: number): WaybillRow | undefined
  notFound(): ReturnType<SandboxContext['fail']>
  /** Records a payment on the waybill; the money reaches the owner's wallet and he is told. */
  addPayment(row: WaybillRow, purpose: PaymentPurpose, amount: number): void
  /** A payment of the road's steps, unless one of that purpose is there already. */
  pay(row: WaybillRow, purpose: 1 | 2 | 3 | 4): void
  /** Both sides have signed: the contract takes effect and the deposit is paid. */
  settleSigning(row: WaybillRow): boolean
  newRow(fields: NewWaybill): WaybillRow
}

export function createWaybillStore(ctx: SandboxContext): WaybillStore {
  const data = ctx.persist('waybills', {
    waybills: new Map<number, WaybillRow>(),
    documents: new Map<string, StevedorRow>(),
    payments: new Map<number, PaymentRow[]>(),
    complaints: new Map<number, ComplaintRow>(),
    nextId: 1,
    nextComplaintId: 1,
  }, {
    waybills: pairsOf(number, waybillRow),
    documents: pairsOf(text, stevedorRow),
    payments: pairsOf(number, listOf(paymentRow)),
    complaints: pairsOf(number, complaintRow),
    nextId: number,
    nextComplaintId: number,
  })
  const { waybills, documents, payments, complaints } = data

  ctx.onReset((now) => {
    const seed = seedWaybills(new Date(now))
    refill(waybills, seed.waybills.map((row) => [row.id, row]))
    refill(documents, seed.documents)
    refill(payments, seed.payments)
    refill(complaints, seed.complaints.map((row) => [row.id, row]))
    data.nextId = Math.max(0, ...waybills.keys()) + 1
    data.nextComplaintId = Math.max(0, ...complaints.keys()) + 1
  })

  /** Tells the waybill's owner about it; the message opens the waybill. */
  const notify = (row: WaybillRow, text: string): void => {
    if (ctx.state.users.has(row.ownerId)) postSystemMessage(ctx.state, row.ownerId, { type: 8, conent: text, businessId: row.id })
  }

  const hasLoadingDocs = (id: number): boolean => {
    const doc = documents.get(documentKey(id, 1))
    return doc !== undefined && (doc.imageUrl !== '' || doc.videoPath !== '')
  }

  const contractPath = (row: WaybillRow): string => `/sandbox/waybills/${row.id}/contract.pdf?t=${row.contractToken}`
  const contractSigned = (row: WaybillRow): boolean => row.cargoSigned && row.ownerSigned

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
    return row && row.ownerId === user.id && !row.deleted ? row : undefined
  }
  const notFound = () => ctx.fail('table', '运单不存在或已删除', FAILURE.notFound)

  /** Records a payment on the waybill; the money reaches the owner's wallet and he is told. */
  const addPayment = (row: WaybillRow, purpose: PaymentPurpose, amount: number): void => {
    const list = payments.get(row.id) ?? []
    list.push({ paymentTime: serviceTime(), paymentPurpose: purpose, freightAmount: amount })
    payments.set(row.id, list)
    if (amount > 0) links.wallet?.payOwner(row.ownerId, amount, row.waybillNo)
    notify(row, `运单${row.waybillNo}收到${PURPOSE_LABELS[purpose]}¥${amount}，已转入钱包余额`)
  }

  /** A payment of the road's steps, unless one of that purpose is there already. */
  const pay = (row: WaybillRow, purpose: 1 | 2 | 3 | 4): void => {
    const list = payments.get(row.id) ?? []
    if (list.some((p) => p.paymentPurpose === purpose)) return
    const cost = row.transportCost
    const amount = purpose === 4
      ? Math.max(0, cost - list.filter((p) => p.paymentPurpose <= 3).reduce((sum, p) => sum + p.freightAmount, 0))
      : Math.round(cost * PAYMENT_SHARE[purpose])
    addPayment(row, purpose, amount)
  }

  /** Both sides have signed: the contract takes effect and the deposit is paid. */
  const settleSigning = (row: WaybillRow): boolean => {
    if (row.waybillStatus !== 1 || !contractSigned(row)) return false
    row.waybillStatus = 2
    notify(row, `运单${row.waybillNo}双方已签约，合同已生效，请按时装货`)
    pay(row, 1)
    return true
  }

  const summaryOf = (row: WaybillRow): WaybillSummary => ({ id: row.id, ownerId: row.ownerId, waybillNo: row.waybillNo, waybillStatus: row.waybillStatus })
  links.waybills = {
    get(id) {
      const row = waybills.get(id)
      return row && !row.deleted ? summaryOf(row) : undefined
    },
    ofReservation(reservationId) {
      const row = [...waybills.values()].find((r) => r.reservationId === reservationId)
      return row ? summaryOf(row) : undefined
    },
    payOther(ownerId, waybillNo, amount) {
      const row = [...waybills.values()].find((r) => r.waybillNo === waybillNo && r.ownerId === ownerId && !r.deleted)
      if (!row) return undefined
      addPayment(row, 6, amount)
      return summaryOf(row)
    },
  }

  const newRow = (fields: NewWaybill): WaybillRow => {
    const now = new Date()
    const id = data.nextId++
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
    waybills.set(id, row)
    return row
  }

  return {
    waybills,
    documents,
    payments,
    complaints,
    takeComplaintId: () => data.nextComplaintId++,
    notify,
    hasLoadingDocs,
    contractSigned,
    toRecord,
    absoluteList,
    ownWaybill,
    notFound,
    addPayment,
    pay,
    settleSigning,
    newRow,
  }
}
