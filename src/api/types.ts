// Records of the platform service. Field names are the service's own, spelling included
// (`syetem`, `conent`, `havaSurveillanceVideo`, `bankCrad`, `cancleReason`, `concatTel`).
// The service sends many values as a number or its text alike, and may leave fields out.

/** A record id as the service sends it. */
export type Id = number | string

/** A value the service sends as a number or as its text. */
export type NumText = number | string

/** Result code of the response envelope: a number or a text ("200", "0", "code.ok", 0, 410, 700-703). */
export type Code = number | string

/** The response envelope of every answer. */
export interface ApiResult<T> {
  code?: Code
  message?: string
  data?: T | null
}

/** What a failed ship-API call yields: the answer body (or a stand-in) with a message to show. */
export interface ShipFailure {
  code?: Code
  message: string
  data?: unknown
  /** set when no answer came (network down, time-out) */
  errMsg?: string
}

/** A page of a method-table list. A missing `records` counts as an empty page. */
export interface Page<T> {
  records?: T[]
  total?: number
  current?: number
  size?: number
}

export interface PageQuery {
  current: number
  size: number
}

// ---------------------------------------------------------------- user

/** The signed-in user's record (`data` of getUserInfo), stored whole. */
export interface UserInfo {
  nickName?: string
  avatar?: string
  phone?: string
  /** 1 certified, 0 not (a number or its text; the empty text counts as not certified) */
  isAuth?: NumText | null
  /** 0 nothing submitted, 1 under review, 2 certified, 3 rejected */
  authAuditStatus?: NumText | null
  /** 1 personal, 2 enterprise */
  personnelType?: NumText | null
  /** 1 personal, 2 enterprise; consulted when personnelType gives none */
  authType?: NumText | null
  setTradePassword?: boolean
  bindBankCard?: boolean
  /** wallet balance in yuan */
  balance?: NumText | null
  [field: string]: unknown
}

// ---------------------------------------------------------------- ships

/** Review state: 1 under review, 2 approved, 3 rejected. */
export type AuditStatus = NumText

/** Photograph fields of a ship: image URLs joined by ",". */
export interface ShipPhotos {
  shipOwnerCertificate?: string
  shipOperatingCertificate?: string
  shipOwnerIdentityCard?: string
  shipPropertyAgreement?: string
  propertyAgreementSignatoryIdentityCard?: string
  otherCertificate?: string
}

/** The fields the registration form sends (add; update adds `id`). */
export interface ShipForm extends ShipPhotos {
  shipName: string
  mmsi: string
  shipTonnage: NumText
  /** 1 forward, 2 aft */
  cockpitLocation: NumText
  /** 1 无, 2 自动棚架, 3 手动棚架, 4 雨布 */
  cabinEquipment: NumText
  /** chosen draught-mark names joined by "," */
  waterGauge: string
  /** 1 yes, 2 no */
  havaSurveillanceVideo: NumText
  fullLoadDraft: NumText
  shipHomePort: string
  deep: NumText
  hatchSizeLong: number | null
  hatchSizeWide: number | null
  shipSizeLong: number | null
  shipSizeWide: number | null
}

export interface ShipUpdate extends ShipForm {
  id: Id
}

/** The ship record as apishipInfo returns it. */
export interface Ship extends ShipPhotos {
  id: Id
  shipName?: string
  mmsi?: string
  shipTonnage?: NumText | null
  cockpitLocation?: NumText | null
  cabinEquipment?: NumText | null
  waterGauge?: string | null
  havaSurveillanceVideo?: NumText | null
  fullLoadDraft?: NumText | null
  shipHomePort?: string | null
  deep?: NumText | null
  hatchSizeLong?: NumText | null
  hatchSizeWide?: NumText | null
  shipSizeLong?: NumText | null
  shipSizeWide?: NumText | null
  auditStatus?: AuditStatus | null
  /** the reviewer's reason when rejected */
  remark?: string | null
  /** "0" not soliciting, "1" soliciting */
  pickUpStatus?: NumText | null
  /** the current schedule; absent when the ship has none */
  shipDate?: ShipDate | null
}

/** One card of My ships (the flattened list variant of the ship record). */
export interface ShipListItem {
  id: Id
  shipName?: string
  shipTonnage?: NumText | null
  refreshTime?: string | null
  emptyLoadDate?: string | null
  emptyLoadDays?: NumText | null
  emptyShipPortFullName?: string | null
  auditStatus?: AuditStatus | null
  pickUpStatus?: NumText | null
  isCompleteInformation?: boolean | NumText | null
  /** id of the current schedule; the refresh operation takes it */
  shipDateId?: Id | null
}

/** The schedule record `shipDate`. */
export interface ShipDate {
  id?: Id
  shipId?: Id
  emptyLoadDate?: string | null
  emptyLoadDays?: NumText | null
  emptyShipPortFullName?: string | null
  emptyShipPortCodeId?: Id | null
  emptyShipPortAddress?: string | null
  destinationPortFullNames?: string | null
  destinationPortCodeIds?: string | null
  willingEmptyPortFullNames?: string | null
  willingEmptyPortCodeIds?: string | null
  minGoodsCountRequire?: NumText | null
  remark?: string | null
  refreshTime?: string | null
}

/** The schedule as the schedule form sends it. */
export interface ShipDateForm {
  shipId: Id
  /** "yyyy-MM-dd" */
  emptyLoadDate: string
  /** "0" to "7" */
  emptyLoadDays: string
  emptyShipPortFullName: string
  emptyShipPortCodeId: Id
  emptyShipPortAddress: string
  destinationPortFullNames: string
  destinationPortCodeIds: string
  willingEmptyPortFullNames: string
  willingEmptyPortCodeIds: string
  minGoodsCountRequire: string
  remark: string
}

/** `data` of apishipRefresh. */
export interface ShipRefreshResult {
  refreshTime?: string | null
}

/** A result of the ship name lookup. */
export interface ShipNameMatch {
  name?: string
  mmsi?: string
}

/** An approved ship (apiauditPassList). */
export interface ApprovedShip {
  id: Id
  shipName?: string
  shipTonnage?: NumText | null
}

/** A reservation record of a ship (apireserveRecord). */
export interface ReserveRecord {
  id: Id
  goodsSourceId: Id
  reservationTime?: string | null
  noLoadName?: string | null
  destinationFullName?: string | null
  createTime?: string | null
  noLoadDate?: string | null
  noLoadDay?: NumText | null
  goodsName?: string | null
  freightAmount?: NumText | null
}

/** The last reported position of a ship (getPosition). */
export interface ShipPosition {
  /** millionths of a degree */
  lat?: number | null
  /** millionths of a degree */
  lon?: number | null
  shipName?: string | null
  /** knots */
  sog?: NumText | null
  updateTime?: string | null
}

// ---------------------------------------------------------------- regions

/** A node of the region tree: province, city, district. */
export interface RegionNode {
  id: Id
  areaName: string
  /** the levels joined by "-" */
  addressFullName: string
  children?: RegionNode[]
}

// ---------------------------------------------------------------- cargo market

/** One card of the real-time cargo list. */
export interface GoodsSource {
  id: Id
  releaseTime?: string | null
  originFullName?: string | null
  destinationFullName?: string | null
  goodsName?: string | null
  /** empty when the price is to be negotiated */
  transportPrice?: NumText | null
  /** empty when the ship loads what it can carry */
  goodsCount?: NumText | null
  loadDate?: string | null
  loadDays?: NumText | null
}

export interface CargoUserInfo {
  phone?: string | null
  avatar?: string | null
  /** 1 certified, 0 not */
  isAuth?: NumText | null
}

export interface SourceReservation {
  phone?: string | null
  reservationTime?: string | null
}

/** The goods-source detail (apisourceInfo). */
export interface GoodsSourceDetail extends GoodsSource {
  createTime?: string | null
  cargoUserInfo?: CargoUserInfo | null
  /** 1 reserved, waiting; 3 confirmed by the cargo owner; 2 or empty: may reserve */
  reservationStatus?: NumText | null
  originAddress?: string | null
  destinationAddress?: string | null
  shipMinTunnage?: NumText | null
  shipMaxTunnage?: NumText | null
  remark?: string | null
  sourceReservationRecordList?: SourceReservation[] | null
}

/** Body of apirealTimeList. */
export interface RealTimeListQuery extends PageQuery {
  originCodeId: Id
  destinationCodeId: Id
  goodsCountBegin?: number
  goodsCountEnd?: number
  loadDateBegin?: string
  loadDateEnd?: string
}

/** Body of apicomplaintAdd. */
export interface ComplaintForm {
  businessId: Id
  complaintContent?: string
  complaintType: number
}

/** Body of apicancelReserve. */
export interface CancelReserveForm {
  goodsSourceId: Id
  cancleReason?: string
}

/** Body of apiReservation. */
export interface ReservationForm {
  shipId: Id
  loadGoodsCount: NumText
  noLoadDate: string
  noLoadDay: string
  noLoadName: string
  noLoadCodeId: Id
  freightAmount: string
  goodsSourceId: Id
}

// ---------------------------------------------------------------- waybills

/** The ship nested in a waybill. */
export interface WaybillShip {
  shipTonnage?: NumText | null
  cockpitLocation?: NumText | null
  cabinEquipment?: NumText | null
  waterGauge?: string | null
  shipHomePort?: string | null
  deep?: NumText | null
  hatchSizeLong?: NumText | null
  hatchSizeWide?: NumText | null
  shipSizeLong?: NumText | null
  shipSizeWide?: NumText | null
  fullLoadDraft?: NumText | null
  havaSurveillanceVideo?: NumText | null
}

/** Waybill status: 1 待签约, 2 待装货, 3 运输中, 4 待卸货, 5 已完成, 6 已取消. */
export type WaybillStatus = 1 | 2 | 3 | 4 | 5 | 6

export interface Waybill {
  id: Id
  waybillNo?: string | null
  waybillStatus?: NumText | null
  originName?: string | null
  originAddress?: string | null
  destinationName?: string | null
  destinationAddress?: string | null
  goodsName?: string | null
  goodsVolume?: NumText | null
  departureTime?: string | null
  achieveTime?: string | null
  releaseTime?: string | null
  transportCost?: NumText | null
  cargoUserName?: string | null
  cargoUserPhone?: string | null
  consigneeName?: string | null
  consigneePhone?: string | null
  cargoSigned?: boolean | null
  contractUrl?: string | null
  loading?: boolean | null
  shipName?: string | null
  ship?: WaybillShip | null
  cancelTime?: string | null
  /** 1 the cargo owner, anything else the ship owner */
  cancelType?: NumText | null
  cancelReason?: string | null
}

/** Body of findWaybillPage; `waybillStatus` left out for "全部". */
export interface WaybillPageQuery extends PageQuery {
  waybillStatus?: WaybillStatus
}

export interface WaybillRef {
  waybillId: Id
}

export interface WaybillStatusUpdate extends WaybillRef {
  /** 3 loaded, 4 arrived */
  operationStatus: 3 | 4
}

/** 1 loading documents, 2 unloading documents. */
export type OperationType = 1 | 2

export interface StevedorQuery extends WaybillRef {
  operationType: NumText
}

/** A transport document record. */
export interface Stevedor {
  operationTime?: string | null
  /** picture addresses joined by "," */
  imageUrl?: string | null
  /** video addresses joined by "," */
  videoPath?: string | null
}

export interface StevedorUpload extends StevedorQuery {
  imageUrl?: string
  videoPath?: string
}

/** Payment purpose: 1 定金, 2 起航费, 3 抵港费, 4 尾款, 5 港建费, 6 其他. */
export interface Payment {
  paymentTime?: string | null
  paymentPurpose?: NumText | null
  freightAmount?: NumText | null
}

export interface SignUrlQuery extends WaybillRef {
  /** 2, the ship-owner side */
  contractUserType: number
}

export interface SignUrl {
  shortUrl?: string | null
}

export interface WaybillComplaintForm extends WaybillRef {
  context: string
}

// ---------------------------------------------------------------- certification

export interface PersonalAuthForm {
  fullName: string
  cardNo: string
  positiveUrl: string
  otherSideUrl: string
}

export interface PersonalAuth extends Partial<PersonalAuthForm> {
  auditStatus?: NumText | null
  remark?: string | null
}

export interface CompanyAuthForm {
  companyName: string
  contactName: string
  contactCardNo: string
  concatTel: string
  socialCreditCode: string
  businessUrl: string
}

export interface CompanyAuth extends Partial<CompanyAuthForm> {
  auditStatus?: NumText | null
  remark?: string | null
}

// ---------------------------------------------------------------- messages and feedback

export interface MessageCount {
  /** unread system messages */
  syetem?: number | null
  /** unread announcements */
  notice?: number | null
}

export interface MessageListQuery extends PageQuery {
  /** 1 system messages, 2 announcements */
  type: 1 | 2
}

/** Details of a system message; which fields come depends on its kind. */
export interface MessageData {
  // feedback answered
  contentType?: string | null
  content?: string | null
  /** the text of a JSON array of image URLs */
  imgUrls?: string | null
  backMsg?: string | null
  // complaint handled
  data?: { cargoUserInfo?: CargoUserInfo | null; waybillNo?: string | null } | null
  complaintContent?: string | null
  dealResult?: string | null
  // certification reviewed
  remark?: string | null
  // withdrawal reviewed
  status?: NumText | null
  auditReason?: string | null
}

export interface Message {
  id: Id
  /** kind of a system message, 1-10 */
  type?: NumText | null
  conent?: string | null
  createTime?: string | null
  /** 0 unread, 1 read */
  readState?: NumText | null
  imgUrl?: string | null
  businessId?: Id | null
  data?: MessageData | null
  /** the rich-text body (single-message request only) */
  detailConent?: string | null
}

export interface FeedbackForm {
  content: string
  /** JSON array text of the uploaded addresses, or the empty text */
  imgUrls: string
  userType: number
  contentType: string
}

// ---------------------------------------------------------------- wallet

export interface BankCard {
  cardholderName?: string | null
  bankName?: string | null
  bankCrad?: string | null
  cardNo?: string | null
}

export interface BankCardForm {
  bankCrad: string
  bankName: string
  cardNo: string
  cardholderName: string
  code: string
  firstUpdate: boolean
}

export interface TradePasswordCheck {
  /** MD5 digest, 32 lower-case hex digits */
  password: string
}

export interface TradePasswordUpdate extends TradePasswordCheck {
  mode: 1 | 2 | 3
  verifyValue: string
}

/** Movement kinds: 1 平台充值, 2 平台惩罚, 3 用户提现, 4 付款给船主, 5 货主付款, 6 用户充值. */
export interface BalanceRecord {
  changeType?: NumText | null
  /** signed amount in yuan */
  changeMoney?: NumText | null
  changeTime?: string | null
  wayBillNo?: string | null
  withdrawnStatus?: NumText | null
}

/** Withdrawal states: 0 待审核, 1 待平台打款, 2 已提现, 3 已拒绝. */
export interface WithdrawRecord {
  status?: NumText | null
  withdrawTime?: string | null
  withdrawAmount?: NumText | null
}

export interface WithdrawForm {
  /** MD5 digest of the trade password */
  password: string
  withdrawAmount: string
}

export interface RechargeForm {
  /** 1 Alipay, 2 WeChat Pay */
  payType: 1 | 2
  rechargeAmount: string
}

/** The provider's order information, handed to the payment function untouched. */
export type RechargeOrder = string | Record<string, unknown>

// ---------------------------------------------------------------- login and captcha

export interface PhoneLoginForm {
  phone: string
  captcha: string
  deviceId: string
  userType: number
}

export interface LoginResult {
  token?: string | null
  uid?: Id | null
}

export type CaptchaType = 'LOGIN_OR_REGISTERED' | 'FORGET_PASSWORD' | 'UPDATE_USER_BANK'

export interface SendCaptchaForm {
  phone: string
  captchaType: CaptchaType
  userType?: number
}

export interface VerifyCaptchaForm {
  captchaType: CaptchaType
  phone: string
  code: string
}

// ---------------------------------------------------------------- uploads and the map service

/** Answer of the picture/video upload; `data` is the stored file's address. */
export interface UploadResult {
  code: Code
  message?: string
  data: string
}

export interface AMapPoi {
  /** "lng,lat" */
  location?: string
  name?: string
  [field: string]: unknown
}

export interface AMapPoiAnswer {
  status?: string
  info?: string
  pois?: AMapPoi[]
}

export interface AMapRegeoAnswer {
  status?: string
  info?: string
  regeocode?: { formatted_address?: string | string[] }
}
