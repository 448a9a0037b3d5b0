// Feedback the seeded owners sent earlier; the platform has answered the first one.
import { DEMO_OWNER_ID } from './users'

export const FEEDBACK_KINDS = [
  '功能异常：功能故障或者不可用',
  '产品建议：功能用得不爽想提建议',
  '安全问题：密码、数据、隐私等',
  '其他问题',
] as const

export interface FeedbackRow {
  id: number
  ownerId: number
  content: string
  /** JSON array text of picture addresses, or the empty text */
  imgUrls: string
  userType: number
  contentType: string
  createTime: string
  /** the platform's answer, once given */
  backMsg?: string
}

export const FEEDBACK_SEED_NEXT_ID = 703

export function seedFeedback(): FeedbackRow[] {
  return [
    {
      id: 701,
      ownerId: DEMO_OWNER_ID,
      content: '上传装货单时偶尔提示上传失败，重新选择图片后才能成功，希望排查一下。',
      imgUrls: '',
      userType: 2,
      contentType: FEEDBACK_KINDS[0],
      createTime: '2024-03-06 10:12:30',
      backMsg: '已修复弱网环境下的上传重试问题，感谢反馈。',
    },
    {
      id: 702,
      ownerId: DEMO_OWNER_ID,
      content: '建议在实时货源列表里增加按运价排序的功能，方便比较。',
      imgUrls: '',
      userType: 2,
      contentType: FEEDBACK_KINDS[1],
      createTime: '2024-03-13 19:40:02',
    },
  ]
}
