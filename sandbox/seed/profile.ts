// Feedback the seeded owners sent earlier; the platform has answered the first two (their answers
// are system messages of seed/messages.ts).
import type { FromSchema } from 'json-schema-to-ts'
import { number, record, text } from '../schema'
import { DAY, timeAt } from './time'
import { DEMO_OWNER_ID } from './users'

export const FEEDBACK_KINDS = [
  '功能异常：功能故障或者不可用',
  '产品建议：功能用得不爽想提建议',
  '安全问题：密码、数据、隐私等',
  '其他问题',
] as const

export const feedbackRow = record({
  id: number,
  ownerId: number,
  content: text,
  /** JSON array text of picture addresses, or the empty text */
  imgUrls: text,
  userType: number,
  contentType: text,
  createTime: text,
  /** the platform's answer, once given */
  backMsg: text,
}, ['backMsg'])
export type FeedbackRow = FromSchema<typeof feedbackRow>

export const FEEDBACK_SEED_NEXT_ID = 703

/** When the answered feedback was sent and answered, before the seed. */
export const FEEDBACK_TIMES: Record<number, { sent: number; answered?: number }> = {
  700: { sent: 50 * DAY, answered: 45 * DAY },
  701: { sent: 8 * DAY, answered: 7 * DAY },
  702: { sent: 2 * DAY },
}

export function seedFeedback(now: number = Date.now()): FeedbackRow[] {
  const sent = (id: number): string => timeAt(now, -(FEEDBACK_TIMES[id]?.sent ?? DAY))
  return [
    {
      id: 700,
      ownerId: DEMO_OWNER_ID,
      content: '上传装货视频时提示失败，重新上传几次才成功，希望排查一下。',
      // sent by an old app version whose picture upload had failed
      imgUrls: '["picture-not-uploaded"]',
      userType: 2,
      contentType: FEEDBACK_KINDS[0],
      createTime: sent(700),
      backMsg: '已修复视频上传问题，请更新后重试。',
    },
    {
      id: 701,
      ownerId: DEMO_OWNER_ID,
      content: '希望货源列表可以按装货日期排序，方便安排船期。',
      imgUrls: JSON.stringify(['/sandbox-assets/messages/feedback-1.svg', '/sandbox-assets/messages/feedback-2.svg']),
      userType: 2,
      contentType: FEEDBACK_KINDS[1],
      createTime: sent(701),
      backMsg: '感谢建议，排序功能将在下个版本上线。',
    },
    {
      id: 702,
      ownerId: DEMO_OWNER_ID,
      content: '建议在实时货源列表里增加按运价排序的功能，方便比较。',
      imgUrls: '',
      userType: 2,
      contentType: FEEDBACK_KINDS[1],
      createTime: sent(702),
    },
  ]
}
