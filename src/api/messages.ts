// The message centre: announcements and system messages.

import { req } from '@/service/ship-channel'
import { shipAddress } from './config'
import type { CargoUserInfo } from './cargo'
import type { Id, NumText, PageQuery } from './common'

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

export const apiuserMessageList = (query: MessageListQuery) => req<Message[]>(shipAddress('/ship/userMessage/list'), query)

export const apigetMessageCount = () => req<MessageCount>(shipAddress('/ship/userMessage/getMessageCount'))

export const apireadMessage = (messageId: Id) => req<unknown>(shipAddress('/ship/userMessage/readMessage/', messageId))

export const apiuserMessageinfo = (messageId: Id) => req<Message>(shipAddress('/ship/userMessage/info/', messageId))
