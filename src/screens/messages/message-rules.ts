// Rules of the message centre: unread badges, the page size, what each system message kind shows and
// where its link leads.
import type { UserInfo } from '@/store/user'
import type { Id } from '@/lib/fields'
import type { Message, MessageData } from '@/api/messages'
import { withQuery } from '@/platform/url'

export const PAGE_SIZE = 10

/** The badge of an unread count: nothing for 0 (or no count), "99+" above 99. */
export function badgeText(count: unknown): string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}

/** The absolute picture addresses of a feedback message's `imgUrls` (the text of a JSON list). */
export function feedbackImages(imgUrls: unknown): string[] {
  if (typeof imgUrls !== 'string' || !/https?:\/\//.test(imgUrls)) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(imgUrls)
  } catch {
    // not a list: no thumbnails rather than a broken row
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((url): url is string => typeof url === 'string' && /^https?:\/\/\S+$/.test(url))
}

const same = (value: unknown, wanted: number): boolean =>
  (typeof value === 'number' || typeof value === 'string') && String(value).trim() !== '' && Number(value) === wanted

/** The certification form of the user's role, or null when the record names none. */
export function certificationPage(user: Partial<UserInfo>): string | null {
  for (const value of [user.personnelType, user.authType]) {
    if (same(value, 1)) return '../certification/personal'
    if (same(value, 2)) return '../certification/enterprise'
  }
  return null
}

export type CardRow = { label: string; value: string } | { label: string; images: string[] }

/** Which part of a card opens its screen: the whole card, or the "查看详情>" row. */
export type LinkKind = 'none' | 'card' | 'row'

export interface SystemCard {
  title: string
  rows: CardRow[]
  /** shows the "查看详情>" row */
  details: boolean
  link: LinkKind
  /** the screen the link opens ('' when none or not known) */
  target: string
}

const TITLES: Record<number, string> = {
  1: '【意见反馈】',
  2: '【举报投诉】',
  4: '【认证信息】',
  6: '【提现信息】',
  8: '【运单信息】',
  9: '【船舶信息】',
  10: '【船期信息】',
}

const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

const present = (value: unknown): boolean => textOf(value).trim() !== ''

function withId(path: string, id: Id | null | undefined): string {
  const text = textOf(id).trim()
  return text === '' ? '' : withQuery(path, { id: text })
}

function rowsOf(kind: number, data: MessageData): CardRow[] {
  switch (kind) {
    case 1:
      return [
        { label: '反馈类型：', value: textOf(data.contentType) },
        { label: '反馈内容：', value: textOf(data.content) },
        { label: '反馈图片：', images: feedbackImages(data.imgUrls) },
        { label: '处理信息：', value: textOf(data.backMsg) },
      ]
    case 2: {
      const nested = data.data ?? {}
      const related = nested.cargoUserInfo
        ? { label: '关联货主信息：', value: textOf(nested.cargoUserInfo.phone) }
        : { label: '关联运单编号：', value: textOf(nested.waybillNo) }
      return [related, { label: '投诉内容：', value: textOf(data.complaintContent) }, { label: '处理信息：', value: textOf(data.dealResult) }]
    }
    case 4:
      return present(data.remark) ? [{ label: '拒绝原因：', value: textOf(data.remark) }] : []
    case 6:
      return same(data.status, 3) ? [{ label: '拒绝原因：', value: textOf(data.auditReason) }] : []
    default:
      return []
  }
}

/** What a system message shows, or null for the kinds that show nothing (3, 5, 7 and unknown). */
export function systemCard(message: Message, user: Partial<UserInfo>): SystemCard | null {
  const kind = Number(message.type)
  const title = TITLES[kind]
  if (title === undefined) return null
  const rows = rowsOf(kind, message.data ?? {})
  if (kind === 4) return { title, rows, details: true, link: 'row', target: certificationPage(user) ?? '' }
  if (kind === 8) return { title, rows, details: true, link: 'card', target: withId('../../waybills/waybill_info', message.businessId) }
  if (kind === 9) return { title, rows, details: true, link: 'row', target: withId('../../indexs/shipping_info', message.businessId) }
  return { title, rows, details: false, link: 'none', target: '' }
}

/** True while the message is unread. */
export const isUnread = (message: Message): boolean => same(message.readState, 0)
