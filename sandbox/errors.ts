// Turns Fastify's errors into envelopes with a message a person can act on.
import type { FastifyError } from 'fastify'
import { FAILURE } from './envelope'
import { OPERATOR_MESSAGES } from './operator'

/**
 * Looked up by the last segment of a field's path, so a top-level `phone` and a nested
 * `owner.phone` get the same label.
 */
const FIELD_LABELS: Record<string, string> = {
  phone: '手机号',
  captcha: '验证码',
  code: '验证码',
  captchaType: '验证码类型',
  userType: '用户类型',
  deviceId: '设备号',
  key: '设置项',
  value: '设置值',
  id: '编号',
  current: '页码',
  size: '每页条数',
}

/**
 * A JSON schema type with no entry, such as `null`, appears under its own name.
 */
const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  number: '数字',
  integer: '整数',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
}

const PLACES: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  message?: string
}

/**
 * Turns a JSON pointer into a dotted name with its label: `/items/0/phone` gives
 * `items.0.phone（手机号）`. A name without a label ends in a space instead, which sets it apart from
 * the Chinese words that follow.
 */
function fieldName(path: string): string {
  const name = path.split('/').filter(Boolean).join('.')
  const label = FIELD_LABELS[name.split('.').pop() ?? '']
  return label ? `${name}（${label}）` : `${name} `
}

function describeIssue(issue: ValidationIssue, place: string): string {
  const params = issue.params
  if (issue.keyword === 'required') {
    // For `required` the path points at the object that lacks the field, so the missing name is
    // appended to it. Nothing follows the name here, hence the trim.
    return `缺少必填字段 ${fieldName(`${issue.instancePath}/${String(params.missingProperty)}`).trimEnd()}`
  }
  // An empty path means the value as a whole failed, so the part of the request is named instead
  // of a field.
  const subject = issue.instancePath ? `字段 ${fieldName(issue.instancePath)}` : place
  switch (issue.keyword) {
    case 'type': {
      if (!issue.instancePath && params.type === 'object') return `${subject}应为 JSON 对象`
      // A union may arrive as an array, which `String` joins with commas: `['string', 'null']`
      // reads 文本或null.
      const types = String(params.type).split(',').map((t) => TYPE_NAMES[t] ?? t).join('或')
      return `${subject}应为${types}`
    }
    case 'pattern':
    case 'format':
      return `${subject}格式不正确`
    case 'enum': {
      const allowed = Array.isArray(params.allowedValues) ? params.allowedValues.map(String).join('、') : ''
      return `${subject}取值不正确，可选值：${allowed}`
    }
    case 'minLength':
      // A limit of 1 rules out only the empty string, so it reads as "must not be empty" rather
      // than as a count.
      return Number(params.limit) <= 1 ? `${subject}不能为空` : `${subject}不能少于 ${String(params.limit)} 个字符`
    case 'maxLength':
      return `${subject}不能超过 ${String(params.limit)} 个字符`
    case 'minimum':
      return `${subject}不能小于 ${String(params.limit)}`
    case 'maximum':
      return `${subject}不能大于 ${String(params.limit)}`
    default:
      return `${subject}不符合要求（${issue.message ?? issue.keyword}）`
  }
}

const KNOWN: Record<string, { code: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { code: FAILURE.badInput, message: '请求体不是有效的 JSON' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { code: FAILURE.badInput, message: '不支持的请求格式，请使用 JSON' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { code: FAILURE.badInput, message: '请求体长度与声明不符' },
  FST_ERR_CTP_BODY_TOO_LARGE: { code: FAILURE.badInput, message: '请求体过大' },
  SBX_JSON_TOO_DEEP: { code: FAILURE.badInput, message: OPERATOR_MESSAGES.tooDeep },
  FST_REQ_FILE_TOO_LARGE: { code: FAILURE.badInput, message: '文件过大：图片不能超过 10 MB，视频不能超过 50 MB' },
  FST_FILES_LIMIT: { code: FAILURE.badInput, message: '一次只能上传一个文件' },
  FST_PARTS_LIMIT: { code: FAILURE.badInput, message: '上传内容的字段过多' },
  FST_FIELDS_LIMIT: { code: FAILURE.badInput, message: '上传内容的字段过多' },
  FST_ERR_BAD_URL: { code: FAILURE.badInput, message: '请求地址中有无法识别的编码（%）' },
  FST_ERR_MAX_PARAM_LENGTH: { code: FAILURE.badInput, message: '请求地址中的参数过长' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { code: FAILURE.badInput, message: '请以 multipart/form-data 上传文件' },
}

export interface DescribedError {
  code: number
  message: string
  /** HTTP status for answers outside /rest, where the status still matters to browsers. */
  status: number
}

/**
 * The checks run from specific to general: schema validation, JSON syntax, known codes, then the
 * bare status.
 */
export function describeError(error: FastifyError): DescribedError {
  if (Array.isArray(error.validation) && error.validation.length > 0) {
    const place = PLACES[error.validationContext ?? 'body'] ?? '请求'
    // Only the first issue is reported, even when validation collected several.
    const issue = error.validation[0] as ValidationIssue
    return { code: FAILURE.badInput, message: `参数错误：${describeIssue(issue, place)}`, status: 400 }
  }
  // A parse failure can arrive as a plain SyntaxError with no code to look up. Requiring status
  // 400 leaves a SyntaxError without that status to the later checks.
  if (error.name === 'SyntaxError' && error.statusCode === 400) return { code: FAILURE.badInput, message: '请求体不是有效的 JSON', status: 400 }
  const known = KNOWN[error.code]
  // The envelope code and the HTTP status may differ: a body over the limit has code 400 but keeps
  // Fastify's status 413.
  if (known) return { ...known, status: error.statusCode ?? 400 }
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return { code: FAILURE.badInput, message: `请求有误：${error.message}`, status }
  // The error's own text is withheld here, unlike for 4xx, and the status becomes 500 whatever the
  // error carried.
  return { code: FAILURE.failed, message: '沙盒内部错误，详情见沙盒控制台', status: 500 }
}
