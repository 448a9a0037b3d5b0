// Names of the sandbox's codes as the app shows them, and how values are written on the page.
import { ConsoleError } from './api'
import type { Region } from './records'

export const WAYBILL_STATES: ReadonlyArray<readonly [number, string]> = [
  [1, '待签约'], [2, '待装货'], [3, '运输中'], [4, '待卸货'], [5, '已完成'], [6, '已取消'],
]
export const PAYMENT_PURPOSES: Record<number, string> = { 1: '定金', 2: '起航费', 3: '抵港费', 4: '尾款', 5: '港建费', 6: '其他' }
export const WITHDRAWAL_STATES: Record<number, string> = { 0: '待审核', 1: '待平台打款', 2: '已提现', 3: '已拒绝' }
export const RESERVATION_STATES: Record<number, string> = { 1: '待确认', 2: '已取消', 3: '已确认' }
export const CODE_KINDS: Record<string, string> = {
  LOGIN_OR_REGISTERED: '登录/注册',
  FORGET_PASSWORD: '重置交易密码',
  UPDATE_USER_BANK: '更换银行卡',
}

export function stateName(names: Record<number, string> | ReadonlyArray<readonly [number, string]>, code: number): string {
  const found = Array.isArray(names) ? names.find(([c]) => c === code)?.[1] : (names as Record<number, string>)[code]
  return found ?? `状态 ${code}`
}

/** A text, or a dash when there is none. */
export function text(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '—'
  const shown = String(value).trim()
  return shown === '' ? '—' : shown
}

/** "¥1,234.5"; a dash when the amount is unknown. */
export function yuan(amount: number | null | undefined): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '—'
  return `¥${amount.toLocaleString('zh-CN', { maximumFractionDigits: 2 })}`
}

/** "2026-12-25 08:00:00" → "2026-12-25 08:00"; a day alone stays a day. */
export function time(value: string | null | undefined): string {
  if (!value) return '—'
  return value.replace(/^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}):\d{2}$/, '$1 $2').replace(/^(\d{4}-\d{2}-\d{2}) 00:00$/, '$1')
}

/** A comma-separated list of addresses, as ship records keep their pictures. */
export function addresses(value: unknown): string[] {
  if (typeof value !== 'string') return []
  return value.split(',').map((s) => s.trim()).filter((s) => s !== '')
}

/** Today in the browser's calendar, as a date input wants it. */
export function today(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** The region tree, checked to three levels; a malformed node fails the whole tree. */
export function readRegions(data: unknown, depth = 3): Region[] {
  if (!Array.isArray(data)) throw new ConsoleError('answer', '地区数据无法识别')
  return data.map((node: unknown) => {
    const n = node as Partial<Region> | null
    if (typeof n !== 'object' || n === null || typeof n.id !== 'number' || typeof n.areaName !== 'string') {
      throw new ConsoleError('answer', '地区数据无法识别')
    }
    return { id: n.id, areaName: n.areaName, children: depth > 1 ? readRegions(n.children ?? [], depth - 1) : [] }
  })
}

/** An optional amount typed in a form: empty is null, anything else must be a positive number. */
export function optionalAmount(input: string | number | null | undefined): number | null | 'invalid' {
  if (input === null || input === undefined) return null
  const raw = String(input).trim()
  if (raw === '') return null
  const value = Number(raw)
  return Number.isFinite(value) && value > 0 ? value : 'invalid'
}
