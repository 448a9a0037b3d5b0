// What a ship registration and a schedule must hold: the body schemas, and the checks that turn a
// body into the stored fields or a message for the owner.
import type { FromSchema } from 'json-schema-to-ts'
import { findRegion } from '../../regions'
import { numText } from '../../schema'
import type { ScheduleRow, ShipRow } from '../../seed/ships'
import { serviceTime } from '../../state'

/**
 * These exact names are what a body may send. Their order is also the order in the stored text.
 */
export const WATER_GAUGES = ['武钢水尺', '马钢水尺', '重钢水尺', '船检所水尺'] as const

/**
 * readShipBody walks this table to check each picture field: max limits the number of pictures and
 * label goes into the message. A field added here must also be added to shipProperties, or
 * body[group.field] no longer type-checks.
 */
export const PHOTO_GROUPS = [
  { field: 'shipOwnerCertificate', label: '船舶所有权证', max: 3 },
  { field: 'shipOperatingCertificate', label: '船舶运营证', max: 3 },
  { field: 'shipOwnerIdentityCard', label: '船舶所有人身份证', max: 2 },
  { field: 'shipPropertyAgreement', label: '船舶产权协议', max: 9 },
  { field: 'propertyAgreementSignatoryIdentityCard', label: '产权协议签订人身份证', max: 2 },
  { field: 'otherCertificate', label: '其他相关证照', max: 9 },
] as const

export type PhotoField = (typeof PHOTO_GROUPS)[number]['field']
type NumText = number | string

const optionalNumText = { type: ['string', 'number', 'null'] } as const
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const
/**
 * For routes with an id in the path. The range runs from 1 to the largest signed 32-bit integer.
 */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const

/**
 * The picture fields are written out by name because the body type is derived from this object;
 * building them with Object.fromEntries would lose their names to the type.
 */
const shipProperties = {
  id: numText,
  shipName: { type: 'string', maxLength: 20 },
  mmsi: { type: 'string', maxLength: 20 },
  shipTonnage: numText,
  cockpitLocation: numText,
  cabinEquipment: numText,
  waterGauge: { type: 'string', maxLength: 100 },
  havaSurveillanceVideo: numText,
  fullLoadDraft: optionalNumText,
  shipHomePort: optionalText(15),
  deep: optionalNumText,
  hatchSizeLong: optionalNumText,
  hatchSizeWide: optionalNumText,
  shipSizeLong: optionalNumText,
  shipSizeWide: optionalNumText,
  shipOwnerCertificate: optionalText(5000),
  shipOperatingCertificate: optionalText(5000),
  shipOwnerIdentityCard: optionalText(5000),
  shipPropertyAgreement: optionalText(5000),
  propertyAgreementSignatoryIdentityCard: optionalText(5000),
  otherCertificate: optionalText(5000),
} as const

const shipRequired = ['shipName', 'shipTonnage', 'cockpitLocation', 'cabinEquipment', 'waterGauge', 'havaSurveillanceVideo'] as const
/**
 * as const keeps the literal types that FromSchema needs. Without it the body type would lose its
 * detail.
 */
export const newShipBody = { type: 'object', required: shipRequired, properties: shipProperties } as const
/**
 * The same properties with id required as well, so a body that fits this schema can also be passed
 * to readShipBody.
 */
export const changedShipBody = { type: 'object', required: ['id', ...shipRequired], properties: shipProperties } as const

/**
 * Covers presence, type and length. Whether the date is real, the regions exist and the port lists
 * match is left to readSchedule.
 */
export const scheduleBody = {
  type: 'object',
  required: ['shipId', 'emptyLoadDate', 'emptyLoadDays', 'emptyShipPortFullName', 'emptyShipPortCodeId', 'emptyShipPortAddress', 'destinationPortFullNames', 'destinationPortCodeIds'],
  properties: {
    shipId: numText,
    emptyLoadDate: { type: 'string', maxLength: 19 },
    emptyLoadDays: numText,
    emptyShipPortFullName: { type: 'string', maxLength: 100 },
    emptyShipPortCodeId: numText,
    emptyShipPortAddress: { type: 'string', maxLength: 30 },
    destinationPortFullNames: { type: 'string', maxLength: 1000 },
    destinationPortCodeIds: { type: 'string', maxLength: 200 },
    willingEmptyPortFullNames: optionalText(1000),
    willingEmptyPortCodeIds: optionalText(200),
    minGoodsCountRequire: optionalNumText,
    remark: optionalText(100),
  },
} as const

/**
 * Derived from the schema, so the type and the validation cannot drift apart.
 */
type ShipBody = FromSchema<typeof newShipBody>
type ScheduleBody = FromSchema<typeof scheduleBody>

/**
 * Brings the three forms of "not given" (absent, null and blank) to an empty string, and numbers
 * to text, so the checks below deal with trimmed strings.
 */
export const text = (value: NumText | null | undefined): string => (value === null || value === undefined ? '' : String(value).trim())

/** Undefined when fine, else the message for the owner. */
type Check = string | undefined

/**
 * Refuses signs, exponents and bare points such as ".5", so the Number() calls behind it cannot
 * give NaN or a negative value.
 */
const DECIMAL = /^\d+(\.\d+)?$/

/**
 * Returns undefined for a blank or valid value. With max 100, "99.5" passes and "100.1" gives the
 * message.
 */
function optionalDecimal(value: NumText | null | undefined, label: string, max: number): Check {
  const t = text(value)
  if (t === '') return undefined
  if (!DECIMAL.test(t) || Number(t) > max) return `${label}应为不超过 ${max} 的数字`
  return undefined
}

/**
 * Three results: null for blank, 'bad' for malformed text, otherwise a whole number from 0 to
 * 99999. The caller must rule out 'bad' before storing.
 */
function wholeOrNull(value: NumText | null | undefined): number | null | 'bad' {
  const t = text(value)
  if (t === '') return null
  if (!/^\d{1,5}$/.test(t)) return 'bad'
  return Number(t)
}

/**
 * Tolerates stray commas and spaces: "/a, ,/b" gives two addresses, null gives none.
 */
export function photoList(value: string | null | undefined): string[] {
  return text(value).split(',').map((p) => p.trim()).filter(Boolean)
}

function isPictureAddress(value: string): boolean {
  // Two leading slashes would name another host, so such text goes on to the URL parser, which
  // throws without a base and leads to false.
  if (value.startsWith('/') && !value.startsWith('//')) return true
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

/** Checks a registration body and turns it into the stored fields. */
export function readShipBody(body: ShipBody): { error: string } | { fields: Omit<ShipRow, 'id' | 'ownerId' | 'auditStatus' | 'remark' | 'pickUpStatus' | 'shipDateId' | 'createTime'> } {
  const shipName = body.shipName.trim()
  if (!shipName) return { error: '请输入船舶名称' }
  const mmsi = text(body.mmsi)
  if (mmsi && !/^\d{9}$/.test(mmsi)) return { error: 'MMSI 应为 9 位数字' }
  const tonnage = text(body.shipTonnage)
  if (!tonnage) return { error: '请输入载货吨位' }
  if (!DECIMAL.test(tonnage) || Number(tonnage) <= 0 || Number(tonnage) > 100_000) return { error: '载货吨位应为大于 0、不超过 100000 的数字' }
  // A blank becomes 0 here and so fails the test for 1 or 2. The cabin and video values rely on
  // the same effect.
  const cockpit = Number(text(body.cockpitLocation))
  if (cockpit !== 1 && cockpit !== 2) return { error: '驾驶舱位置只能是 1（前置）或 2（后置）' }
  const cabin = Number(text(body.cabinEquipment))
  if (![1, 2, 3, 4].includes(cabin)) return { error: '请选择封舱设备' }
  const gauges = body.waterGauge.split(',').map((p) => p.trim()).filter(Boolean)
  if (gauges.length === 0) return { error: '请选择水尺' }
  const unknown = gauges.find((g) => !(WATER_GAUGES as readonly string[]).includes(g))
  if (unknown) return { error: `水尺不正确：${unknown}` }
  const video = Number(text(body.havaSurveillanceVideo))
  if (video !== 1 && video !== 2) return { error: '监控视频只能是 1（有）或 2（无）' }
  // The second check runs when the first finds nothing wrong, so one message comes back at a time.
  const decimals = optionalDecimal(body.fullLoadDraft, '满载吃水', 100) ?? optionalDecimal(body.deep, '型深', 100)
  if (decimals) return { error: decimals }
  const sizes = {
    hatchSizeLong: wholeOrNull(body.hatchSizeLong),
    hatchSizeWide: wholeOrNull(body.hatchSizeWide),
    shipSizeLong: wholeOrNull(body.shipSizeLong),
    shipSizeWide: wholeOrNull(body.shipSizeWide),
  }
  // Both sizes or neither: 30 with a blank is refused, two blanks become two nulls.
  if (sizes.hatchSizeLong === 'bad' || sizes.hatchSizeWide === 'bad' || (sizes.hatchSizeLong === null) !== (sizes.hatchSizeWide === null)) {
    return { error: '舱口尺寸格式不正确' }
  }
  if (sizes.shipSizeLong === 'bad' || sizes.shipSizeWide === 'bad' || (sizes.shipSizeLong === null) !== (sizes.shipSizeWide === null)) {
    return { error: '船舶尺寸格式不正确' }
  }
  // Filled group by group; a group with too many pictures or a bad address returns before the
  // object is used.
  const photos = {} as Record<PhotoField, string>
  for (const group of PHOTO_GROUPS) {
    const list = photoList(body[group.field])
    if (list.length > group.max) return { error: `${group.label}最多 ${group.max} 张` }
    if (list.some((p) => !isPictureAddress(p))) return { error: `${group.label}的图片地址不正确` }
    photos[group.field] = list.join(',')
  }
  return {
    fields: {
      shipName,
      mmsi,
      shipTonnage: tonnage,
      cockpitLocation: cockpit,
      cabinEquipment: cabin,
      // stored in table order, whatever order came in
      waterGauge: WATER_GAUGES.filter((g) => gauges.includes(g)).join(','),
      havaSurveillanceVideo: video,
      fullLoadDraft: text(body.fullLoadDraft),
      shipHomePort: text(body.shipHomePort),
      deep: text(body.deep),
      hatchSizeLong: sizes.hatchSizeLong,
      hatchSizeWide: sizes.hatchSizeWide,
      shipSizeLong: sizes.shipSizeLong,
      shipSizeWide: sizes.shipSizeWide,
      ...photos,
    },
  }
}

/**
 * Two comma lists matched by position, with the number of pairs.
 */
interface PortList {
  names: string
  ids: string
  count: number
}

/**
 * Splits both texts and checks that they pair up: equal length, at most 6, no blank name, known
 * regions. Two blank lists are an error when required and an empty result otherwise.
 */
function readPorts(namesText: string | null | undefined, idsText: string | null | undefined, label: string, required: boolean): { error: string } | PortList {
  const names = text(namesText) ? text(namesText).split(',').map((n) => n.trim()) : []
  const ids = text(idsText) ? text(idsText).split(',').map((n) => n.trim()) : []
  if (names.length === 0 && ids.length === 0) return required ? { error: `请选择${label}` } : { names: '', ids: '', count: 0 }
  if (names.length !== ids.length) return { error: `${label}的名称与地区编号数量不一致` }
  if (names.length > 6) return { error: `${label}最多选择 6 个` }
  if (names.some((n) => !n)) return { error: `${label}名称不能为空` }
  const bad = ids.find((id) => !/^\d+$/.test(id) || !findRegion(id))
  // A blank id also counts as bad, so the test is against undefined; an empty string would pass a
  // plain truth test.
  if (bad !== undefined) return { error: `${label}的地区编号不存在：${bad}` }
  return { names: names.join(','), ids: ids.join(','), count: names.length }
}

function localDate(date: Date): string {
  return serviceTime(date).slice(0, 10)
}

/**
 * Returns a message or the stored fields, without the ids and time stamps, which the caller has to
 * supply.
 */
export function readSchedule(body: ScheduleBody, now: Date): { error: string } | { fields: Omit<ScheduleRow, 'id' | 'shipId' | 'refreshTime' | 'createTime'> } {
  const date = body.emptyLoadDate.trim()
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  // An impossible day rolls over, 2025-04-31 to 1 May, and then no longer matches the input when
  // formatted again.
  const parsed = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined
  if (!match || !parsed || localDate(parsed) !== date) return { error: '空载日期应为 yyyy-MM-dd 格式的日期' }
  const today = localDate(now)
  const last = new Date(now.getFullYear() + 2, now.getMonth(), now.getDate())
  // Text in yyyy-MM-dd form sorts by date, so strings are compared directly. Both end days are
  // allowed.
  if (date < today) return { error: '空载日期不能早于今天' }
  if (date > localDate(last)) return { error: '空载日期不能晚于两年后的今天' }
  const days = text(body.emptyLoadDays)
  if (!/^[0-7]$/.test(days)) return { error: '空载天数应为 0 到 7' }
  const portName = body.emptyShipPortFullName.trim()
  const portId = text(body.emptyShipPortCodeId)
  if (!portName || !portId) return { error: '请选择空船港' }
  if (!/^\d+$/.test(portId) || !findRegion(portId)) return { error: `空船港的地区编号不存在：${portId}` }
  const address = body.emptyShipPortAddress.trim()
  if (!address) return { error: '请选择详细地址' }
  const destinations = readPorts(body.destinationPortFullNames, body.destinationPortCodeIds, '目的港', true)
  // The message already names the port field, so it is returned as it is.
  if ('error' in destinations) return destinations
  const willing = readPorts(body.willingEmptyPortFullNames, body.willingEmptyPortCodeIds, '可放空港口', false)
  if ('error' in willing) return willing
  const minimum = text(body.minGoodsCountRequire)
  if (minimum && (!DECIMAL.test(minimum) || Number(minimum) > 100_000)) return { error: '最低货量要求应为不超过 100000 的数字' }
  return {
    fields: {
      emptyLoadDate: `${date} 00:00:00`,
      emptyLoadDays: days,
      emptyShipPortFullName: portName,
      emptyShipPortCodeId: Number(portId),
      emptyShipPortAddress: address,
      destinationPortFullNames: destinations.names,
      destinationPortCodeIds: destinations.ids,
      willingEmptyPortFullNames: willing.names,
      willingEmptyPortCodeIds: willing.ids,
      minGoodsCountRequire: minimum,
      remark: text(body.remark),
    },
  }
}

