// Rules of the certification forms: the display state a record gives, the submit checks in their
// order and the bodies sent.
import type { CompanyAuthForm, PersonalAuthForm } from '@/api/account'
import type { NumText } from '@/lib/fields'

/** -1 not loaded, 0 editable (no request or resubmitting), 1 under review, 2 approved, 3 rejected */
export type DisplayState = -1 | 0 | 1 | 2 | 3

export const REVIEW_BANNER = '您的信息正在审核中，我们会尽快审核，请耐心等待'
export const REJECT_BANNER = '您的信息提交有误，审核不通过，审核备注：'

export const UPLOAD_LABEL = '上传图片'

/** 15 digits, or 17 digits followed by a digit, "X" or "x". */
export function isCardNoShape(text: string): boolean {
  return /^(\d{15}|\d{17}[\dXx])$/.test(text)
}

/** Only the mobile-number pattern; the screen's toast says "手机号不合法". */
const isMobile = (text: string): boolean => /^1[3-9]\d{9}$/.test(text)

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The state a loaded answer puts the form in: the record's review state, 0 for no record. */
export function stateOf(data: unknown): DisplayState {
  if (!isRecord(data)) return 0
  const status = Number(data.auditStatus as NumText | null | undefined)
  return status === 1 || status === 2 || status === 3 ? status : 0
}

/** A record's field as text; absent or odd values become empty. */
export function field(data: unknown, name: string): string {
  if (!isRecord(data)) return ''
  const value = data[name]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export interface Refusal {
  message: string
  icon: 'none' | 'error'
}

/** The first failing check of the personal form, or null. */
export function checkPersonal(form: PersonalAuthForm): Refusal | null {
  const none = (message: string): Refusal => ({ message, icon: 'none' })
  if (form.fullName.trim() === '') return none('请输入姓名')
  if (!isCardNoShape(form.cardNo)) return none('请输入正确的身份证号')
  if (form.positiveUrl === '') return none('请上传身份证')
  if (form.otherSideUrl === '') return none('请上传身份证')
  return null
}

/** The first failing check of the enterprise form, or null. */
export function checkEnterprise(form: CompanyAuthForm): Refusal | null {
  const error = (message: string): Refusal => ({ message, icon: 'error' })
  if (form.companyName.trim() === '') return error('请输入公司名称')
  if (form.contactName.trim() === '') return error('请输入联系人姓名')
  if (!isCardNoShape(form.contactCardNo)) return { message: '请输入正确的身份证号', icon: 'none' }
  if (!isMobile(form.concatTel)) return { message: '手机号不合法', icon: 'none' }
  if (form.socialCreditCode.length !== 18) return error('信用码不正确')
  if (form.businessUrl === '') return error('请上传营业执照')
  return null
}

/** The stored address an upload answered, or null when the answer holds none. */
export function uploadedAddress(answer: { data?: unknown }): string | null {
  const address = typeof answer.data === 'string' ? answer.data.trim() : ''
  return address === '' ? null : address
}

export const PERSONAL_NOTES = [
  '1.格式要求:支持gif,jpg, png格式照片，大小不超过4M。',
  '2.图片须清晰，能看清楚证件相关文字信息;',
  '3.禁止带有第三方的水印。',
  '4.上传国家明令禁止的图片，我们将保留追究的权利。',
]

export const ENTERPRISE_NOTES = [
  '1.格式要求:支持gif,jpg, png格式照片，大小不超过4M。',
  '2.若办理过三证合一的企业，请再次上传最新的营业执照;',
  '3.禁止带有第三方的水印。',
  '4.上传国家明令禁止的图片，我们将保留追究的权利。',
]
