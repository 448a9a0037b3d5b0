// The message centre: announcements and system messages.

import * as v from 'valibot'
import { digits, IdSchema, maybe, numText, record, text, type Id } from '@/lib/fields'
import { shipAddress } from '@/service/addresses'
import { req } from '@/service/ship-channel'
import { CargoUserInfoSchema } from './cargo'
import type { PageQuery } from './common'
import { shipAnswer } from './decode'

export const MessageCountSchema = record({
  /** unread system messages */
  syetem: numText,
  /** unread announcements */
  notice: numText,
})
export type MessageCount = v.InferOutput<typeof MessageCountSchema>

export interface MessageListQuery extends PageQuery {
  /** 1 system messages, 2 announcements */
  type: 1 | 2
}

/** Details of a system message; which fields come depends on its kind. */
export const MessageDataSchema = record({
  // feedback answered
  contentType: text,
  content: text,
  /** the text of a JSON array of image URLs */
  imgUrls: text,
  backMsg: text,
  // complaint handled
  data: maybe(record({ cargoUserInfo: maybe(CargoUserInfoSchema), waybillNo: maybe(digits) })),
  complaintContent: text,
  dealResult: text,
  // certification reviewed
  remark: text,
  // withdrawal reviewed
  status: numText,
  auditReason: text,
})
export type MessageData = v.InferOutput<typeof MessageDataSchema>

export const MessageSchema = record({
  id: IdSchema,
  /** kind of a system message, 1-10 */
  type: numText,
  conent: text,
  createTime: text,
  /** 0 unread, 1 read */
  readState: numText,
  imgUrl: text,
  businessId: maybe(IdSchema),
  data: maybe(MessageDataSchema),
  /** the rich-text body (single-message request only) */
  detailConent: text,
})
export type Message = v.InferOutput<typeof MessageSchema>

export const apiuserMessageList = (query: MessageListQuery) =>
  req(shipAddress('/ship/userMessage/list'), query).then(shipAnswer('apiuserMessageList', v.array(MessageSchema)))

export const apigetMessageCount = () =>
  req(shipAddress('/ship/userMessage/getMessageCount')).then(shipAnswer('apigetMessageCount', maybe(MessageCountSchema)))

export const apireadMessage = (messageId: Id) =>
  req(shipAddress('/ship/userMessage/readMessage/', messageId)).then(shipAnswer('apireadMessage', v.unknown()))

export const apiuserMessageinfo = (messageId: Id) =>
  req(shipAddress('/ship/userMessage/info/', messageId)).then(shipAnswer('apiuserMessageinfo', maybe(MessageSchema)))
