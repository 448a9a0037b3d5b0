import { datePart, timeDiffMAXday } from '@/lib/date'
import type { UserInfo } from '@/store/user'
import type { NumText } from '@/lib/fields'
import type { ShipListItem } from '@/api/ships'

// What a card of "一键找货" shows for a ship, and which actions it offers, by the ship's review
// state (`auditStatus`, number or text alike) and soliciting state (`pickUpStatus`, as text).

export const PAGE_SIZE = 10

export type CardAction = 'refresh' | 'map' | 'stop' | 'records' | 'schedule' | 'delete' | 'resubmit'

export const ACTION_LABELS: Record<CardAction, string> = {
  refresh: '刷新',
  map: '船位信息',
  stop: '停止揽货',
  records: '预约记录',
  schedule: '设置船期',
  delete: '删除船舶',
  resubmit: '重新提交',
}

export type StateTone = 'green' | 'red' | 'grey'

export interface CardView {
  /** relative refresh time, or "未设置" */
  refreshText: string
  /** "2024-03-05+3天", or "未设置" */
  emptyDateText: string
  portText: string
  state: { text: string; tone: StateTone } | null
  complete: boolean
  actions: CardAction[]
}

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== ''

/** Review state as text ("1", "2", "3"); the service sends a number or its text. */
export const audit = (value: NumText | null | undefined): string => (filled(value) ? String(value) : '')

const soliciting = (ship: ShipListItem): string => (filled(ship.pickUpStatus) ? String(ship.pickUpStatus) : '')

export function isComplete(value: ShipListItem['isCompleteInformation']): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

function stateOf(ship: ShipListItem): CardView['state'] {
  const status = audit(ship.auditStatus)
  if (status !== '2') {
    if (status === '1') return { text: '审核中', tone: 'green' }
    if (status === '3') return { text: '审核拒绝', tone: 'red' }
    return null
  }
  if (!filled(ship.emptyLoadDate)) return null
  if (soliciting(ship) === '0') return { text: '未揽货', tone: 'grey' }
  if (soliciting(ship) === '1') return { text: '配货中', tone: 'green' }
  return null
}

/** The action buttons of a card, in their fixed order; none while the ship is under review. */
export function cardActions(ship: ShipListItem): CardAction[] {
  const status = audit(ship.auditStatus)
  if (status === '1') return []
  const approved = status === '2'
  const pickUp = soliciting(ship)
  const shown: [CardAction, boolean][] = [
    ['refresh', approved && filled(ship.emptyLoadDate)],
    ['map', approved],
    ['stop', approved && pickUp === '1'],
    ['records', approved],
    ['schedule', approved && pickUp === '0'],
    ['delete', status === '3'],
    ['resubmit', status === '3'],
  ]
  return shown.filter(([, on]) => on).map(([action]) => action)
}

export function cardView(ship: ShipListItem): CardView {
  const date = ship.emptyLoadDate
  const days = ship.emptyLoadDays
  return {
    refreshText: filled(ship.refreshTime) ? String(ship.refreshTime) : '未设置',
    emptyDateText: filled(date) && filled(days) ? `${datePart(String(date))}+${String(days)}天` : '未设置',
    portText: filled(ship.emptyShipPortFullName) ? String(ship.emptyShipPortFullName) : '未设置',
    state: stateOf(ship),
    complete: isComplete(ship.isCompleteInformation),
    actions: cardActions(ship),
  }
}

/** An entry of the list answer that a card can show: a record with an id. */
export function isShipRecord(entry: unknown): entry is ShipListItem {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false
  const id: unknown = (entry as { id?: unknown }).id
  return (typeof id === 'number' || typeof id === 'string') && String(id) !== ''
}

/** A record as the list keeps it: a non-empty refresh time turned into its relative time. */
export function prepareShip(ship: ShipListItem): ShipListItem {
  return filled(ship.refreshTime) ? { ...ship, refreshTime: timeDiffMAXday(String(ship.refreshTime)) } : ship
}

/** Flips the soliciting state: "0" becomes "1", "1" becomes "0", anything else stays. */
export function flipPickUp(value: ShipListItem['pickUpStatus']): ShipListItem['pickUpStatus'] {
  if (String(value) === '0') return '1'
  if (String(value) === '1') return '0'
  return value
}

/** Completing the information of an approved, soliciting ship stops its soliciting first. */
export function completeNeedsStop(ship: ShipListItem): boolean {
  return audit(ship.auditStatus) === '2' && soliciting(ship) === '1'
}

export type PublishStep = 'login' | 'certify' | 'form'

/** Publishing a ship needs a session and, when the record says so, a certified owner. */
export function publishStep(isLogin: boolean, user: Partial<UserInfo> | undefined): PublishStep {
  if (!isLogin) return 'login'
  const isAuth = user?.isAuth
  // 0, "0" and "" are "not certified"; a record without isAuth lets the form open
  if (isAuth !== undefined && isAuth !== null && Number(isAuth) === 0) return 'certify'
  return 'form'
}
