// The method-table channel: paths relative to the service base, success code 0, the login codes
// 700-703 send the owner to the login screen.
import { request as send } from '@/platform'
import type { HttpMethod, RequestOptions } from '@/platform/types'
import { Tips } from '@/lib/toasts'
import { checkLogin, toLogin } from '@/store/guard'
import { useAppStore } from '@/store/session'
import { HEADER, HEADERPARAMS, TOKENNAME, httpRequestUrl } from './addresses'
import { knownBody, rememberAnswer } from './known-answers'
import { NOT_SIGNED_IN, REQUEST_FAILED, SYSTEM_ERROR, codeNumber, codeOf, isRecord, messageOf, type ApiResult } from './envelope'

/** Per-call flags: `noAuth` sends without a session, `noVerify` completes with any answer. */
export interface CallOptions {
  noAuth?: boolean
  noVerify?: boolean
}

/** What a refused call fails with before anything is sent. */
export interface NotSignedIn {
  msg: string
}

/** The request of the method-table channel, without sending it. */
export function tableRequest(
  method: HttpMethod,
  path: string,
  data: object | undefined,
  form: boolean,
  token: string,
): RequestOptions {
  const header: Record<string, string> = { ...(form ? HEADERPARAMS : HEADER) }
  // nothing to describe when there is no body: a bare content type makes servers expect one
  if (data === undefined) delete header['content-type']
  if (token) header[TOKENNAME] = `Bearer ${token}`
  const opts: RequestOptions = { url: `${httpRequestUrl()}/${path}`, method, header }
  if (data !== undefined) opts.data = { ...data } as Record<string, unknown>
  return opts
}

export type TableOutcome<T> =
  | { kind: 'ok'; body: ApiResult<T> }
  | { kind: 'login'; message: string }
  | { kind: 'fail'; failure: unknown }

/** What an answer body means on the method-table channel. */
export function readTableAnswer<T>(body: unknown, noVerify = false): TableOutcome<T> {
  if (noVerify) return { kind: 'ok', body: body as ApiResult<T> }
  const code = codeOf(body)
  if (code === 0 || code === '0') return { kind: 'ok', body: body as ApiResult<T> }
  const n = codeNumber(code)
  if (n !== undefined && n >= 700 && n <= 703) return { kind: 'login', message: messageOf(body) ?? SYSTEM_ERROR }
  if (n === 410 && isRecord(body)) return { kind: 'fail', failure: body }
  return { kind: 'fail', failure: messageOf(body) ?? SYSTEM_ERROR }
}

function call<T>(method: HttpMethod, path: string, data?: object, options: CallOptions = {}, form = false): Promise<ApiResult<T>> {
  const store = useAppStore()
  if (!options.noAuth && !store.state.token && !checkLogin()) {
    toLogin()
    return Promise.reject<ApiResult<T>>({ msg: NOT_SIGNED_IN } satisfies NotSignedIn)
  }
  const opts = tableRequest(method, path, data, form, store.state.token)
  return new Promise<ApiResult<T>>((resolve, reject) => {
    send({ ...opts, reuse: knownBody(opts) }).then(
      (response) => {
        const outcome = readTableAnswer<T>(response.data, options.noVerify === true)
        if (outcome.kind === 'ok') {
          rememberAnswer(opts, response)
          resolve(outcome.body)
        } else if (outcome.kind === 'fail') reject(outcome.failure)
        // a login that no longer holds: tell, then go to the login screen; the call never ends
        else Tips({ title: outcome.message }, () => toLogin())
      },
      () => reject(REQUEST_FAILED),
    )
  })
}

type Verb = <T = unknown>(path: string, data?: object, options?: CallOptions, form?: boolean) => Promise<ApiResult<T>>

function verb(method: HttpMethod): Verb {
  return (path, data, options, form) => call(method, path, data, options, form)
}

/**
 * The method-table channel. Paths are relative to HTTP_REQUEST_URL, without a leading "/".
 * Completes with the whole body for code 0; fails with the body for 410, with a text otherwise
 * ("系统错误", "请求失败"), or with `{ msg: "未登录" }` when there is no session.
 */
export const request = {
  options: verb('OPTIONS'),
  get: verb('GET'),
  post: verb('POST'),
  put: verb('PUT'),
  head: verb('HEAD'),
  delete: verb('DELETE'),
  trace: verb('TRACE'),
  connect: verb('CONNECT'),
}

export default request
