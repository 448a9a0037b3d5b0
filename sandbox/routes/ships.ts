// The owner's ships: list, registration and review, schedules, soliciting, reservation records,
// the name register and positions.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import { FAILURE } from '../envelope'
import { links, type ShipSummary } from '../links'
import { readList, readNumber, readObject, refill } from '../persist'
import { findRegion } from '../regions'
import {
  REGISTER,
  particularsOf,
  seedShips,
  type ScheduleRow,
  type ShipRow,
} from '../seed/ships'
import { serviceTime, type User } from '../state'
import { postSystemMessage } from './messages'

/**
 * Goes where a FAILURE code would when an owner whose identity check has not passed tries to add a
 * ship.
 */
const FORBIDDEN = 403

/**
 * A body must name gauges exactly as written here. The order matters too: the stored waterGauge
 * text follows this table, so moving entries changes how newly saved ships read.
 */
export const WATER_GAUGES = ['武钢水尺', '马钢水尺', '重钢水尺', '船检所水尺'] as const

/**
 * One table drives the body schema, the picture checks and the addresses sent back. max is the
 * number of pictures a field may hold, and label appears in the messages to the owner. A new group
 * also needs its field in ShipBody and ShipRow.
 */
export const PHOTO_GROUPS = [
  { field: 'shipOwnerCertificate', label: '船舶所有权证', max: 3 },
  { field: 'shipOperatingCertificate', label: '船舶运营证', max: 3 },
  { field: 'shipOwnerIdentityCard', label: '船舶所有人身份证', max: 2 },
  { field: 'shipPropertyAgreement', label: '船舶产权协议', max: 9 },
  { field: 'propertyAgreementSignatoryIdentityCard', label: '产权协议签订人身份证', max: 2 },
  { field: 'otherCertificate', label: '其他相关证照', max: 9 },
] as const

type PhotoField = (typeof PHOTO_GROUPS)[number]['field']
type NumText = number | string

// ------------------------------------------------------------------ request shapes

interface ShipBody {
  /**
   * Optional because adding a ship needs no id; the update schema makes it required.
   */
  id?: NumText
  shipName: string
  mmsi?: string
  shipTonnage: NumText
  cockpitLocation: NumText
  cabinEquipment: NumText
  waterGauge: string
  havaSurveillanceVideo: NumText
  /**
   * From here down a field may be absent, null or blank. text() folds the three into an empty
   * string, so the checks treat them alike.
   */
  fullLoadDraft?: NumText | null
  shipHomePort?: string | null
  deep?: NumText | null
  hatchSizeLong?: NumText | null
  hatchSizeWide?: NumText | null
  shipSizeLong?: NumText | null
  shipSizeWide?: NumText | null
  shipOwnerCertificate?: string | null
  shipOperatingCertificate?: string | null
  shipOwnerIdentityCard?: string | null
  shipPropertyAgreement?: string | null
  propertyAgreementSignatoryIdentityCard?: string | null
  otherCertificate?: string | null
}

interface ScheduleBody {
  shipId: NumText
  emptyLoadDate: string
  emptyLoadDays: NumText
  emptyShipPortFullName: string
  emptyShipPortCodeId: NumText
  emptyShipPortAddress: string
  destinationPortFullNames: string
  destinationPortCodeIds: string
  willingEmptyPortFullNames?: string | null
  willingEmptyPortCodeIds?: string | null
  minGoodsCountRequire?: NumText | null
  remark?: string | null
}

/**
 * Lets a form send 1200 or "1200". The schema settles the type alone; ranges are checked later, on
 * the trimmed text.
 */
const numText = { type: ['string', 'number'] } as const
const optionalNumText = { type: ['string', 'number', 'null'] } as const
const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const
/**
 * The upper bound is the largest signed 32-bit integer. Handlers use the id directly as a Map key,
 * so they rely on validation turning the path text into a number: the key "7" would not find ship
 * 7.
 */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const

/**
 * The picture properties are generated from PHOTO_GROUPS, so a new group is accepted here without
 * another edit. Each holds a comma-separated list in one string, and the 5000 characters cover the
 * whole list.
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
  ...Object.fromEntries(PHOTO_GROUPS.map((g) => [g.field, optionalText(5000)])),
}

/**
 * Adding and updating share the same properties and differ in whether id is required. An id sent
 * while adding passes the schema but has no effect, because readShipBody does not return it.
 */
const shipBodySchema = (withId: boolean) => ({
  type: 'object',
  required: [...(withId ? ['id'] : []), 'shipName', 'shipTonnage', 'cockpitLocation', 'cabinEquipment', 'waterGauge', 'havaSurveillanceVideo'],
  properties: shipProperties,
})

/**
 * Checks presence, types and lengths before readSchedule looks at meaning. Lengths count the text
 * as sent, before trimming, so a date with spaces around it can pass here and still be accepted
 * later.
 */
const scheduleBodySchema = {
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

// ------------------------------------------------------------------ checks

const text = (value: NumText | null | undefined): string => (value === null || value === undefined ? '' : String(value).trim())

/** Undefined when fine, else the message for the owner. */
type Check = string | undefined

/**
 * Digits with an optional fraction. It refuses signs, exponents, ".5" and "5.", so text that
 * passes converts to a plain number that is neither NaN nor negative.
 */
const DECIMAL = /^\d+(\.\d+)?$/

/**
 * Blank counts as fine because the field is optional. With max 100, "100" passes, while "100.5",
 * "-1" and "1e1" give the message.
 */
function optionalDecimal(value: NumText | null | undefined, label: string, max: number): Check {
  const t = text(value)
  if (t === '') return undefined
  if (!DECIMAL.test(t) || Number(t) > max) return `${label}应为不超过 ${max} 的数字`
  return undefined
}

/**
 * Keeps "not given" (null) apart from "given but wrong" ('bad'), so the caller can refuse the
 * second and store the first. Accepts 0 to 99999: "007" gives 7, "12.5" gives 'bad'.
 */
function wholeOrNull(value: NumText | null | undefined): number | null | 'bad' {
  const t = text(value)
  if (t === '') return null
  if (!/^\d{1,5}$/.test(t)) return 'bad'
  return Number(t)
}

/**
 * Blank pieces are dropped, so "/a.svg, ,/b.svg" gives two addresses and null gives an empty list.
 * Used both to check a body and to read the stored text back.
 */
function photoList(value: string | null | undefined): string[] {
  return text(value).split(',').map((p) => p.trim()).filter(Boolean)
}

/**
 * Accepts a path on this server or a full http(s) address.
 */
function isPictureAddress(value: string): boolean {
  // "//host/a.png" begins with a slash but names another host, so it is kept out of this shortcut.
  // It then fails below, as URL cannot parse it without a base.
  if (value.startsWith('/') && !value.startsWith('//')) return true
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

/** Checks a registration body and turns it into the stored fields. */
function readShipBody(body: ShipBody): { error: string } | { fields: Omit<ShipRow, 'id' | 'ownerId' | 'auditStatus' | 'remark' | 'pickUpStatus' | 'shipDateId' | 'createTime'> } {
  // The checks run in order and stop at the first failure, so the owner sees one message at a
  // time. Trimming comes first, so a name of spaces counts as missing.
  const shipName = body.shipName.trim()
  if (!shipName) return { error: '请输入船舶名称' }
  const mmsi = text(body.mmsi)
  // A missing MMSI is allowed and stored as an empty string; such a ship has no position to look
  // up later.
  if (mmsi && !/^\d{9}$/.test(mmsi)) return { error: 'MMSI 应为 9 位数字' }
  const tonnage = text(body.shipTonnage)
  if (!tonnage) return { error: '请输入载货吨位' }
  // The pattern is tested before the conversions, so the comparisons work on a real number. The
  // tonnage stays text in the row, and summary converts it when a number is needed.
  if (!DECIMAL.test(tonnage) || Number(tonnage) <= 0 || Number(tonnage) > 100_000) return { error: '载货吨位应为大于 0、不超过 100000 的数字' }
  // Number('') is 0, so a blank value needs no test of its own: it fails the comparison with 1 and
  // 2.
  const cockpit = Number(text(body.cockpitLocation))
  if (cockpit !== 1 && cockpit !== 2) return { error: '驾驶舱位置只能是 1（前置）或 2（后置）' }
  const cabin = Number(text(body.cabinEquipment))
  if (![1, 2, 3, 4].includes(cabin)) return { error: '请选择封舱设备' }
  // Order and repeats in the input do not matter. "重钢水尺,武钢水尺,重钢水尺" passes and is stored as
  // "武钢水尺,重钢水尺", because the final value is picked from the table.
  const gauges = body.waterGauge.split(',').map((p) => p.trim()).filter(Boolean)
  if (gauges.length === 0) return { error: '请选择水尺' }
  const unknown = gauges.find((g) => !(WATER_GAUGES as readonly string[]).includes(g))
  if (unknown) return { error: `水尺不正确：${unknown}` }
  const video = Number(text(body.havaSurveillanceVideo))
  if (video !== 1 && video !== 2) return { error: '监控视频只能是 1（有）或 2（无）' }
  // The ?? moves on to the depth check when the draft check found nothing wrong, so the first
  // message wins.
  const decimals = optionalDecimal(body.fullLoadDraft, '满载吃水', 100) ?? optionalDecimal(body.deep, '型深', 100)
  if (decimals) return { error: decimals }
  const sizes = {
    hatchSizeLong: wholeOrNull(body.hatchSizeLong),
    hatchSizeWide: wholeOrNull(body.hatchSizeWide),
    shipSizeLong: wholeOrNull(body.shipSizeLong),
    shipSizeWide: wholeOrNull(body.shipSizeWide),
  }
  // Length and width must come together. A length of 30 with a blank width compares false with
  // true and is refused; two blanks are stored as two nulls. Ruling out 'bad' here also narrows
  // the types for the stored fields.
  if (sizes.hatchSizeLong === 'bad' || sizes.hatchSizeWide === 'bad' || (sizes.hatchSizeLong === null) !== (sizes.hatchSizeWide === null)) {
    return { error: '舱口尺寸格式不正确' }
  }
  if (sizes.shipSizeLong === 'bad' || sizes.shipSizeWide === 'bad' || (sizes.shipSizeLong === null) !== (sizes.shipSizeWide === null)) {
    return { error: '船舶尺寸格式不正确' }
  }
  // Empty at first despite its type. The loop fills every field, since PhotoField is taken from
  // the same table, and a failing group returns before the object is used.
  const photos = {} as Record<PhotoField, string>
  for (const group of PHOTO_GROUPS) {
    const list = photoList(body[group.field])
    if (list.length > group.max) return { error: `${group.label}最多 ${group.max} 张` }
    if (list.some((p) => !isPictureAddress(p))) return { error: `${group.label}的图片地址不正确` }
    // Stored as a clean comma list, without the spaces and blank pieces the body may have held.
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
 * names and ids are parallel lists: the first name belongs to the first id, and so on.
 */
interface PortList {
  names: string
  ids: string
  count: number
}

/**
 * Pairs two comma lists by position. "A, B" with "11,12" gives names "A,B", ids "11,12" and count
 * 2, provided both regions exist. label names the field in the messages.
 */
function readPorts(namesText: string | null | undefined, idsText: string | null | undefined, label: string, required: boolean): { error: string } | PortList {
  // Blank text is handled apart because ''.split(',') gives one empty piece, which would look like
  // one port. Blank pieces inside a list are kept, so that names and ids stay in step.
  const names = text(namesText) ? text(namesText).split(',').map((n) => n.trim()) : []
  const ids = text(idsText) ? text(idsText).split(',').map((n) => n.trim()) : []
  if (names.length === 0 && ids.length === 0) return required ? { error: `请选择${label}` } : { names: '', ids: '', count: 0 }
  if (names.length !== ids.length) return { error: `${label}的名称与地区编号数量不一致` }
  if (names.length > 6) return { error: `${label}最多选择 6 个` }
  if (names.some((n) => !n)) return { error: `${label}名称不能为空` }
  // Region ids are tested as text, digits first and then by lookup in the region data.
  const bad = ids.find((id) => !/^\d+$/.test(id) || !findRegion(id))
  // Compared with undefined rather than tested for truth: a blank id is a bad one too, and an
  // empty string would slip through a plain if.
  if (bad !== undefined) return { error: `${label}的地区编号不存在：${bad}` }
  return { names: names.join(','), ids: ids.join(','), count: names.length }
}

/**
 * Keeps the first ten characters of the service time, the yyyy-MM-dd part that readSchedule
 * compares.
 */
function localDate(date: Date): string {
  return serviceTime(date).slice(0, 10)
}

/**
 * Turns a schedule body into stored fields, or stops at the first problem. The caller passes now,
 * so the date limits and the time stamps it writes come from the same moment.
 */
function readSchedule(body: ScheduleBody, now: Date): { error: string } | { fields: Omit<ScheduleRow, 'id' | 'shipId' | 'refreshTime' | 'createTime'> } {
  const date = body.emptyLoadDate.trim()
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  // Date rolls impossible days over instead of failing: 2025-02-30 becomes 2 March. Formatting the
  // result again and comparing it with the input catches this.
  const parsed = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : undefined
  if (!match || !parsed || localDate(parsed) !== date) return { error: '空载日期应为 yyyy-MM-dd 格式的日期' }
  const today = localDate(now)
  // The same day two years on, with the time of day dropped. From 29 February it becomes 1 March,
  // since the year two years later has no such day.
  const last = new Date(now.getFullYear() + 2, now.getMonth(), now.getDate())
  // Zero-padded yyyy-MM-dd text sorts in date order, so comparing strings is enough. Today and the
  // last day themselves are both accepted.
  if (date < today) return { error: '空载日期不能早于今天' }
  if (date > localDate(last)) return { error: '空载日期不能晚于两年后的今天' }
  const days = text(body.emptyLoadDays)
  // One digit exactly, so "07" and "7.0" are refused. The value is stored as text.
  if (!/^[0-7]$/.test(days)) return { error: '空载天数应为 0 到 7' }
  const portName = body.emptyShipPortFullName.trim()
  const portId = text(body.emptyShipPortCodeId)
  if (!portName || !portId) return { error: '请选择空船港' }
  if (!/^\d+$/.test(portId) || !findRegion(portId)) return { error: `空船港的地区编号不存在：${portId}` }
  const address = body.emptyShipPortAddress.trim()
  if (!address) return { error: '请选择详细地址' }
  const destinations = readPorts(body.destinationPortFullNames, body.destinationPortCodeIds, '目的港', true)
  // readPorts has already put the field's label in the message, so its error is passed on
  // unchanged.
  if ('error' in destinations) return destinations
  // Not required: leaving both lists blank stores two empty strings.
  const willing = readPorts(body.willingEmptyPortFullNames, body.willingEmptyPortCodeIds, '可放空港口', false)
  if ('error' in willing) return willing
  const minimum = text(body.minGoodsCountRequire)
  // Blank means no minimum was given. Unlike the tonnage, 0 is allowed.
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

// ------------------------------------------------------------------ certificate pictures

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

/**
 * Puts the title into a fixed drawing. It is inserted as given, so a new title must not contain
 * characters XML reserves, such as < or &.
 */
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

// ------------------------------------------------------------------ the module

export default function register(app: FastifyInstance, ctx: SandboxContext): void {
  // The handlers below share these two maps and change the rows in place. Both are empty until a
  // reset or a load fills them.
  const ships = new Map<number, ShipRow>()
  const schedules = new Map<number, ScheduleRow>()
  // The next free ids. They rise with each row added and do not fall on deletion, which is why
  // sorting by id puts the newest first.
  let nextShipId = 0
  let nextScheduleId = 0

  // The handlers hold on to the maps themselves, so the seed rows go into the same objects rather
  // than into new ones. The counters must come from the same seed: one that pointed at an existing
  // id would make the next add overwrite that row.
  ctx.onReset((now) => {
    const seed = seedShips(new Date(now))
    refill(ships, seed.ships.map((ship) => [ship.id, ship]))
    refill(schedules, seed.schedules.map((schedule) => [schedule.id, schedule]))
    nextShipId = seed.nextShipId
    nextScheduleId = seed.nextScheduleId
  })
  // Maps do not survive JSON, so the rows are saved as arrays and load rebuilds the keys from each
  // row's id. The counters are saved too, so that ids of deleted rows are not given out again
  // after a restart.
  ctx.persist('ships', {
    save: () => ({ ships: [...ships.values()], schedules: [...schedules.values()], nextShipId, nextScheduleId }),
    load(data) {
      const slice = readObject(data, 'ships')
      refill(ships, readList<ShipRow>(slice, 'ships').map((ship) => [ship.id, ship]))
      refill(schedules, readList<ScheduleRow>(slice, 'schedules').map((schedule) => [schedule.id, schedule]))
      nextShipId = readNumber(slice, 'nextShipId')
      nextScheduleId = readNumber(slice, 'nextScheduleId')
    },
  })

  // What other modules see of a ship. It is a new object, so they do not hold the stored row, and
  // the tonnage text becomes a number: "1200.5" gives 1200.5.
  const summary = (ship: ShipRow): ShipSummary => ({
    id: ship.id,
    ownerId: ship.ownerId,
    shipName: ship.shipName,
    mmsi: ship.mmsi,
    auditStatus: ship.auditStatus,
    pickUpStatus: ship.pickUpStatus,
    shipLoad: Number(ship.shipTonnage),
    particulars: particularsOf(ship),
  })

  // Gives other modules access to the ships without importing this one. get checks neither the
  // owner nor the review state, so a caller that cares must look at ownerId and auditStatus
  // itself.
  links.ships = {
    get: (id) => {
      const ship = ships.get(id)
      return ship ? summary(ship) : undefined
    },
    approvedOf: (ownerId) => ownedBy(ownerId).filter((s) => s.auditStatus === 2).map(summary),
  }

  // Newest first. filter makes a new array, so sorting leaves the map's own order alone.
  function ownedBy(ownerId: number): ShipRow[] {
    return [...ships.values()].filter((s) => s.ownerId === ownerId).sort((a, b) => b.id - a.id)
  }

  // shipDateId points at the schedule in force. Earlier schedules of the ship stay in the map but
  // are not used for its records.
  const currentSchedule = (ship: ShipRow): ScheduleRow | undefined =>
    ship.shipDateId === null ? undefined : schedules.get(ship.shipDateId)

  // The sizes are compared with null because 0 is a valid stored number and would count as missing
  // in a truth test. The other fields are text, where empty means not given. The MMSI and the
  // remaining picture groups do not count.
  function isComplete(ship: ShipRow): boolean {
    return Boolean(ship.shipOwnerCertificate && ship.shipOperatingCertificate && ship.fullLoadDraft && ship.shipHomePort &&
      ship.deep && ship.hatchSizeLong !== null && ship.hatchSizeWide !== null && ship.shipSizeLong !== null && ship.shipSizeWide !== null)
  }

  // The addresses are made for the request at hand; the stored text is not changed. An empty field
  // stays empty.
  const absolutePhotos = (request: FastifyRequest, value: string): string =>
    photoList(value).map((p) => ctx.fileUrl(request, p)).join(',')

  // The short form used in lists. Without a schedule its text fields become empty strings and
  // shipDateId becomes null, so the keys are present either way.
  function listRecord(ship: ShipRow) {
    const schedule = currentSchedule(ship)
    return {
      id: ship.id,
      shipName: ship.shipName,
      mmsi: ship.mmsi,
      shipTonnage: ship.shipTonnage,
      refreshTime: schedule?.refreshTime ?? '',
      emptyLoadDate: schedule?.emptyLoadDate ?? '',
      emptyLoadDays: schedule?.emptyLoadDays ?? '',
      emptyShipPortFullName: schedule?.emptyShipPortFullName ?? '',
      auditStatus: ship.auditStatus,
      pickUpStatus: ship.pickUpStatus,
      isCompleteInformation: isComplete(ship),
      shipDateId: schedule?.id ?? null,
    }
  }

  // The detailed form. ownerId and shipDateId are taken out, and the schedule itself goes in as
  // shipDate; that key is absent when there is no schedule.
  function fullRecord(request: FastifyRequest, ship: ShipRow) {
    const { ownerId: _ownerId, shipDateId: _shipDateId, ...fields } = ship
    const photos = Object.fromEntries(PHOTO_GROUPS.map((g) => [g.field, absolutePhotos(request, ship[g.field])]))
    const schedule = currentSchedule(ship)
    // Order matters: photos comes after fields, so the request's picture addresses replace the
    // stored ones.
    return { ...fields, ...photos, ...(schedule ? { shipDate: { ...schedule } } : {}) }
  }

  /** The signed-in owner's ship, or undefined after answering "not found" (another owner's too: ids tell nothing). */
  function ownShip(user: User, id: number, reply: FastifyReply, channel: 'ship' | 'table' = 'ship'): ShipRow | undefined {
    const ship = ships.get(id)
    if (!ship || ship.ownerId !== user.id) {
      // The answer is sent here, so a caller that gets undefined must return reply and send
      // nothing more. channel must match the one the route uses for its other answers.
      void reply.send(ctx.fail(channel, `船舶不存在（编号 ${id}）`, FAILURE.notFound))
      return undefined
    }
    return ship
  }

  // -------------------------------------------------------------- ship API

  app.get<{ Querystring: { current: number; size: number } }>('/rest/ship/ship/list', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          current: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
          size: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
        },
      },
    },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    // Returning reply from an async handler tells Fastify that the answer goes out through reply
    // itself. The other signed-in routes follow the same pattern.
    if (!user) return reply
    const { current, size } = request.query
    // Page 2 of size 10 takes rows 10 to 19 of the sorted list. A page past the end is an empty
    // list, not an error.
    const page = ownedBy(user.id).slice((current - 1) * size, current * size)
    return ctx.ok('ship', page.map(listRecord))
  })

  app.get<{ Params: { id: number } }>('/rest/ship/ship/info/:id', { schema: { params: idParams } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const ship = ownShip(user, request.params.id, reply)
    if (!ship) return reply
    return ctx.ok('ship', fullRecord(request, ship))
  })

  app.post<{ Body: ShipBody }>('/rest/ship/ship/add', { schema: { body: shipBodySchema(false) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    // Compared as text, so both 1 and '1' pass. This comes before the body checks, so an owner
    // without a passed check sees this message first.
    if (String(user.isAuth) !== '1') return ctx.fail('ship', '实名认证通过后才能发布船源', FORBIDDEN)
    const read = readShipBody(request.body)
    if ('error' in read) return ctx.fail('ship', read.error, FAILURE.badInput)
    // Taken after the checks, so a refused body uses up no id.
    const id = nextShipId
    nextShipId += 1
    // A new ship waits for review (1), does not solicit ('0') and has no schedule. These values
    // are not part of what readShipBody returns, so a body cannot set them.
    ships.set(id, {
      id,
      ownerId: user.id,
      ...read.fields,
      auditStatus: 1,
      remark: '',
      pickUpStatus: '0',
      shipDateId: null,
      createTime: serviceTime(),
    })
    return ctx.ok('ship', id, '船舶已提交，请等待平台审核')
  })

  app.post<{ Body: ShipBody }>('/rest/ship/ship/update', { schema: { body: shipBodySchema(true) } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    // Here the id comes from the body, not the path, so idParams does not cover it. Blank text
    // gives 0, and "7.5" or "abc" fails the integer test.
    const id = Number(text(request.body.id))
    if (!Number.isInteger(id) || id < 1) return ctx.fail('ship', '参数错误：id（编号）应为正整数', FAILURE.badInput)
    const ship = ownShip(user, id, reply)
    if (!ship) return reply
    // The whole body is checked before the row is touched, so a refused change leaves the ship as
    // it was.
    const read = readShipBody(request.body)
    if ('error' in read) return ctx.fail('ship', read.error, FAILURE.badInput)
    // A changed ship is reviewed again and stops soliciting until it passes; its last schedule stays.
    Object.assign(ship, read.fields, { auditStatus: 1, remark: '', pickUpStatus: '0' })
    return ctx.ok('ship', null, '船舶信息已更新，请等待平台重新审核')
  })

  app.get<{ Params: { id: number } }>('/rest/ship/ship/delete/:id', { schema: { params: idParams } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const ship = ownShip(user, request.params.id, reply)
    if (!ship) return reply
    // Waiting (1) and approved (2) ships stay; a rejected ship may be removed.
    if (ship.auditStatus !== 3) return ctx.fail('ship', '只能删除审核未通过的船舶')
    ships.delete(ship.id)
    // Removes the older schedules as well as the one in force, so no row is left pointing at a
    // ship that is gone. The spread takes a copy of the list before rows are deleted.
    for (const schedule of [...schedules.values()]) if (schedule.shipId === ship.id) schedules.delete(schedule.id)
    return ctx.ok('ship', null, '删除成功')
  })

  app.get<{ Params: { id: number } }>('/rest/ship/ship/refresh/:id', { schema: { params: idParams } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    // The id here is a schedule's, not a ship's, so ownShip does not fit. The owner is reached
    // through the schedule's ship, and an unknown id and another owner's get the same answer.
    const schedule = schedules.get(request.params.id)
    const ship = schedule && ships.get(schedule.shipId)
    if (!schedule || !ship || ship.ownerId !== user.id) return ctx.fail('ship', `船期不存在（编号 ${request.params.id}）`, FAILURE.notFound)
    // Publishing again moves shipDateId on, so an older schedule can no longer be refreshed even
    // though its row still exists.
    if (ship.shipDateId !== schedule.id) return ctx.fail('ship', '该船期已被新的船期取代，请刷新列表')
    if (ship.auditStatus !== 2) return ctx.fail('ship', '船舶审核通过后才能刷新船源')
    // Changes the refresh time alone; the creation time, the dates and the soliciting state stay.
    schedule.refreshTime = serviceTime()
    return ctx.ok('ship', { ...schedule }, '刷新成功')
  })

  app.get<{ Params: { id: number } }>('/rest/ship/ship/stopOrBeginPickUp/:id', { schema: { params: idParams } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const ship = ownShip(user, request.params.id, reply)
    if (!ship) return reply
    // One route switches both ways. Stopping is handled first and has no conditions; starting
    // needs an approved ship with a schedule.
    if (ship.pickUpStatus === '1') {
      ship.pickUpStatus = '0'
      return ctx.ok('ship', null, '已停止揽货')
    }
    if (ship.auditStatus !== 2) return ctx.fail('ship', '船舶审核通过后才能揽货')
    if (!currentSchedule(ship)) return ctx.fail('ship', '请先设置船期')
    ship.pickUpStatus = '1'
    return ctx.ok('ship', null, '已开始揽货')
  })

  app.post<{ Body: ScheduleBody }>('/rest/ship/shipDate/list', { schema: { body: scheduleBodySchema } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const shipId = Number(text(request.body.shipId))
    if (!Number.isInteger(shipId) || shipId < 1) return ctx.fail('ship', '参数错误：shipId（船舶编号）应为正整数', FAILURE.badInput)
    const ship = ownShip(user, shipId, reply)
    if (!ship) return reply
    // A rejected ship must be submitted again first. A ship still waiting for review may set its
    // schedule.
    if (ship.auditStatus === 3) return ctx.fail('ship', '船舶审核未通过，请重新提交船舶信息后再设置船期')
    // One moment serves the date checks and both time stamps, so they cannot disagree around
    // midnight.
    const now = new Date()
    const read = readSchedule(request.body, now)
    if ('error' in read) return ctx.fail('ship', read.error, FAILURE.badInput)
    const id = nextScheduleId
    nextScheduleId += 1
    // A new row is added each time; the previous schedule is not overwritten.
    const schedule: ScheduleRow = { id, shipId, ...read.fields, refreshTime: serviceTime(now), createTime: serviceTime(now) }
    schedules.set(id, schedule)
    // From here this schedule is the one in force. Publishing also starts soliciting, so the owner
    // need not call stopOrBeginPickUp afterwards.
    ship.shipDateId = id
    ship.pickUpStatus = '1'
    return ctx.ok('ship', { ...schedule }, '船期已发布，开始揽货')
  })

  app.get<{ Params: { id: number } }>('/rest/ship/ship/reserveRecord/:id', { schema: { params: idParams } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    const ship = ownShip(user, request.params.id, reply)
    if (!ship) return reply
    // The reservations link may not be set; the ship then simply has no records.
    const records = links.reservations?.ofShip(ship.id) ?? []
    // The fields are named one by one, so anything added to a reservation later stays out of this
    // answer until it is listed here.
    return ctx.ok('ship', records.map((r) => ({
      id: r.id,
      goodsSourceId: r.goodsSourceId,
      shipId: r.shipId,
      status: r.status,
      reservationTime: r.reservationTime,
      noLoadName: r.noLoadName,
      destinationFullName: r.destinationFullName,
      createTime: r.createTime,
      noLoadDate: r.noLoadDate,
      noLoadDay: r.noLoadDay,
      goodsName: r.goodsName,
      freightAmount: r.freightAmount,
    })))
  })

  app.get('/rest/ship/ship/auditPassList', async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    // The same approved-ships rule as approvedOf, cut down to four fields. The tonnage goes out as
    // the stored text.
    return ctx.ok('ship', ownedBy(user.id).filter((s) => s.auditStatus === 2).map((s) => ({
      id: s.id,
      shipName: s.shipName,
      shipTonnage: s.shipTonnage,
      mmsi: s.mmsi,
    })))
  })

  app.get<{ Querystring: { name?: string } }>('/rest/ship/shipPosition/queryByName', {
    schema: { querystring: { type: 'object', properties: { name: { type: 'string', maxLength: 20 } } } },
  }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'ship')
    if (!user) return reply
    // The search ignores case and outer spaces. A blank name is refused, since every register name
    // contains the empty string.
    const wanted = (request.query.name ?? '').trim().toLowerCase()
    if (!wanted) return ctx.fail('ship', '请输入船舶名称', FAILURE.badInput)
    // Searches the name register, not the stored ships. "413" matches names containing it and MMSI
    // numbers starting with it; "41" is too short for the MMSI test and matches names alone. An
    // exact name is sorted first, before the cut to 20, so it cannot be lost.
    const matches = REGISTER
      .filter((e) => e.name.toLowerCase().includes(wanted) || (/^\d{3,}$/.test(wanted) && e.mmsi.startsWith(wanted)))
      .sort((a, b) => Number(b.name.toLowerCase() === wanted) - Number(a.name.toLowerCase() === wanted))
      .slice(0, 20)
    return ctx.ok('ship', matches.map((e) => ({ name: e.name, mmsi: e.mmsi })))
  })

  // -------------------------------------------------------------- cargo-side position

  app.get<{ Params: { id: number } }>('/rest/ship/shipPosition/getPosition/:id', { schema: { params: idParams } }, async (request, reply) => {
    const user = ctx.requireUser(request, reply, 'table')
    if (!user) return reply
    const ship = ownShip(user, request.params.id, reply, 'table')
    if (!ship) return reply
    // The ship is matched to the register by MMSI, not by name. Without an MMSI the search is
    // skipped and the answer is "no position".
    const fix = ship.mmsi ? REGISTER.find((e) => e.mmsi === ship.mmsi) : undefined
    if (!fix) return ctx.fail('table', '暂无该船舶的船位信息（未登记 MMSI 或尚无定位）', FAILURE.notFound)
    // A fix a few minutes old, different per ship.
    const ageMinutes = 2 + (Number(fix.mmsi.slice(-2)) % 25)
    // Coordinates go out as whole numbers, a million times the register's: 118.5 becomes
    // 118500000. The age is 2 to 26 minutes: an MMSI ending in 87 gives 87 % 25 = 12, so 14
    // minutes. It is fixed per ship, so updateTime moves along with the clock.
    return ctx.ok('table', {
      shipName: ship.shipName,
      mmsi: fix.mmsi,
      lon: Math.round(fix.lon * 1_000_000),
      lat: Math.round(fix.lat * 1_000_000),
      sog: fix.sog,
      updateTime: serviceTime(new Date(Date.now() - ageMinutes * 60_000)),
    })
  })

  // -------------------------------------------------------------- the platform's review

  // Every ship, newest first, or those of one review state (1 waiting, 2 approved, 3 rejected).
  app.get<{ Querystring: { auditStatus?: number } }>('/sandbox/ships', {
    schema: { querystring: { type: 'object', properties: { auditStatus: { type: 'integer', enum: [1, 2, 3] } } } },
  }, async (request) => {
    const wanted = request.query.auditStatus
    const list = [...ships.values()]
      .filter((s) => wanted === undefined || s.auditStatus === wanted)
      .sort((a, b) => b.id - a.id)
      .map((s) => {
        // The owner may be missing from the user list; the phone and name are then empty strings.
        const owner = ctx.state.users.get(s.ownerId)
        // fullRecord leaves the owner out, so ownerId is added back here for the reviewer.
        return { ...fullRecord(request, s), ...listRecord(s), ownerId: s.ownerId, ownerPhone: owner?.phone ?? '', ownerName: owner?.nickName ?? '' }
      })
    return ctx.ok('ship', list)
  })

  /** The review's outcome reaches the owner; the message opens the ship's details. */
  const tellOwner = (ship: ShipRow, text: string): void => {
    // Nothing is sent when the owner is not in the user list; the review itself still takes
    // effect.
    if (ctx.state.users.has(ship.ownerId)) postSystemMessage(ctx.state, ship.ownerId, { type: 9, conent: text, businessId: ship.id })
  }

  app.post<{ Params: { id: number } }>('/sandbox/ships/:id/approve', { schema: { params: idParams } }, async (request) => {
    const ship = ships.get(request.params.id)
    if (!ship) return ctx.fail('ship', `船舶不存在（编号 ${request.params.id}）`, FAILURE.notFound)
    // Works from any review state and clears an earlier rejection's remark. Soliciting is not
    // switched on by approval; pickUpStatus keeps its value.
    ship.auditStatus = 2
    ship.remark = ''
    tellOwner(ship, `您的船舶“${ship.shipName}”已审核通过`)
    return ctx.ok('ship', listRecord(ship), `${ship.shipName} 已审核通过`)
  })

  app.post<{ Params: { id: number }; Body: { remark: string } }>('/sandbox/ships/:id/reject', {
    schema: {
      params: idParams,
      body: { type: 'object', required: ['remark'], properties: { remark: { type: 'string', minLength: 1, maxLength: 200 } } },
    },
  }, async (request) => {
    const ship = ships.get(request.params.id)
    if (!ship) return ctx.fail('ship', `船舶不存在（编号 ${request.params.id}）`, FAILURE.notFound)
    // The schema's minimum length lets a single space through, so the remark is checked again
    // after trimming.
    const remark = request.body.remark.trim()
    if (!remark) return ctx.fail('ship', '请填写拒绝原因', FAILURE.badInput)
    // State 3 is what allows the owner to delete the ship and what blocks new schedules. Sending
    // the ship in again through update puts it back to 1.
    ship.auditStatus = 3
    ship.remark = remark
    // A rejected ship stops soliciting at once; its schedule stays in place.
    ship.pickUpStatus = '0'
    tellOwner(ship, `您的船舶“${ship.shipName}”未通过审核：${remark}`)
    return ctx.ok('ship', listRecord(ship), `${ship.shipName} 已审核拒绝`)
  })

  app.get<{ Params: { name: string } }>('/sandbox-assets/ships/:name', async (request, reply) => {
    // The name must be lowercase letters, digits and hyphens followed by .svg. "id-front.svg"
    // yields the key "id-front".
    const match = /^([a-z0-9-]+)\.svg$/.exec(request.params.name)
    const title = match?.[1] ? CERTIFICATES[match[1]] : undefined
    // Hands a name without a picture to Fastify's usual not-found handling.
    if (!title) return reply.callNotFound()
    // The drawing depends on its name alone, so clients may keep it for a day (86400 seconds).
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(certificateSvg(title))
  })
}
