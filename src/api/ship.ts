import { req } from '@/service/ship-channel'
import { rootUrl } from './config'
import type {
  ApprovedShip,
  CancelReserveForm,
  CompanyAuth,
  CompanyAuthForm,
  ComplaintForm,
  FeedbackForm,
  GoodsSource,
  GoodsSourceDetail,
  Id,
  Message,
  MessageCount,
  MessageListQuery,
  PageQuery,
  PersonalAuth,
  PersonalAuthForm,
  RealTimeListQuery,
  RegionNode,
  ReservationForm,
  ReserveRecord,
  Ship,
  ShipDateForm,
  ShipForm,
  ShipListItem,
  ShipNameMatch,
  ShipRefreshResult,
  ShipUpdate,
} from './types'

// Ship API: the ship channel with absolute addresses, root_url followed by the path.
// Lists come as a plain list in `data`.

const at = (path: string, param?: Id): string => rootUrl() + path + (param === undefined ? '' : encodeURIComponent(String(param)))

export const apishipList = (query: PageQuery) => req<ShipListItem[]>(at('/ship/ship/list'), query)

/** Refreshes a ship source by the id of its current schedule (`shipDateId`), not the ship id. */
export const apishipRefresh = (shipDateId: Id) => req<ShipRefreshResult>(at('/ship/ship/refresh/', shipDateId))

export const apistopOrBeginPickUp = (shipId: Id) => req<unknown>(at('/ship/ship/stopOrBeginPickUp/', shipId))

export const apishipDelete = (shipId: Id) => req<unknown>(at('/ship/ship/delete/', shipId))

export const apishipInfo = (shipId: Id) => req<Ship>(at('/ship/ship/info/', shipId))

/** Adds a ship; `data` of the answer is the new ship's id. */
export const apishipAdd = (ship: ShipForm) => req<Id>(at('/ship/ship/add'), ship, 'POST')

export const apishipUpdate = (ship: ShipUpdate) => req<unknown>(at('/ship/ship/update'), ship, 'POST')

export const apishipPosition = (name: string) => req<ShipNameMatch[]>(at('/ship/shipPosition/queryByName'), { name })

export const apishipDatelist = (schedule: ShipDateForm) => req<unknown>(at('/ship/shipDate/list'), schedule, 'POST')

export const apireserveRecord = (shipId: Id) => req<ReserveRecord[]>(at('/ship/ship/reserveRecord/', shipId))

export const apiauditPassList = () => req<ApprovedShip[]>(at('/ship/ship/auditPassList'))

export const apirealTimeList = (query: RealTimeListQuery) =>
  req<GoodsSource[]>(at('/ship/goodsSource/realTimeList'), query, 'POST')

export const apisourceInfo = (goodsSourceId: Id) => req<GoodsSourceDetail>(at('/ship/goodsSource/sourceInfo/', goodsSourceId))

export const apicomplaintAdd = (complaint: ComplaintForm) => req<unknown>(at('/ship/complaint/add'), complaint, 'POST')

export const apicancelReserve = (form: CancelReserveForm) =>
  req<unknown>(at('/ship/goodsSource/cancelreservation'), form, 'POST')

export const apiReservation = (form: ReservationForm) => req<unknown>(at('/ship/goodsSource/reservation'), form, 'POST')

/** The region tree: a list of province nodes. */
export const apifindAddressCodes = () => req<RegionNode[]>(at('/address/findAddressCodes'))

export const apipersonalAuthentication = (form: PersonalAuthForm) =>
  req<unknown>(at('/ship/personalAuthentication/add'), form, 'POST')

/** The personal certification record, or empty `data` when none; a POST with an empty body. */
export const apipersonalAuthenticationInfo = () => req<PersonalAuth>(at('/ship/personalAuthentication/info'), {}, 'POST')

export const apicompanyAuthentication = (form: CompanyAuthForm) =>
  req<unknown>(at('/ship/companyAuthentication/add'), form, 'POST')

/** The enterprise certification record, or empty `data` when none; a POST with an empty body. */
export const apicompanyAuthenticationInfo = () => req<CompanyAuth>(at('/ship/companyAuthentication/info'), {}, 'POST')

/** An application setting by key; `data` is its text. */
export const apigetAppSet = (key: string) => req<string>(at('/appSet/getAppSet'), { key })

export const apiuserMessageList = (query: MessageListQuery) => req<Message[]>(at('/ship/userMessage/list'), query)

export const apigetMessageCount = () => req<MessageCount>(at('/ship/userMessage/getMessageCount'))

export const apireadMessage = (messageId: Id) => req<unknown>(at('/ship/userMessage/readMessage/', messageId))

export const apiuserMessageinfo = (messageId: Id) => req<Message>(at('/ship/userMessage/info/', messageId))

export const apifeedbackAdd = (feedback: FeedbackForm) => req<unknown>(at('/ship/feedback/add'), feedback, 'POST')

/** Sets the user's picture; the address travels in the query string. */
export const apiupdateAvatar = (avatar: string) => req<unknown>(at('/ship/updateAvatar'), { avatar })
