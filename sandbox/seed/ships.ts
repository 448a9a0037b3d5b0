// Ships of the demo owner in every state a card of "一键找货" tells apart, one ship of another
// owner, and the register of ship positions that the name lookup and the map read.
import type { FromSchema } from 'json-schema-to-ts'
import type { ShipParticulars } from '../links'
import { regionTree, type RegionNode } from '../regions'
import { nullable, number, record, text } from '../schema'
import { serviceTime } from '../state'
import { DEMO_OWNER_ID } from './users'

/** The certified owner 王水生 (13800000003) owns the ship the demo owner must not reach. */
export const OTHER_OWNER_ID = 10004

/**
 * Passes no list of optional fields, unlike `feedbackRow` with its `backMsg`, so a row has to
 * spell out every field and a missing detail is written as a blank text or null. Tonnage, draft
 * and depth are texts while the hatch and ship sizes are numbers; `particularsOf` evens this out.
 * The certificate fields hold picture paths joined by commas.
 */
export const shipRow = record({
  id: number,
  ownerId: number,
  shipName: text,
  mmsi: text,
  shipTonnage: text,
  cockpitLocation: number,
  cabinEquipment: number,
  waterGauge: text,
  shipOwnerCertificate: text,
  shipOperatingCertificate: text,
  shipOwnerIdentityCard: text,
  shipPropertyAgreement: text,
  propertyAgreementSignatoryIdentityCard: text,
  otherCertificate: text,
  havaSurveillanceVideo: number,
  fullLoadDraft: text,
  shipHomePort: text,
  deep: text,
  hatchSizeLong: nullable(number),
  hatchSizeWide: nullable(number),
  shipSizeLong: nullable(number),
  shipSizeWide: nullable(number),
  /** 1 under review, 2 approved, 3 rejected */
  auditStatus: { type: 'integer', enum: [1, 2, 3] },
  remark: text,
  /** "0" not soliciting, "1" soliciting */
  pickUpStatus: { type: 'string', enum: ['0', '1'] },
  /** the current schedule, null when the ship never had one */
  shipDateId: nullable(number),
  createTime: text,
})
/**
 * Derived from the schema, so a field added there makes the type checker point at the seeded rows
 * below that lack it.
 */
export type ShipRow = FromSchema<typeof shipRow>

/**
 * A schedule and its ship point at each other: `shipId` here and `shipDateId` on the ship, as with
 * 7001 and 3001. Change both together. Each `...FullNames` text is paired with a `...CodeIds`
 * text, comma-separated and in the same order.
 */
export const scheduleRow = record({
  id: number,
  shipId: number,
  /** "yyyy-MM-dd 00:00:00": the service adds the time of day */
  emptyLoadDate: text,
  emptyLoadDays: text,
  emptyShipPortFullName: text,
  emptyShipPortCodeId: number,
  emptyShipPortAddress: text,
  destinationPortFullNames: text,
  destinationPortCodeIds: text,
  willingEmptyPortFullNames: text,
  willingEmptyPortCodeIds: text,
  minGoodsCountRequire: text,
  remark: text,
  refreshTime: text,
  createTime: text,
})
export type ScheduleRow = FromSchema<typeof scheduleRow>

/** The ship's record as a waybill carries it; details not filled in yet read as 0. */
export function particularsOf(ship: ShipRow): ShipParticulars {
  // Draft and depth go through Number, and `|| 0` also catches text that gives NaN; `?? 0`
  // replaces null sizes. Ship 3004 thus yields fullLoadDraft 4.8 from '4.8' and hatchSizeLong 0
  // from null. The tonnage has no such fallback, so it has to be numeric text, like '3600'.
  return {
    shipTonnage: Number(ship.shipTonnage),
    cockpitLocation: ship.cockpitLocation,
    cabinEquipment: ship.cabinEquipment,
    waterGauge: ship.waterGauge,
    shipHomePort: ship.shipHomePort,
    deep: Number(ship.deep) || 0,
    hatchSizeLong: ship.hatchSizeLong ?? 0,
    hatchSizeWide: ship.hatchSizeWide ?? 0,
    shipSizeLong: ship.shipSizeLong ?? 0,
    shipSizeWide: ship.shipSizeWide ?? 0,
    fullLoadDraft: Number(ship.fullLoadDraft) || 0,
    havaSurveillanceVideo: ship.havaSurveillanceVideo,
  }
}

/** One entry of the register of ship positions (AIS): name, MMSI and the last fix. */
export interface RegisterEntry {
  /**
   * Name and MMSI of the seven ships built in `seedShips` are repeated here exactly, for instance
   * 皖江海8866 with 413772816. Rename or renumber a ship in both places, or the register no longer
   * knows it.
   */
  name: string
  /**
   * Nine digits kept as text, the same type as `mmsi` in `ShipRow`, so the two compare without
   * conversion.
   */
  mmsi: string
  /** degrees, WGS-84 */
  lon: number
  lat: number
  /** knots */
  sog: number
}

/**
 * Milliseconds, because `at` in `seedShips` adds its offset to `getTime()`.
 */
const HOUR = 3_600_000
const DAY = 24 * HOUR

/**
 * Keeps the first ten characters of the service's own time text, so the day is the one the service
 * would show, whatever zone the machine runs in: "yyyy-MM-dd 15:20:00" becomes "yyyy-MM-dd
 * 00:00:00". `monthDay` in messages.ts cuts month and day out of this text by position, so the
 * layout has to stay.
 */
function dateOnly(date: Date): string {
  return `${serviceTime(date).slice(0, 10)} 00:00:00`
}

/**
 * Finds a port by its full path, such as “安徽-芜湖-镜湖区”, so that the ids in the seeds come from the
 * region tree instead of being typed in by hand. The match is exact: a different separator or a
 * “市” too many finds nothing.
 */
function regionByFullName(fullName: string): RegionNode {
  // Depth-first: a node is tested before its children, and the first match ends the search at
  // every level.
  const walk = (nodes: RegionNode[]): RegionNode | undefined => {
    for (const node of nodes) {
      if (node.addressFullName === fullName) return node
      const found = walk(node.children)
      // Return only on a hit; returning the result unconditionally would end the search after the
      // first branch.
      if (found) return found
    }
    return undefined
  }
  const node = walk(regionTree())
  // Fails at once with the port's name, so a region tree that has lost a port stops the seeding
  // instead of leaving a schedule with a missing id.
  if (!node) throw new Error(`seed port ${fullName} is not in the region tree`)
  return node
}

/**
 * Builds the paired texts of a schedule from one list, so the nth id belongs to the nth name. The
 * two ports of `toShanghai` give “上海-上海-宝山区,江苏-南通-崇川区” and two ids in that order; a single port
 * gives texts without a comma. One unknown name makes the whole call throw.
 */
function ports(fullNames: string[]): { names: string; ids: string } {
  const nodes = fullNames.map(regionByFullName)
  return { names: nodes.map((n) => n.addressFullName).join(','), ids: nodes.map((n) => String(n.id)).join(',') }
}

const photo = (name: string): string => `/sandbox-assets/ships/${name}.svg`

/**
 * Spread into the rows of ships 3001, 3002, 3004 and 3101. The values are plain strings, so the
 * rows share nothing that could be changed through one of them. Several pictures of one document
 * become a single text: the ownership certificate is three paths joined by commas.
 */
const completePhotos = {
  shipOwnerCertificate: [photo('ownership-1'), photo('ownership-2'), photo('ownership-3')].join(','),
  shipOperatingCertificate: [photo('operating-1'), photo('operating-2')].join(','),
  shipOwnerIdentityCard: [photo('id-front'), photo('id-back')].join(','),
  shipPropertyAgreement: '',
  propertyAgreementSignatoryIdentityCard: '',
  otherCertificate: photo('other-1'),
}

/**
 * Names the same six fields as `completePhotos`, so either can fill a row. Ship 3005 sets its
 * operating certificate after this spread; placed before it, the path would be overwritten.
 */
const noPhotos = {
  shipOwnerCertificate: '',
  shipOperatingCertificate: '',
  shipOwnerIdentityCard: '',
  shipPropertyAgreement: '',
  propertyAgreementSignatoryIdentityCard: '',
  otherCertificate: '',
}

/**
 * Text fields are blank and number fields null, as `shipRow` types them. Spread it before any
 * single detail: ship 3004 adds its draft and 3006 its home port afterwards, and the later value
 * wins.
 */
const noDetails = {
  fullLoadDraft: '',
  shipHomePort: '',
  deep: '',
  hatchSizeLong: null,
  hatchSizeWide: null,
  shipSizeLong: null,
  shipSizeWide: null,
}

/** The register: believable inland and coastal ships, their MMSIs and last positions. */
export const REGISTER: readonly RegisterEntry[] = [
  { name: '皖江海8866', mmsi: '413772816', lon: 118.352614, lat: 31.352971, sog: 6.8 },
  { name: '皖江海8868', mmsi: '413772818', lon: 118.455210, lat: 31.640012, sog: 7.2 },
  { name: '苏盐货1218', mmsi: '413801218', lon: 119.012733, lat: 33.584120, sog: 0 },
  { name: '赣抚州货0679', mmsi: '413650679', lon: 116.005218, lat: 29.742366, sog: 5.4 },
  { name: '鄂荆州货3309', mmsi: '413903309', lon: 112.240512, lat: 30.297743, sog: 8.1 },
  { name: '湘岳阳货2271', mmsi: '413662271', lon: 113.151803, lat: 29.448260, sog: 0.3 },
  { name: '鲁济宁货5517', mmsi: '413855517', lon: 116.572214, lat: 35.389407, sog: 4.6 },
  { name: '川渝货7788', mmsi: '413967788', lon: 106.593377, lat: 29.571209, sog: 9.5 },
  { name: '皖芜湖货1935', mmsi: '413771935', lon: 118.371032, lat: 31.318806, sog: 0 },
  { name: '皖马鞍山货3120', mmsi: '413773120', lon: 118.462815, lat: 31.702234, sog: 6.1 },
  { name: '苏宿迁货2856', mmsi: '413802856', lon: 118.291066, lat: 33.955712, sog: 5.9 },
  { name: '苏扬州货6608', mmsi: '413806608', lon: 119.432101, lat: 32.263309, sog: 7.7 },
  { name: '苏淮安货4469', mmsi: '413804469', lon: 119.031287, lat: 33.612154, sog: 4.2 },
  { name: '苏徐州货0517', mmsi: '413800517', lon: 117.962040, lat: 34.331818, sog: 3.8 },
  { name: '苏南通货9031', mmsi: '413809031', lon: 120.866512, lat: 32.011040, sog: 8.4 },
  { name: '赣九江货1122', mmsi: '413651122', lon: 115.996331, lat: 29.736012, sog: 0 },
  { name: '赣南昌货3368', mmsi: '413653368', lon: 115.886642, lat: 28.701520, sog: 5.1 },
  { name: '鄂武汉货5699', mmsi: '413905699', lon: 114.305021, lat: 30.602211, sog: 6.6 },
  { name: '鄂宜昌货0812', mmsi: '413900812', lon: 111.301126, lat: 30.695530, sog: 7.9 },
  { name: '湘常德货6620', mmsi: '413666620', lon: 111.702358, lat: 29.037215, sog: 4.4 },
  { name: '豫信阳货0231', mmsi: '413860231', lon: 115.420018, lat: 32.441352, sog: 3.2 },
  { name: '皖蚌埠货8017', mmsi: '413778017', lon: 117.382615, lat: 32.935207, sog: 5.7 },
  { name: '皖安庆货2605', mmsi: '413772605', lon: 117.061183, lat: 30.504436, sog: 8.8 },
  { name: '鲁微山货0923', mmsi: '413850923', lon: 117.133706, lat: 34.799140, sog: 4.9 },
  { name: '浙湖州货1288', mmsi: '413821288', lon: 120.093317, lat: 30.880651, sog: 5.3 },
  { name: '浙杭州货3071', mmsi: '413823071', lon: 120.168804, lat: 30.312076, sog: 0 },
  { name: '浙海运2035', mmsi: '414352035', lon: 121.905517, lat: 29.935240, sog: 10.6 },
  { name: '闽海运818', mmsi: '414260818', lon: 119.452208, lat: 26.002611, sog: 11.2 },
  { name: '沪海洋318', mmsi: '414100318', lon: 121.505406, lat: 31.392815, sog: 9.1 },
  { name: '粤江门货0066', mmsi: '413460066', lon: 113.081532, lat: 22.585717, sog: 6.2 },
  { name: '桂平南货2518', mmsi: '413472518', lon: 110.392114, lat: 23.541806, sog: 5.0 },
  { name: '桂贵港货1609', mmsi: '413471609', lon: 109.602715, lat: 23.096533, sog: 0 },
  { name: '长航货运166', mmsi: '413201166', lon: 118.736214, lat: 32.086633, sog: 7.4 },
  { name: '长航货运168', mmsi: '413201168', lon: 119.458811, lat: 32.215507, sog: 6.9 },
]

export interface ShipSeed {
  ships: ShipRow[]
  schedules: ScheduleRow[]
  /**
   * Has to lie above every seeded ship id, the highest being 3101, or a newly added ship could
   * take the id of a seeded one.
   */
  nextShipId: number
  nextScheduleId: number
}

/** The seeded ships and schedules, dated relative to `now`. */
export function seedShips(now: Date = new Date()): ShipSeed {
  // Makes a new Date each time and leaves `now` untouched. Since all times hang on that one
  // moment, `seedMessages` can build the ships again from the same moment and quote matching
  // dates.
  const at = (offsetMs: number): Date => new Date(now.getTime() + offsetMs)
  // The whole node is kept because a schedule needs both its full name and its id.
  const wuhu = regionByFullName('安徽-芜湖-镜湖区')
  const huaian = regionByFullName('江苏-淮安-清江浦区')
  const jining = regionByFullName('山东-济宁-任城区')
  const chongqing = regionByFullName('重庆-重庆-渝中区')
  // Destinations and willing ports are lists, so they go through `ports`, which hands back the
  // joined names and ids together.
  const toShanghai = ports(['上海-上海-宝山区', '江苏-南通-崇川区'])
  const toNanjing = ports(['江苏-南京-鼓楼区'])
  const toHangzhou = ports(['浙江-杭州-拱墅区', '浙江-湖州-吴兴区', '江苏-苏州-吴江区'])
  const willingAnqing = ports(['安徽-安庆-迎江区', '安徽-马鞍山-雨山区'])
  const toWuhan = ports(['湖北-武汉-江岸区', '湖南-岳阳-岳阳楼区'])

  // Offsets keep each schedule consistent: created first, refreshed later. 7001 was created 3 days
  // ago and refreshed 2 hours 10 minutes ago. 7002 is the one whose empty-ship date has passed, by
  // 2 days; `seedMessages` looks it up by id for its reminder to update the schedule, takes “淮安”
  // from the port name, and throws if the row is gone.
  const schedules: ScheduleRow[] = [
    {
      id: 7001,
      shipId: 3001,
      emptyLoadDate: dateOnly(at(DAY)),
      emptyLoadDays: '3',
      emptyShipPortFullName: wuhu.addressFullName,
      emptyShipPortCodeId: wuhu.id,
      emptyShipPortAddress: '芜湖港朱家桥外贸码头3号泊位',
      destinationPortFullNames: toShanghai.names,
      destinationPortCodeIds: toShanghai.ids,
      willingEmptyPortFullNames: willingAnqing.names,
      willingEmptyPortCodeIds: willingAnqing.ids,
      minGoodsCountRequire: '3000',
      remark: '可装煤炭、矿石、黄沙，船况良好，随时可装',
      refreshTime: serviceTime(at(-2 * HOUR - 10 * 60_000)),
      createTime: serviceTime(at(-3 * DAY)),
    },
    {
      // The schedule that 苏盐货1218 solicited with before its owner stopped.
      id: 7002,
      shipId: 3002,
      emptyLoadDate: dateOnly(at(-2 * DAY)),
      emptyLoadDays: '2',
      emptyShipPortFullName: huaian.addressFullName,
      emptyShipPortCodeId: huaian.id,
      emptyShipPortAddress: '淮安新港作业区散货码头',
      destinationPortFullNames: toNanjing.names,
      destinationPortCodeIds: toNanjing.ids,
      willingEmptyPortFullNames: '',
      willingEmptyPortCodeIds: '',
      minGoodsCountRequire: '',
      remark: '',
      refreshTime: serviceTime(at(-5 * DAY)),
      createTime: serviceTime(at(-6 * DAY)),
    },
    {
      id: 7003,
      shipId: 3006,
      emptyLoadDate: dateOnly(at(3 * DAY)),
      emptyLoadDays: '5',
      emptyShipPortFullName: jining.addressFullName,
      emptyShipPortCodeId: jining.id,
      emptyShipPortAddress: '济宁港龙拱港作业区',
      destinationPortFullNames: toHangzhou.names,
      destinationPortCodeIds: toHangzhou.ids,
      willingEmptyPortFullNames: '',
      willingEmptyPortCodeIds: '',
      minGoodsCountRequire: '1500',
      remark: '',
      refreshTime: serviceTime(at(-26 * HOUR)),
      createTime: serviceTime(at(-2 * DAY)),
    },
    {
      id: 7004,
      shipId: 3101,
      emptyLoadDate: dateOnly(at(2 * DAY)),
      emptyLoadDays: '2',
      emptyShipPortFullName: chongqing.addressFullName,
      emptyShipPortCodeId: chongqing.id,
      emptyShipPortAddress: '果园港区5号泊位',
      destinationPortFullNames: toWuhan.names,
      destinationPortCodeIds: toWuhan.ids,
      willingEmptyPortFullNames: '',
      willingEmptyPortCodeIds: '',
      minGoodsCountRequire: '2000',
      remark: '',
      refreshTime: serviceTime(at(-40 * 60_000)),
      createTime: serviceTime(at(-DAY)),
    },
  ]

  // Rules the rows keep: a ship that solicits ('1') is approved and has a schedule; the ship under
  // review and the rejected one have '0' and null. 3002 shows that stopping leaves the last
  // schedule in place. A scheduled ship is older than its schedule, as 3001 with 40 days against
  // 3. `seedMessages` finds ship names by these ids.
  const ships: ShipRow[] = [
    {
      // Approved and soliciting, every detail filled in.
      id: 3001, ownerId: DEMO_OWNER_ID, shipName: '皖江海8866', mmsi: '413772816', shipTonnage: '5200',
      cockpitLocation: 2, cabinEquipment: 2, waterGauge: '武钢水尺,马钢水尺', ...completePhotos,
      havaSurveillanceVideo: 1, fullLoadDraft: '5.8', shipHomePort: '芜湖', deep: '6.2',
      hatchSizeLong: 62, hatchSizeWide: 12, shipSizeLong: 98, shipSizeWide: 16,
      auditStatus: 2, remark: '', pickUpStatus: '1', shipDateId: 7001, createTime: serviceTime(at(-40 * DAY)),
    },
    {
      // Approved, soliciting stopped: the card shows "未揽货".
      id: 3002, ownerId: DEMO_OWNER_ID, shipName: '苏盐货1218', mmsi: '413801218', shipTonnage: '2800',
      cockpitLocation: 2, cabinEquipment: 4, waterGauge: '船检所水尺', ...completePhotos,
      havaSurveillanceVideo: 1, fullLoadDraft: '4.2', shipHomePort: '盐城', deep: '4.9',
      hatchSizeLong: 45, hatchSizeWide: 10, shipSizeLong: 76, shipSizeWide: 13,
      auditStatus: 2, remark: '', pickUpStatus: '0', shipDateId: 7002, createTime: serviceTime(at(-30 * DAY)),
    },
    {
      // Approved, never scheduled, details missing.
      id: 3003, ownerId: DEMO_OWNER_ID, shipName: '赣抚州货0679', mmsi: '413650679', shipTonnage: '1500',
      cockpitLocation: 1, cabinEquipment: 1, waterGauge: '马钢水尺,重钢水尺', ...noPhotos,
      havaSurveillanceVideo: 2, ...noDetails,
      auditStatus: 2, remark: '', pickUpStatus: '0', shipDateId: null, createTime: serviceTime(at(-20 * DAY)),
    },
    {
      // Waiting for the platform's review.
      id: 3004, ownerId: DEMO_OWNER_ID, shipName: '鄂荆州货3309', mmsi: '413903309', shipTonnage: '3600',
      cockpitLocation: 2, cabinEquipment: 3, waterGauge: '武钢水尺', ...completePhotos,
      havaSurveillanceVideo: 1, ...noDetails, fullLoadDraft: '4.8',
      auditStatus: 1, remark: '', pickUpStatus: '0', shipDateId: null, createTime: serviceTime(at(-HOUR)),
    },
    {
      // Turned down by the review, with the reviewer's reason.
      id: 3005, ownerId: DEMO_OWNER_ID, shipName: '湘岳阳货2271', mmsi: '413662271', shipTonnage: '2100',
      cockpitLocation: 2, cabinEquipment: 2, waterGauge: '重钢水尺', ...noPhotos,
      shipOperatingCertificate: photo('operating-1'),
      havaSurveillanceVideo: 2, ...noDetails,
      auditStatus: 3, remark: '船舶营运证已过期，请上传年审合格的营运证', pickUpStatus: '0', shipDateId: null,
      createTime: serviceTime(at(-10 * DAY)),
    },
    {
      // Approved and soliciting, details incomplete: "去完善" asks to stop soliciting first.
      id: 3006, ownerId: DEMO_OWNER_ID, shipName: '鲁济宁货5517', mmsi: '413855517', shipTonnage: '1800',
      cockpitLocation: 2, cabinEquipment: 2, waterGauge: '武钢水尺,船检所水尺', ...noPhotos,
      havaSurveillanceVideo: 1, ...noDetails, shipHomePort: '济宁',
      auditStatus: 2, remark: '', pickUpStatus: '1', shipDateId: 7003, createTime: serviceTime(at(-15 * DAY)),
    },
    {
      id: 3101, ownerId: OTHER_OWNER_ID, shipName: '川渝货7788', mmsi: '413967788', shipTonnage: '4500',
      cockpitLocation: 2, cabinEquipment: 2, waterGauge: '武钢水尺', ...completePhotos,
      havaSurveillanceVideo: 1, fullLoadDraft: '5.1', shipHomePort: '重庆', deep: '5.6',
      hatchSizeLong: 58, hatchSizeWide: 12, shipSizeLong: 92, shipSizeWide: 15,
      auditStatus: 2, remark: '', pickUpStatus: '1', shipDateId: 7004, createTime: serviceTime(at(-12 * DAY)),
    },
  ]

  // Both numbers are fixed, not computed from the rows, and leave a gap above the highest seeded
  // ids (3101 and 7004). Raise them when a seeded id reaches 3201 or 7101.
  return { ships, schedules, nextShipId: 3201, nextScheduleId: 7101 }
}
