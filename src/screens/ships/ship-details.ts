import { datePart } from '@/lib/date'
import type { NumText } from '@/lib/fields'
import type { Ship, ShipDate, ShipPhotos } from '@/api/ships'
import { ACTION_LABELS, type CardAction } from '@/screens/ships/ship-cards'

// What the ship details show for a ship record, by its review state (`auditStatus`, number or
// text alike) and soliciting state (`pickUpStatus`, as text), and the rows of its sections.

// The same buttons, with the same labels, as the ship cards of "一键找货".
export type DetailAction = CardAction
export const DETAIL_ACTION_LABELS = ACTION_LABELS

/** The filled buttons; the others are outlined. */
export const PRIMARY_ACTIONS: ReadonlySet<DetailAction> = new Set(['records', 'resubmit'])

export const DETAIL_TABS = ['船舶船期', '船舶资料'] as const

export interface DetailsLayout {
  tabs: boolean
  notice: string | null
  schedule: boolean
  shipData: boolean
  actions: DetailAction[]
  /** the action bar is there for approved and rejected ships, even when it holds nothing */
  actionBar: boolean
}

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== ''
const textOf = (value: unknown): string => (filled(value) ? String(value) : '')
const audit = (ship: Partial<Ship>): string => textOf(ship.auditStatus)
const pickUp = (ship: Partial<Ship>): string => textOf(ship.pickUpStatus)

export function hasSchedule(ship: Partial<Ship>): ship is Partial<Ship> & { shipDate: ShipDate } {
  return typeof ship.shipDate === 'object' && ship.shipDate !== null
}

export function detailActions(ship: Partial<Ship>): DetailAction[] {
  const approved = audit(ship) === '2'
  const rejected = audit(ship) === '3'
  const shown: [DetailAction, boolean][] = [
    ['refresh', approved && hasSchedule(ship)],
    ['map', approved],
    ['stop', approved && pickUp(ship) === '1'],
    ['records', approved],
    ['schedule', approved && pickUp(ship) === '0'],
    ['delete', rejected],
    ['resubmit', rejected],
  ]
  return shown.filter(([, on]) => on).map(([action]) => action)
}

/** Which parts of the screen show, with tab 0 ("船舶船期") or 1 ("船舶资料") selected. */
export function detailsLayout(ship: Partial<Ship>, tab: number): DetailsLayout {
  const status = audit(ship)
  const soliciting = status !== '3' && pickUp(ship) === '1'
  let notice: string | null = null
  if (status === '1') notice = '审核中，请耐心等待'
  if (status === '3') notice = `船舶信息不通过，拒绝原因：${textOf(ship.remark)}`
  return {
    tabs: soliciting,
    notice,
    schedule: tab === 0 && soliciting,
    // a ship that is not soliciting (an unknown state included) shows its data rather than nothing
    shipData: tab === 1 || status === '1' || !soliciting,
    actions: detailActions(ship),
    actionBar: status === '2' || status === '3',
  }
}

export interface Row {
  label: string
  value: string
}

/** The schedule section; "未设置" (and "无" for the remark) stand in when there is no schedule. */
export function scheduleRows(ship: Partial<Ship>): Row[] {
  if (!hasSchedule(ship)) {
    return [
      ...['空船日期', '空船港', '详细地址', '目的港', '可放空港口', '最低货量要求'].map((label) => ({ label, value: '未设置' })),
      { label: '其他备注', value: '无' },
    ]
  }
  const d = ship.shipDate
  return [
    { label: '空船日期', value: `${datePart(textOf(d.emptyLoadDate))} + ${textOf(d.emptyLoadDays)}天` },
    { label: '空船港', value: textOf(d.emptyShipPortFullName) },
    { label: '详细地址', value: textOf(d.emptyShipPortAddress) },
    { label: '目的港', value: textOf(d.destinationPortFullNames) },
    { label: '可放空港口', value: textOf(d.willingEmptyPortFullNames) },
    { label: '最低货量要求', value: filled(d.minGoodsCountRequire) ? `${textOf(d.minGoodsCountRequire)}吨` : '未设置' },
    { label: '其他备注', value: textOf(d.remark) },
  ]
}

const CABIN_LABELS: Record<string, string> = { 1: '无', 2: '自动棚架', 3: '手动棚架', 4: '雨布' }

const unit = (value: NumText | null | undefined, suffix: string): string => `${textOf(value)}${suffix}`

/** The ship data section; an empty value shows as nothing in front of its unit. */
export function shipDataRows(ship: Partial<Ship>): Row[] {
  return [
    { label: '船舶名称', value: textOf(ship.shipName) },
    { label: '吨位', value: unit(ship.shipTonnage, '吨') },
    { label: '驾驶舱位置', value: textOf(ship.cockpitLocation) === '1' ? '前置' : '后置' },
    { label: '封舱设备', value: CABIN_LABELS[textOf(ship.cabinEquipment)] ?? '' },
    { label: '水尺', value: textOf(ship.waterGauge) },
    { label: '船籍港', value: textOf(ship.shipHomePort) },
    { label: '型深', value: unit(ship.deep, '米') },
    { label: '舱口尺寸', value: `${unit(ship.hatchSizeLong, '米*')}${unit(ship.hatchSizeWide, '米')}` },
    { label: '船舶尺寸', value: `${unit(ship.shipSizeLong, '米*')}${unit(ship.shipSizeWide, '米')}` },
    { label: '满载吃水', value: unit(ship.fullLoadDraft, '米') },
    { label: '监控视频', value: textOf(ship.havaSurveillanceVideo) === '1' ? '有' : '无' },
  ]
}

export const PHOTO_ROWS: { field: keyof ShipPhotos; caption: string }[] = [
  { field: 'shipOwnerCertificate', caption: '船舶所有权证（或国籍证两页）含封面前三页' },
  { field: 'shipOperatingCertificate', caption: '船舶运营证（含年审合格证）共三页' },
  { field: 'shipOwnerIdentityCard', caption: '船舶所有人身份证正反面图片' },
  { field: 'shipPropertyAgreement', caption: '船舶产权协议完整上传' },
  { field: 'propertyAgreementSignatoryIdentityCard', caption: '产权协议签订人身份证正反面' },
  { field: 'otherCertificate', caption: '其他相关证照' },
]

/** A photograph field split at ","; an empty or missing field gives no pictures. */
export function photoList(value: unknown): string[] {
  return typeof value === 'string' ? value.split(',').map((p) => p.trim()).filter(Boolean) : []
}
