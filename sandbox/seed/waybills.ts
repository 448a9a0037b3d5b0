// Waybills of the demo owner in every state, with their documents and payments; one waybill of
// another owner shows that nobody sees someone else's.
import type { FromSchema } from 'json-schema-to-ts'
import { shipParticulars } from '../links'
import { boolean, nullable, number, record, text } from '../schema'
import { serviceTime } from '../state'
import { particularsOf, seedShips } from './ships'
import { DAY, HOUR } from './time'
import { DEMO_OWNER_ID } from './users'

/**
 * users.ts seeds this owner with the id written out as a literal, so change both together.
 */
export const OTHER_OWNER_ID = 10004

/**
 * In the seed, states 2 to 5 are signed by both sides, 1 still lacks the owner's signature and 6
 * is cancelled. seedWallet picks its demurrage movements from waybills in state 5.
 */
export type WaybillState = 1 | 2 | 3 | 4 | 5 | 6
/**
 * 1 is loading and 2 is unloading; the number becomes the second half of a document key.
 */
export type OperationType = 1 | 2
/** 1 定金, 2 起航费, 3 抵港费, 4 尾款, 5 港建费, 6 其他 */
export type PaymentPurpose = 1 | 2 | 3 | 4 | 5 | 6

export const PURPOSE_LABELS: Record<PaymentPurpose, string> = { 1: '定金', 2: '起航费', 3: '抵港费', 4: '尾款', 5: '港建费', 6: '其他' }

export type { ShipParticulars } from '../links'

/** A waybill as the sandbox keeps it; `toRecord` in the route module shapes what the app sees. */
export const waybillRow = record({
  id: number,
  ownerId: number,
  waybillNo: text,
  waybillStatus: { type: 'integer', enum: [1, 2, 3, 4, 5, 6] },
  originName: text,
  originAddress: text,
  destinationName: text,
  destinationAddress: text,
  goodsName: text,
  goodsVolume: text,
  departureTime: text,
  achieveTime: text,
  releaseTime: text,
  transportCost: number,
  cargoUserName: text,
  cargoUserPhone: text,
  consigneeName: text,
  consigneePhone: text,
  cargoSigned: boolean,
  ownerSigned: boolean,
  shipName: text,
  ship: nullable(shipParticulars),
  cancelTime: text,
  cancelType: nullable(number),
  cancelReason: text,
  /** the reservation it came from, when it came from one */
  reservationId: nullable(number),
  /** the owner removed it from the list */
  deleted: boolean,
  /** secret of the signing link; issued with the link */
  signToken: text,
  /** secret of the contract document's address */
  contractToken: text,
})
export type WaybillRow = FromSchema<typeof waybillRow>

/**
 * imageUrl holds several paths joined by commas. The seed writes an empty string in imageUrl or
 * videoPath when there are no pictures or no video.
 */
export const stevedorRow = record({ operationTime: text, imageUrl: text, videoPath: text })
export type StevedorRow = FromSchema<typeof stevedorRow>

export const paymentRow = record({ paymentTime: text, paymentPurpose: { type: 'integer', enum: [1, 2, 3, 4, 5, 6] }, freightAmount: number })
export type PaymentRow = FromSchema<typeof paymentRow>

export const complaintRow = record({ id: number, waybillId: number, ownerId: number, context: text, createTime: text })
export type ComplaintRow = FromSchema<typeof complaintRow>

export interface WaybillSeed {
  waybills: WaybillRow[]
  /** key `${waybillId}:${operationType}` */
  documents: Map<string, StevedorRow>
  /**
   * Keyed by waybill id. A waybill without payments has no entry at all, so a reader must expect
   * undefined, as seedWallet does.
   */
  payments: Map<number, PaymentRow[]>
  complaints: ComplaintRow[]
}

/** The owner's complaint about a completed waybill (by id), answered by a seed message. */
export const DEMO_WAYBILL_COMPLAINT = {
  waybillId: 12,
  context: '卸货港排队时间过长，等待卸货三天，希望平台协调。',
  ago: 11 * DAY,
  dealResult: '已协调港口优先安排卸货。',
  dealtAgo: 10 * DAY - 2 * HOUR,
}

/**
 * Loading papers of waybill 12 sit under "12:1" and unloading papers under "12:2". There is one
 * entry per pair, so a second set with the same key replaces the first.
 */
export const documentKey = (waybillId: number, type: OperationType): string => `${waybillId}:${type}`

/** Share of the freight paid at each step of the road; the final payment is what remains. */
export const PAYMENT_SHARE: Record<1 | 2 | 3, number> = { 1: 0.1, 2: 0.4, 3: 0.4 }

export const ASSET_PREFIX = '/sandbox/waybill-assets/'
/**
 * The order matters: seedWaybills takes the first three as the loading pictures, and index 3
 * followed by index 0 for unloading.
 */
export const PICTURES = ['hold-1.svg', 'hold-2.svg', 'hold-3.svg', 'deck.svg'].map((n) => ASSET_PREFIX + n)
export const VIDEO = `${ASSET_PREFIX}loading.webm`

// The ships are the owners' own (seed/ships.ts): the demo owner's 皖江海8866 and 苏盐货1218 carry
// his waybills, 川渝货7788 the other owner's.
const OWN_SHIPS: Record<number, number> = { 0: 3001, 1: 3002, 2: 3001, 3: 3001, 4: 3002, 5: 3001 }
const OTHER_OWNERS_SHIP = 3101

/**
 * The freight is tonnes times pricePerTonne, and tonnes also supplies the goodsVolume text, so
 * weight and cost cannot disagree.
 */
interface RouteTemplate {
  originName: string
  originAddress: string
  destinationName: string
  destinationAddress: string
  goodsName: string
  tonnes: number
  pricePerTonne: number
  cargoUserName: string
  cargoUserPhone: string
  consigneeName: string
  consigneePhone: string
}

/**
 * Plans refer to these by position and OWN_SHIPS is keyed by the same position, so inserting or
 * reordering a route moves both cargo and ship. A route added at the end falls back to ship 3001
 * until OWN_SHIPS lists it.
 */
const ROUTES: RouteTemplate[] = [
  {
    originName: '南京港', originAddress: '江苏省南京市浦口区龙华路西坝港区3号泊位', destinationName: '武汉阳逻港',
    destinationAddress: '湖北省武汉市新洲区阳逻经济开发区港城大道', goodsName: '黄沙', tonnes: 3000, pricePerTonne: 28,
    cargoUserName: '鑫达建材贸易有限公司', cargoUserPhone: '13912345678', consigneeName: '武汉长盛建材有限公司', consigneePhone: '13871234567',
  },
  {
    originName: '芜湖港', originAddress: '安徽省芜湖市弋江区朱家桥外贸码头', destinationName: '上海外高桥',
    destinationAddress: '上海市浦东新区港建路外高桥港区五期', goodsName: '煤炭', tonnes: 2000, pricePerTonne: 35,
    cargoUserName: '周德明', cargoUserPhone: '13655512345', consigneeName: '上海申能燃料有限公司', consigneePhone: '13916654321',
  },
  {
    originName: '九江港', originAddress: '江西省九江市濂溪区城西港区', destinationName: '南通港',
    destinationAddress: '江苏省南通市崇川区狼山港区通海大道', goodsName: '钢材', tonnes: 4500, pricePerTonne: 32,
    cargoUserName: '九江鑫达钢铁贸易有限公司', cargoUserPhone: '13807921234', consigneeName: '南通华茂钢构有限公司', consigneePhone: '13962876543',
  },
  {
    originName: '岳阳城陵矶', originAddress: '湖南省岳阳市岳阳楼区城陵矶新港区', destinationName: '镇江港',
    destinationAddress: '江苏省镇江市京口区大港港区', goodsName: '水泥', tonnes: 3000, pricePerTonne: 30,
    cargoUserName: '刘春华', cargoUserPhone: '13707301234', consigneeName: '镇江恒通建材有限公司', consigneePhone: '13775312345',
  },
  {
    originName: '宜昌港', originAddress: '湖北省宜昌市猇亭区云池港区', destinationName: '江阴港',
    destinationAddress: '江苏省无锡市江阴市滨江西路申夏港区', goodsName: '磷矿石', tonnes: 2000, pricePerTonne: 41,
    cargoUserName: '宜昌兴发矿业有限公司', cargoUserPhone: '13597612345', consigneeName: '江阴澄星化工有限公司', consigneePhone: '13861612345',
  },
  {
    originName: '马鞍山港', originAddress: '安徽省马鞍山市雨山区郑蒲港区', destinationName: '重庆果园港',
    destinationAddress: '重庆市江北区鱼嘴镇果园港', goodsName: '钢板', tonnes: 4800, pricePerTonne: 45,
    cargoUserName: '马鞍山金鼎钢铁销售有限公司', cargoUserPhone: '13955512345', consigneeName: '重庆渝港钢材物流有限公司', consigneePhone: '13983612345',
  },
]

/** Waybill number: "YD", the date of release, four digits. */
export function waybillNumber(release: Date, serial: number): string {
  const p = (n: number): string => String(n).padStart(2, '0')
  // Months count from zero, hence the + 1, and the date parts are local time. A release on 5 March
  // 2025 with serial 1003 gives "YD202503051003". padStart pads but does not cut, so a serial
  // above 9999 makes the number longer.
  return `YD${release.getFullYear()}${p(release.getMonth() + 1)}${p(release.getDate())}${String(serial).padStart(4, '0')}`
}

interface Plan {
  state: WaybillState
  route: number
  /** departure, days from now */
  departs: number
  /** voyage length in days; null leaves the arrival open ("尽快到达") */
  voyage: number | null
  /**
   * Makes a difference just in states 1 and 6; states 2 to 5 count as signed by both sides
   * whatever this says.
   */
  cargoSigned?: boolean
  loadingDocs?: 'full' | 'pictures' | 'video'
  /**
   * Set this just for voyages that have already ended: the unloading time is not held back to the
   * past as the loading time is.
   */
  unloadingDocs?: boolean
  payments?: PaymentPurpose[]
  /**
   * Leaves the ship particulars null while the row keeps its shipName.
   */
  noShip?: boolean
  /**
   * 2 is the owner himself. Setting it fills cancelTime, which seedWallet needs on waybill 10 to
   * date the penalty.
   */
  cancelledBy?: 1 | 2
  cancelReason?: string
  /**
   * Left out for the demo owner. Any value here also switches the waybill to OTHER_OWNERS_SHIP,
   * whichever route it sails.
   */
  ownerId?: number
}

// Newest first: the list answers in this order.
const PLANS: Plan[] = [
  { state: 1, route: 0, departs: 6, voyage: 5, cargoSigned: true },
  { state: 1, route: 1, departs: 9, voyage: 4, cargoSigned: false },
  { state: 1, route: 2, departs: 12, voyage: null, cargoSigned: false },
  { state: 2, route: 3, departs: 2, voyage: 6, payments: [1] },
  { state: 2, route: 4, departs: 1, voyage: 7, loadingDocs: 'full', payments: [1] },
  { state: 3, route: 5, departs: -2, voyage: 9, loadingDocs: 'full', payments: [1, 2] },
  { state: 3, route: 0, departs: -3, voyage: null, loadingDocs: 'pictures', payments: [1, 2] },
  { state: 4, route: 1, departs: -6, voyage: 4, loadingDocs: 'full', unloadingDocs: true, payments: [1, 2, 3] },
  { state: 6, route: 2, departs: 4, voyage: 5, cancelledBy: 1, cancelReason: '货物临时改为陆运，取消本次水运' },
  { state: 6, route: 3, departs: 8, voyage: 6, cancelledBy: 2 },
  { state: 5, route: 4, departs: -14, voyage: 6, loadingDocs: 'full', unloadingDocs: true, payments: [1, 2, 3, 4, 5, 6] },
  { state: 5, route: 5, departs: -21, voyage: 9, loadingDocs: 'video', unloadingDocs: true, payments: [1, 2, 3, 4] },
  { state: 5, route: 0, departs: -30, voyage: 5, loadingDocs: 'pictures', payments: [1, 2, 3, 4], noShip: true },
  ...[1, 2, 3, 4, 5, 0, 1, 2, 3].map((route, i): Plan => ({
    state: 5, route, departs: -40 - i * 9, voyage: 5 + (i % 3), loadingDocs: 'pictures', unloadingDocs: i % 2 === 0, payments: [1, 2, 3, 4],
  })),
  { state: 2, route: 5, departs: 3, voyage: 8, payments: [1], ownerId: OTHER_OWNER_ID },
]

function amountOf(purpose: PaymentPurpose, cost: number): number {
  if (purpose === 1 || purpose === 2 || purpose === 3) return Math.round(cost * PAYMENT_SHARE[purpose])
  // The final payment subtracts the same rounded amounts as the earlier steps, so the four add up
  // to the cost exactly: 84000 splits into 8400, 33600, 33600 and 8400. The literals 0.1 and 0.4
  // must match PAYMENT_SHARE, or that sum breaks.
  if (purpose === 4) return cost - Math.round(cost * 0.1) - 2 * Math.round(cost * 0.4)
  return purpose === 5 ? 360 : 150
}

/** A fresh seed whose dates lie around `now`; whatever has happened lies before it. */
export function seedWaybills(now = new Date()): WaybillSeed {
  // seedWallet calls this function again to read numbers and payments. The two results agree for
  // the same `now` because nothing here is random; keep it that way, or movements would name
  // waybills that do not exist.
  const waybills: WaybillRow[] = []
  const documents = new Map<string, StevedorRow>()
  const payments = new Map<number, PaymentRow[]>()
  const at = (days: number, hour: number): Date => {
    const d = new Date(now.getTime() + days * DAY)
    // The minute varies with the day so the times look natural. The remainder of a negative number
    // is negative in JavaScript, so 60 is added before the second remainder: day -2 gives -14,
    // then 46. Without it the time would slip into the previous hour.
    d.setHours(hour, (((days * 7) % 60) + 60) % 60, 0, 0)
    return d
  }
  /** A past event: no later than `gap` before now. */
  const past = (date: Date, gap: number): Date => new Date(Math.min(date.getTime(), now.getTime() - gap))

  const ships = new Map(seedShips(now).ships.map((ship) => [ship.id, ship]))
  PLANS.forEach((plan, index) => {
    // Ids follow the position in PLANS, and other seeds point at them: the penalty in
    // seed/wallet.ts expects waybill 10 and DEMO_WAYBILL_COMPLAINT expects 12. Inserting a plan
    // above those shifts them to other waybills.
    const id = index + 1
    const route = ROUTES[plan.route % ROUTES.length] as RouteTemplate
    const ship = ships.get(plan.ownerId === undefined ? (OWN_SHIPS[plan.route % ROUTES.length] ?? 3001) : OTHER_OWNERS_SHIP)
    // Fails the whole seed when a ship id above no longer exists in seed/ships.ts. Even a noShip
    // plan needs the ship, for its name.
    if (!ship) throw new Error(`seed waybill ${id} has no ship`)
    // Released before departure, and newest first in plan order.
    const release = past(at(Math.min(plan.departs - 5, -index), 10), (index + 1) * HOUR)
    // Not held to the past, since plans in states 1, 2 and 6 leave on a future day.
    const departure = at(plan.departs, 8)
    const cost = route.tonnes * route.pricePerTonne
    const signed = plan.state >= 2 && plan.state <= 5
    // The waybill number takes its date from the release after it was held back. Seeding at 09:00,
    // waybill 1 would be released at 10:00 today, so it becomes 08:00; seeding at 00:30 makes it
    // 23:30, and the number carries yesterday's date.
    const row: WaybillRow = {
      id,
      ownerId: plan.ownerId ?? DEMO_OWNER_ID,
      waybillNo: waybillNumber(release, 1000 + id),
      waybillStatus: plan.state,
      originName: route.originName,
      originAddress: route.originAddress,
      destinationName: route.destinationName,
      destinationAddress: route.destinationAddress,
      goodsName: route.goodsName,
      goodsVolume: `${route.tonnes}吨`,
      departureTime: serviceTime(departure),
      achieveTime: plan.voyage === null ? '' : serviceTime(at(plan.departs + plan.voyage, 16)),
      releaseTime: serviceTime(release),
      transportCost: cost,
      cargoUserName: route.cargoUserName,
      cargoUserPhone: route.cargoUserPhone,
      consigneeName: route.consigneeName,
      consigneePhone: route.consigneePhone,
      cargoSigned: signed || plan.cargoSigned === true,
      ownerSigned: signed,
      shipName: ship.shipName,
      ship: plan.noShip ? null : particularsOf(ship),
      cancelTime: plan.cancelledBy ? serviceTime(past(new Date(release.getTime() + 26 * HOUR), HOUR)) : '',
      cancelType: plan.cancelledBy ?? null,
      cancelReason: plan.cancelReason ?? '',
      reservationId: null,
      deleted: false,
      signToken: '',
      contractToken: `seed${id}c${(id * 7919).toString(36)}`,
    }
    waybills.push(row)

    if (plan.loadingDocs) {
      // Loading is stamped at 7 on the departure day, an hour before the ship leaves, but at least
      // three hours before now. Waybill 5 sails tomorrow and already has papers, so its time
      // becomes three hours ago.
      documents.set(documentKey(id, 1), {
        operationTime: serviceTime(past(at(plan.departs, 7), 3 * HOUR)),
        imageUrl: plan.loadingDocs === 'video' ? '' : PICTURES.slice(0, 3).join(','),
        videoPath: plan.loadingDocs === 'pictures' ? '' : VIDEO,
      })
    }
    if (plan.unloadingDocs) {
      // Two hours after the planned arrival: waybill 8 left 6 days ago on a 4-day voyage, so it
      // unloaded 2 days ago at 18. The 5 stands in for an open arrival.
      documents.set(documentKey(id, 2), {
        operationTime: serviceTime(at(plan.departs + (plan.voyage ?? 5), 18)),
        imageUrl: [PICTURES[3], PICTURES[0]].join(','),
        videoPath: index % 2 === 0 ? VIDEO : '',
      })
    }
    if (plan.payments) {
      // Days after departure at which each purpose is paid. Waybill 4 leaves in 2 days, so its
      // deposit would fall today and the cap below moves it to yesterday.
      const paidAt: Record<PaymentPurpose, number> = { 1: -2, 2: 0, 3: plan.voyage ?? 5, 4: (plan.voyage ?? 5) + 2, 5: 1, 6: (plan.voyage ?? 5) + 2 }
      // Entries keep the plan's order, not date order: on waybill 11 purpose 5, paid 13 days ago,
      // follows purpose 4, paid 6 days ago. seedWallet dates demurrage from the last entry, so end
      // the list with the latest payment.
      payments.set(id, plan.payments.map((purpose) => ({
        // paid by yesterday at the latest
        paymentTime: serviceTime(at(Math.min(plan.departs + paidAt[purpose], -1), purpose === 3 ? 17 : 11)),
        paymentPurpose: purpose,
        freightAmount: amountOf(purpose, cost),
      })))
    }
  })
  const complained = waybills.find((row) => row.id === DEMO_WAYBILL_COMPLAINT.waybillId)
  // The owner is copied from the waybill, so the two cannot differ. If no waybill has that id, the
  // list is empty and no complaint points at nothing.
  const complaints: ComplaintRow[] = complained
    ? [{ id: 1, waybillId: complained.id, ownerId: complained.ownerId, context: DEMO_WAYBILL_COMPLAINT.context, createTime: serviceTime(new Date(now.getTime() - DEMO_WAYBILL_COMPLAINT.ago)) }]
    : []
  return { waybills, documents, payments, complaints }
}
