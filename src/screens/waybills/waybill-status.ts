// The waybill status map: each state's label and badge, the list card's buttons left to right,
// and which documents a state uploads.
import type { Waybill, WaybillStatus } from '@/api/waybills'
import { blank, type Maybe } from './waybill-text'

export type Badge = 'red' | 'amber' | 'grey'
export type ActionStyle = 'secondary' | 'primary' | 'plain'
export type ActionKey = 'cancel' | 'call' | 'sign' | 'contract' | 'confirmLoading' | 'confirmArrival' | 'upload' | 'delete'

export interface StatusEntry {
  code: WaybillStatus
  label: string
  badge: Badge
  actions: ActionKey[]
}

/** The waybill status map: label, badge colour and the card's actions, left to right. */
export const waybillStatusMap: readonly StatusEntry[] = [
  { code: 1, label: '待签约', badge: 'red', actions: ['cancel', 'call', 'sign'] },
  { code: 2, label: '待装货', badge: 'amber', actions: ['contract', 'call', 'confirmLoading', 'upload'] },
  { code: 3, label: '运输中', badge: 'amber', actions: ['contract', 'call', 'confirmArrival', 'upload'] },
  { code: 4, label: '待卸货', badge: 'amber', actions: ['contract', 'call', 'upload'] },
  { code: 5, label: '已完成', badge: 'grey', actions: ['contract', 'call'] },
  { code: 6, label: '已取消', badge: 'grey', actions: ['delete'] },
]

/** The list's filter tabs in code order: "全部" (0) then every state. */
export const waybillFilters: readonly { code: 0 | WaybillStatus; label: string }[] = [
  { code: 0, label: '全部' },
  ...waybillStatusMap.map(({ code, label }) => ({ code, label })),
]

/** The map entry of a status code (number or text); undefined for a code the map does not know. */
export function statusOf(code: Maybe): StatusEntry | undefined {
  if (blank(code)) return undefined
  const n = Number(code)
  return waybillStatusMap.find((entry) => entry.code === n)
}

/** The status label, or "" for an unknown code. */
export function statusLabel(code: Maybe): string {
  return statusOf(code)?.label ?? ''
}

export interface CardAction {
  key: ActionKey
  label: string
  style: ActionStyle
}

const ACTION_LABELS: Record<Exclude<ActionKey, 'sign'>, string> = {
  cancel: '取消运单',
  call: '联系货主',
  contract: '查看合同',
  confirmLoading: '确认装货',
  confirmArrival: '确认到达',
  upload: '上传资料',
  delete: '删除记录',
}

const ACTION_STYLES: Partial<Record<ActionKey, ActionStyle>> = { cancel: 'secondary', delete: 'secondary', upload: 'primary' }

/** The buttons of a waybill card, left to right; none for an unknown status. */
export function cardActions(record: Pick<Waybill, 'waybillStatus' | 'cargoSigned'>): CardAction[] {
  const entry = statusOf(record.waybillStatus)
  if (!entry) return []
  return entry.actions.map((key) => ({
    key,
    label: key === 'sign' ? (record.cargoSigned === true ? '确认签约' : '待货主签约') : ACTION_LABELS[key],
    style: ACTION_STYLES[key] ?? 'plain',
  }))
}

/** Loading documents (1) while the waybill waits for loading, unloading documents (2) after. */
export function uploadOperationType(code: Maybe): 1 | 2 {
  return Number(code) === 2 ? 1 : 2
}
