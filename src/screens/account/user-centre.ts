// Rules of the user centre: the header texts, the certification badge, where "身份认证" leads,
// the unread badge, the service telephone and the share contents.
import type { UserInfo } from '@/store/user'
import type { NumText } from '@/lib/fields'
import type { MessageCount } from '@/api/messages'
import type { ShareOptions } from '@/platform'

export type MenuAction = 'certification' | 'wallet' | 'share' | 'message' | 'service' | 'feedback' | 'setup'

export interface MenuEntry {
  title: string
  action: MenuAction
  /** empty where the entry opens something on this screen */
  url: string
}

export const HMyMenus: readonly MenuEntry[] = [
  { title: '身份认证', action: 'certification', url: '../users/certification/index' },
  { title: '我的钱包', action: 'wallet', url: '../users/mywallet/index' },
  { title: '邀请好友', action: 'share', url: '' },
  { title: '消息通知', action: 'message', url: '../users/message/index' },
  { title: '联系客服', action: 'service', url: '' },
  { title: '用户反馈', action: 'feedback', url: '../users/feedback/index' },
  { title: '设置', action: 'setup', url: '../users/user_setup/index' },
]

export const SET_PASSWORD_PAGE = '/pages/users/mywallet/setpassword'
export const NO_SERVICE_NUMBER = '暂未配置电话，我们会尽快配置客服电话'

function isSet(value: NumText | null | undefined): value is NumText {
  return value !== null && value !== undefined && String(value).trim() !== ''
}

const same = (value: NumText | null | undefined, wanted: number): boolean => isSet(value) && Number(value) === wanted

/** First 3 digits, "****", last 4; the empty text when there is no usable number. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : ''
  if (text.length < 7) return ''
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

export type BadgeTone = 'amber' | 'green' | 'red' | 'grey'

export interface CertBadge {
  text: string
  tone: BadgeTone
}

const AUDIT_BADGES: Record<number, CertBadge> = {
  1: { text: '认证中', tone: 'amber' },
  2: { text: '已认证', tone: 'green' },
  3: { text: '认证失败', tone: 'red' },
}

/** The review state of the latest request wins; without one, `isAuth` decides. */
export function certBadge(user: Partial<UserInfo>): CertBadge {
  const status = user.authAuditStatus
  if (isSet(status) && Number(status) !== 0) {
    const badge = AUDIT_BADGES[Number(status)]
    if (badge) return badge
  }
  const auth = user.isAuth
  const certified = isSet(auth) && Number(auth) !== 0 && !Number.isNaN(Number(auth))
  return certified ? { text: '已认证', tone: 'green' } : { text: '未认证', tone: 'grey' }
}

/** The certification page "身份认证" opens. */
export function certificationTarget(user: Partial<UserInfo>): string {
  for (const field of [user.personnelType, user.authType]) {
    if (same(field, 1)) return '../users/certification/personal'
    if (same(field, 2)) return '../users/certification/enterprise'
  }
  return '../users/certification/index'
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Unread system messages plus unread announcements; anything unreadable counts 0. */
export function unreadTotal(data: MessageCount | null | undefined): number {
  return count(data?.syetem) + count(data?.notice)
}

/** The badge text: none for 0, "99+" above 99. */
export function badgeText(total: number): string {
  if (!Number.isFinite(total) || total <= 0) return ''
  return total > 99 ? '99+' : String(total)
}

/** The service telephone setting, or the fallback when it is empty. */
export function serviceText(data: unknown): string {
  const text = typeof data === 'string' || typeof data === 'number' ? String(data).trim() : ''
  return text === '' ? NO_SERVICE_NUMBER : text
}

/** A text holding a full-width comma lists more than a number (or none): no call action. */
export function canCall(text: string): boolean {
  return text.trim() !== '' && !text.includes('，')
}

export type ShareTarget = '微信' | '朋友圈'

const SHARE_TEXTS: Record<ShareTarget, Pick<ShareOptions, 'scene' | 'title' | 'summary'>> = {
  微信: { scene: 'WXSceneSession', title: '推荐Quayra给你', summary: '高效匹配货源船期' },
  朋友圈: { scene: 'WXSceneTimeline', title: '推荐Quayra给你高效匹配货源船期', summary: '高效匹配货源船期' },
}

/** What a share to the target sends: a web page with the download link and the share picture. */
export function shareContent(target: ShareTarget, href: string, imageUrl: string): ShareOptions {
  return { provider: 'weixin', type: 0, ...SHARE_TEXTS[target], href, imageUrl }
}
