// The ship registration form's rules: what the form holds, how a loaded record fills it, the
// order of its checks and the body it sends. Kept free of the screen so it can be tested alone.
import type { NumText } from '@/lib/fields'
import type { Ship, ShipForm, ShipPhotos } from '@/api/ships'

/** Draught marks in their fixed order; `waterGauge` lists the chosen ones in this order. */
export const WATER_GAUGES = ['武钢水尺', '马钢水尺', '重钢水尺', '船检所水尺'] as const

/** Sealing equipment labels; the code sent is the index plus one. */
export const CABIN_EQUIPMENT = ['无', '自动棚架', '手动棚架', '雨布'] as const

export const COCKPIT_CHIPS = [
  { value: 2, label: '舱位后置' },
  { value: 1, label: '舱位前置' },
] as const

export const VIDEO_CHIPS = [
  { value: 1, label: '有' },
  { value: 2, label: '无' },
] as const

export type PhotoField = keyof ShipPhotos

export interface PhotoGroup {
  field: PhotoField
  /** short name for the pictures' alt texts and buttons */
  label: string
  /** the caption, its red middle part (may be empty) and the rest */
  caption: readonly [string, string, string]
  max: number
}

export const PHOTO_GROUPS: readonly PhotoGroup[] = [
  { field: 'shipOwnerCertificate', label: '船舶所有权证', caption: ['船舶所有权证（或国籍证两页）含封面前三页', '', ''], max: 3 },
  { field: 'shipOperatingCertificate', label: '船舶运营证', caption: ['船舶运营证（含年审合格证）共三页', '', ''], max: 3 },
  {
    field: 'shipOwnerIdentityCard',
    label: '船舶所有人身份证',
    caption: ['船舶所有人身份证正反面图片（船舶所有人为', '个人', '时需上传）'],
    max: 2,
  },
  {
    field: 'shipPropertyAgreement',
    label: '船舶产权协议',
    caption: ['船舶产权协议完整上传（船舶所有人为', '公司', '时需上传）'],
    max: 9,
  },
  {
    field: 'propertyAgreementSignatoryIdentityCard',
    label: '产权协议签订人身份证',
    caption: ['产权协议签订人身份证正反面图片（船舶所有人为', '公司', '时需上传）'],
    max: 2,
  },
  { field: 'otherCertificate', label: '其他相关证照', caption: ['其他相关证照 选传', '', ''], max: 9 },
]

/** A value as typed, or as the record brought it. */
export type FormValue = NumText

export interface ShipFormState {
  shipName: string
  mmsi: string
  shipTonnage: FormValue
  cockpitLocation: FormValue
  /** 0-3 for codes 1-4; null while none is chosen */
  cabinIndex: number | null
  /** one flag per draught mark, in table order */
  gauges: boolean[]
  photos: Record<PhotoField, string[]>
  havaSurveillanceVideo: FormValue
  fullLoadDraft: FormValue
  shipHomePort: string
  deep: FormValue
  hatchSizeLong: FormValue
  hatchSizeWide: FormValue
  shipSizeLong: FormValue
  shipSizeWide: FormValue
}

export function emptyPhotos(): Record<PhotoField, string[]> {
  return {
    shipOwnerCertificate: [],
    shipOperatingCertificate: [],
    shipOwnerIdentityCard: [],
    shipPropertyAgreement: [],
    propertyAgreementSignatoryIdentityCard: [],
    otherCertificate: [],
  }
}

/** A new ship: aft cockpit and a surveillance video preselected, everything else empty. */
export function emptyShipForm(): ShipFormState {
  return {
    shipName: '',
    mmsi: '',
    shipTonnage: '',
    cockpitLocation: 2,
    cabinIndex: null,
    gauges: WATER_GAUGES.map(() => false),
    photos: emptyPhotos(),
    havaSurveillanceVideo: 1,
    fullLoadDraft: '',
    shipHomePort: '',
    deep: '',
    hatchSizeLong: '',
    hatchSizeWide: '',
    shipSizeLong: '',
    shipSizeWide: '',
  }
}

/** Edit mode needs a real id: not missing, not empty, not the text "undefined". */
export function isEditId(id: string | undefined): id is string {
  return id !== undefined && id !== '' && id !== 'undefined'
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

function held(value: NumText | null | undefined): FormValue {
  return value ?? ''
}

// The cockpit and video chips always hold a value: a record without one keeps the form's.
function chosen(value: NumText | null | undefined, current: FormValue): FormValue {
  return value === undefined || value === null || String(value).trim() === '' ? current : value
}

function isBlank(value: FormValue): boolean {
  return String(value).trim() === ''
}

/** Image URLs of a photograph field; an empty or missing field gives none. */
export function splitUrls(joined: string | null | undefined): string[] {
  return text(joined)
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
}

/** Chooses the marks named in `waterGauge`; names that are not one of the four are dropped. */
export function parseGauges(joined: string | null | undefined): boolean[] {
  const pieces = text(joined).split(',').map((piece) => piece.trim())
  return WATER_GAUGES.map((name) => pieces.includes(name))
}

export function joinGauges(gauges: readonly boolean[]): string {
  return WATER_GAUGES.filter((_, i) => gauges[i] === true).join(',')
}

/** The sealing-equipment index of a code 1-4; anything else leaves the selector unchosen. */
export function cabinIndexOf(code: NumText | null | undefined): number | null {
  const raw = text(code).trim()
  const n = raw === '' ? NaN : Number(raw)
  return Number.isInteger(n) && n >= 1 && n <= CABIN_EQUIPMENT.length ? n - 1 : null
}

/** The whole metres read from the leading digits (a fraction is cut off); null when there are none. */
export function wholeNumber(value: FormValue): number | null {
  const digits = /^\s*(\d+)/.exec(String(value))
  return digits?.[1] === undefined ? null : Number(digits[1])
}

/**
 * The form after the record of an edited ship arrived. The name is kept when the form already
 * holds one (it came from the name lookup); the MMSI always comes from the record.
 */
export function applyRecord(form: ShipFormState, record: Ship): ShipFormState {
  const photos = emptyPhotos()
  for (const group of PHOTO_GROUPS) photos[group.field] = splitUrls(record[group.field])
  return {
    shipName: form.shipName !== '' ? form.shipName : text(record.shipName),
    mmsi: text(record.mmsi),
    shipTonnage: held(record.shipTonnage),
    cockpitLocation: chosen(record.cockpitLocation, form.cockpitLocation),
    cabinIndex: cabinIndexOf(record.cabinEquipment),
    gauges: parseGauges(record.waterGauge),
    photos,
    havaSurveillanceVideo: chosen(record.havaSurveillanceVideo, form.havaSurveillanceVideo),
    fullLoadDraft: held(record.fullLoadDraft),
    shipHomePort: text(record.shipHomePort),
    deep: held(record.deep),
    hatchSizeLong: held(record.hatchSizeLong),
    hatchSizeWide: held(record.hatchSizeWide),
    shipSizeLong: held(record.shipSizeLong),
    shipSizeWide: held(record.shipSizeWide),
  }
}

// A pair is wrong when only one side is filled, or when a filled side holds no whole number
// (sending null for a typed value would silently lose it).
function badPair(a: FormValue, b: FormValue): boolean {
  if (isBlank(a) && isBlank(b)) return false
  return isBlank(a) || isBlank(b) || wholeNumber(a) === null || wholeNumber(b) === null
}

/** The first failing check, in the form's order, or null when the form may be sent. */
export function firstProblem(form: ShipFormState): string | null {
  if (form.shipName.trim() === '') return '请输入船舶名称'
  if (isBlank(form.shipTonnage)) return '请输入载货吨位'
  if (form.cabinIndex === null) return '请选择封舱设备'
  if (!form.gauges.some(Boolean)) return '请选择水尺'
  if (badPair(form.hatchSizeLong, form.hatchSizeWide)) return '舱口尺寸格式不正确'
  if (badPair(form.shipSizeLong, form.shipSizeWide)) return '船舶尺寸格式不正确'
  return null
}

/** The add body (update adds `id`). Call only after `firstProblem` gave null. */
export function buildShipBody(form: ShipFormState): ShipForm {
  return {
    shipName: form.shipName,
    mmsi: form.mmsi,
    shipTonnage: form.shipTonnage,
    cockpitLocation: form.cockpitLocation,
    cabinEquipment: (form.cabinIndex ?? 0) + 1,
    waterGauge: joinGauges(form.gauges),
    shipOwnerCertificate: form.photos.shipOwnerCertificate.join(','),
    shipOperatingCertificate: form.photos.shipOperatingCertificate.join(','),
    shipOwnerIdentityCard: form.photos.shipOwnerIdentityCard.join(','),
    shipPropertyAgreement: form.photos.shipPropertyAgreement.join(','),
    propertyAgreementSignatoryIdentityCard: form.photos.propertyAgreementSignatoryIdentityCard.join(','),
    otherCertificate: form.photos.otherCertificate.join(','),
    havaSurveillanceVideo: form.havaSurveillanceVideo,
    fullLoadDraft: form.fullLoadDraft,
    shipHomePort: form.shipHomePort,
    deep: form.deep,
    hatchSizeLong: wholeNumber(form.hatchSizeLong),
    hatchSizeWide: wholeNumber(form.hatchSizeWide),
    shipSizeLong: wholeNumber(form.shipSizeLong),
    shipSizeWide: wholeNumber(form.shipSizeWide),
  }
}
