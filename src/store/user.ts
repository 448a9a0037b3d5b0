// The signed-in user's record, as getUserInfo answers it and the session keeps it whole.
import * as v from 'valibot'
import { digits, looseRecord, maybe, numText, text } from '@/lib/fields'

/** The signed-in user's record (`data` of getUserInfo), stored whole. */
export const UserInfoSchema = looseRecord({
  nickName: text,
  avatar: text,
  phone: maybe(digits),
  /** 1 certified, 0 not (a number or its text; the empty text counts as not certified) */
  isAuth: numText,
  /** 0 nothing submitted, 1 under review, 2 certified, 3 rejected */
  authAuditStatus: numText,
  /** 1 personal, 2 enterprise */
  personnelType: numText,
  /** 1 personal, 2 enterprise; consulted when personnelType gives none */
  authType: numText,
  setTradePassword: maybe(v.boolean()),
  bindBankCard: maybe(v.boolean()),
  /** wallet balance in yuan */
  balance: numText,
})
export type UserInfo = v.InferOutput<typeof UserInfoSchema>
