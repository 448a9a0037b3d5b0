// The feedback form: its kinds, the checks of "提交" in their order, the record sent and the
// picture limit.
import type { FeedbackForm } from '@/api/account'

export const FEEDBACK_KINDS = [
  '功能异常：功能故障或者不可用',
  '产品建议：功能用得不爽想提建议',
  '安全问题：密码、数据、隐私等',
  '其他问题',
] as const

export type FeedbackKind = (typeof FEEDBACK_KINDS)[number]

export const CONTENT_MIN = 15
export const CONTENT_MAX = 240
export const MAX_PICTURES = 3

/** Tapping the chosen kind again clears it; tapping another chooses that one. */
export function toggleKind(current: FeedbackKind | null, tapped: FeedbackKind): FeedbackKind | null {
  return current === tapped ? null : tapped
}

/** Characters as a reader counts them: an emoji is one, not two. */
export function textLength(content: string): number {
  return Array.from(content).length
}

/** The text cut to the longest allowed, never through the middle of a character. */
export function clampContent(content: string): string {
  const chars = Array.from(content)
  return chars.length > CONTENT_MAX ? chars.slice(0, CONTENT_MAX).join('') : content
}

/** The message that stops "提交", or null when the form may be sent. */
export function feedbackProblem(kind: FeedbackKind | null, content: string): string | null {
  if (kind === null) return '请选择反馈类型！'
  if (content === '') return '请填写反馈内容！'
  if (textLength(content) < CONTENT_MIN) return '反馈内容过短！'
  return null
}

/** The record of apifeedbackAdd, fields in the service's order; no pictures is the empty text. */
export function buildFeedback(kind: FeedbackKind, content: string, imgUrls: readonly string[]): FeedbackForm {
  return {
    content,
    imgUrls: imgUrls.length > 0 ? JSON.stringify(imgUrls) : '',
    userType: 2,
    contentType: kind,
  }
}

/**
 * How many more pictures the picker may offer. Uploads still running count too, so quick
 * repeated picks never end with more than three pictures.
 */
export function pictureRoom(uploaded: number, running: number): number {
  return Math.max(0, MAX_PICTURES - uploaded - running)
}
