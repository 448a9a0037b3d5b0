// What the console reads from the operator routes, checked before it is shown: a record missing
// a field it displays is reported as a broken answer, never rendered as "undefined".
import { ConsoleError } from './api'

/**
 * These names are exactly what typeof returns, because fits compares them with typeof value
 * directly; a name typeof never gives would refuse every value.
 */
type Scalar = 'string' | 'number' | 'boolean'
/** A field: its type, `?` when it may be absent or null, or a nested record / list of records. */
export type Field = Scalar | `${Scalar}?` | 'strings' | { record: Shape; optional?: boolean } | { list: Shape }
/**
 * Only the fields named here are checked. The expect functions cast their result, so the compiler
 * cannot tell when an interface and its shape drift apart: change both together.
 */
export type Shape = Record<string, Field>

/**
 * Answers undefined when the value fits, otherwise a sentence on the first problem. The path grows
 * on the way down: a second source whose first reservation has no status gives "缺少
 * 列表[1].reservations[0].status".
 */
function fits(value: unknown, field: Field, path: string): string | undefined {
  if (typeof field === 'object') {
    if ('list' in field) {
      // A list has no optional form: null or an absent field fails here, while an empty list
      // passes.
      if (!Array.isArray(value)) return `${path} 不是列表`
      for (const [i, item] of value.entries()) {
        const problem = fitsShape(item, field.list, `${path}[${i}]`)
        if (problem) return problem
      }
      return undefined
    }
    if (value === null || value === undefined) return field.optional ? undefined : `缺少 ${path}`
    return fitsShape(value, field.record, path)
  }
  // Must come before the scalar steps below, where 'strings' would be compared with typeof and
  // match nothing. An empty list passes; one item that is not text fails the field, without its
  // index.
  if (field === 'strings') {
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? undefined : `${path} 不是文字列表`
  }
  const optional = field.endsWith('?')
  // 'number?' becomes 'number', the form typeof can be compared with.
  const type = optional ? field.slice(0, -1) : field
  // Null and absent count alike, and are settled before the type is looked at. An empty string, 0
  // and false are present values and go on to the type check.
  if (value === null || value === undefined) return optional ? undefined : `缺少 ${path}`
  // Digits sent as text, such as "12", are refused rather than converted.
  if (type === 'number') return typeof value === 'number' && Number.isFinite(value) ? undefined : `${path} 不是数字`
  return typeof value === type ? undefined : `${path} 类型不对`
}

function fitsShape(value: unknown, shape: Shape, path: string): string | undefined {
  // Arrays need their own test because typeof calls them 'object' too. The path is empty only for
  // the outermost record, which is then named '回答'.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return `${path || '回答'} 不是记录`
  const record = value as Record<string, unknown>
  // Walks the shape and not the value, so extra fields are ignored and the order of the shape
  // decides which problem is reported first.
  for (const [name, field] of Object.entries(shape)) {
    const problem = fits(record[name], field, path ? `${path}.${name}` : name)
    if (problem) return problem
  }
  return undefined
}

/** The data as a record of the shape, or a ConsoleError naming the first field that does not fit. */
export function expectRecord<T>(data: unknown, shape: Shape, what: string): T {
  const problem = fitsShape(data, shape, '')
  if (problem) throw new ConsoleError('answer', `${what}的数据不完整（${problem}）`)
  // The same object, not a copy: fields outside the shape are still on it, unchecked.
  return data as T
}

/**
 * One bad item refuses the whole list, and the store's load then keeps the data it had. A third
 * ship without a name reads "船舶列表的数据不完整（缺少 列表[2].shipName）".
 */
export function expectList<T>(data: unknown, shape: Shape, what: string): T[] {
  const problem = fits(data, { list: shape }, '列表')
  if (problem) throw new ConsoleError('answer', `${what}的数据不完整（${problem}）`)
  return data as T[]
}

// ---- the records ------------------------------------------------------------------------

export interface User {
  id: number
  phone: string
  nickName: string
  /**
   * The check also accepts a record without this field, so it can be undefined at run time.
   */
  isAuth: number | null
  balance: number
}
export const USER: Shape = { id: 'number', phone: 'string', nickName: 'string', isAuth: 'number?', balance: 'number' }

/** The certificate pictures of a ship, each a comma-separated list of addresses. */
export const SHIP_PHOTOS = [
  ['shipOwnerCertificate', '船舶所有权证'],
  ['shipOperatingCertificate', '船舶运营证'],
  ['shipOwnerIdentityCard', '船舶所有人身份证'],
  ['shipPropertyAgreement', '船舶产权协议'],
  ['propertyAgreementSignatoryIdentityCard', '产权协议签订人身份证'],
  ['otherCertificate', '其他相关证照'],
] as const

export interface Ship {
  id: number
  shipName: string
  mmsi: string
  shipTonnage: string | number
  auditStatus: number
  ownerPhone: string
  ownerName: string
  createTime?: string
  remark?: string
  /**
   * Lets a picture be read by a field name taken from SHIP_PHOTOS. The result is unknown, which
   * addresses() in format.ts accepts, giving an empty list for anything but text.
   */
  [photo: string]: unknown
}
/**
 * The picture fields come from SHIP_PHOTOS, so a pair added there is checked here as well:
 * 'otherCertificate' becomes otherCertificate: 'string?'. mmsi, shipTonnage, createTime and remark
 * pass through unchecked.
 */
export const SHIP: Shape = {
  id: 'number',
  shipName: 'string',
  auditStatus: 'number',
  ownerPhone: 'string',
  ownerName: 'string',
  ...Object.fromEntries(SHIP_PHOTOS.map(([field]) => [field, 'string?'])),
}

export interface Reservation {
  id: number
  goodsSourceId: number
  status: number
  phone: string
  shipName: string
  loadGoodsCount: number
  freightAmount: number
  reservationTime: string
  waybillId: number | null
}
/**
 * Shared by SOURCE and LISTED_RESERVATION, so a field required here is required in both answers.
 */
const RESERVATION: Shape = {
  id: 'number', goodsSourceId: 'number', status: 'number', phone: 'string', shipName: 'string',
  loadGoodsCount: 'number', freightAmount: 'number', reservationTime: 'string', waybillId: 'number?',
}

export interface Source {
  id: number
  goodsName: string
  originFullName: string
  originAddress: string
  destinationFullName: string
  destinationAddress: string
  goodsCount: number | null
  transportPrice: number | null
  loadDate: string
  releaseTime: string
  cargoOwner: { id: number; name: string; phone: string }
  reservations: Reservation[]
}
export const SOURCE: Shape = {
  id: 'number', goodsName: 'string', originFullName: 'string', originAddress: 'string', destinationFullName: 'string',
  destinationAddress: 'string', goodsCount: 'number?', transportPrice: 'number?', loadDate: 'string', releaseTime: 'string',
  cargoOwner: { record: { id: 'number', name: 'string', phone: 'string' } },
  reservations: { list: RESERVATION },
}

/** A reservation listed across sources, with its source named. */
export interface ListedReservation extends Reservation {
  goodsName: string
  originFullName: string
  destinationFullName: string
  /**
   * Plain text here, whereas Source holds a record with id, name and phone under the same name.
   */
  cargoOwner: string
  confirmTime: string
}
export const LISTED_RESERVATION: Shape = {
  ...RESERVATION, goodsName: 'string', originFullName: 'string', destinationFullName: 'string', cargoOwner: 'string', confirmTime: 'string',
}

export interface CargoOwner {
  id: number
  name: string
  company: string
}
export const CARGO_OWNER: Shape = { id: 'number', name: 'string', company: 'string' }

export interface Payment {
  paymentTime: string
  paymentPurpose: number
  freightAmount: number
}

export interface Waybill {
  id: number
  waybillNo: string
  /**
   * Any finite number passes the check. WAYBILL_STATES names 1 to 6; stateName shows another code,
   * say 7, as "状态 7".
   */
  waybillStatus: number
  originName: string
  destinationName: string
  goodsName: string
  goodsVolume: string
  transportCost: number
  shipName: string
  cargoUserName: string
  ownerPhone: string
  ownerName: string
  cargoSigned: boolean
  ownerSigned: boolean
  releaseTime: string
  payments: Payment[]
}
export const WAYBILL: Shape = {
  id: 'number', waybillNo: 'string', waybillStatus: 'number', originName: 'string', destinationName: 'string',
  goodsName: 'string', goodsVolume: 'string', transportCost: 'number', shipName: 'string', cargoUserName: 'string',
  ownerPhone: 'string', ownerName: 'string', cargoSigned: 'boolean', ownerSigned: 'boolean', releaseTime: 'string',
  payments: { list: { paymentTime: 'string', paymentPurpose: 'number', freightAmount: 'number' } },
}

export interface DocumentSet {
  operationTime: string
  pictures: string[]
  videos: string[]
}
export interface Documents {
  waybillNo: string
  loading: DocumentSet | null
  unloading: DocumentSet | null
}
const DOCUMENT_SET: Shape = { operationTime: 'string', pictures: 'strings', videos: 'strings' }
/**
 * Either set may be null or absent, but one that is present must be whole: loading without videos
 * fails with "缺少 loading.videos".
 */
export const DOCUMENTS: Shape = {
  waybillNo: 'string',
  loading: { record: DOCUMENT_SET, optional: true },
  unloading: { record: DOCUMENT_SET, optional: true },
}

export interface Certification {
  phone: string
  nickName: string
  role: number
  roleName: string
  auditStatus: number
  createTime: string
  pictures: string[]
  fullName?: string
  cardNo?: string
  companyName?: string
  contactName?: string
  socialCreditCode?: string
}
/**
 * The five optional fields may arrive as null as well as absent, so test for both before using
 * them.
 */
export const CERTIFICATION: Shape = {
  phone: 'string', nickName: 'string', role: 'number', roleName: 'string', auditStatus: 'number', createTime: 'string',
  pictures: 'strings', fullName: 'string?', cardNo: 'string?', companyName: 'string?', contactName: 'string?', socialCreditCode: 'string?',
}

export interface Withdrawal {
  id: number
  status: number
  withdrawTime: string
  withdrawAmount: number
  phone: string
  nickName: string
  bankName: string
  cardTail: string
}
export const WITHDRAWAL: Shape = {
  id: 'number', status: 'number', withdrawTime: 'string', withdrawAmount: 'number', phone: 'string',
  nickName: 'string', bankName: 'string', cardTail: 'string',
}

export interface MessageKind {
  type: number
  title: string
  businessId: 'waybill' | 'ship' | null
  data: string[]
  opens: string
}
/**
 * businessId is checked only as text or null; the two values named in MessageKind are a
 * compile-time promise.
 */
export const MESSAGE_KIND: Shape = { type: 'number', title: 'string', businessId: 'string?', data: 'strings', opens: 'string' }

export interface Feedback {
  id: number
  phone: string
  content: string
  contentType: string
  createTime: string
  pictures: string[]
  backMsg?: string
}
export const FEEDBACK: Shape = {
  id: 'number', phone: 'string', content: 'string', contentType: 'string', createTime: 'string', pictures: 'strings', backMsg: 'string?',
}

export interface SentCode {
  phone: string
  captchaType: string
  code: string
  sentTime: string
}
/**
 * The code must be text: a JSON number could not keep a leading zero, and is refused.
 */
export const SENT_CODE: Shape = { phone: 'string', captchaType: 'string', code: 'string', sentTime: 'string' }

/**
 * Has no Shape because it nests in itself; readRegions in format.ts checks it instead, and builds
 * new nodes with an empty children list at the third level.
 */
export interface Region {
  id: number
  areaName: string
  children: Region[]
}
