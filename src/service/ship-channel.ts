import { hideLoading, relaunch, request } from '@/platform'
import type { HttpMethod, HttpResponse, RequestOptions } from '@/platform/types'
import { LOGIN_PAGE } from '@/store/guard'
import { useAppStore } from '@/store/session'
import { TOKENNAME } from './addresses'
import { knownBody, rememberAnswer } from './known-answers'
import { REQUEST_FAILED, SYSTEM_ERROR, codeOf, isRecord, messageOf, transportFailure, type ApiResult, type ShipFailure } from './envelope'

const SUCCESS = new Set(['200', '0', 'code.ok'])

/** The request of the ship channel, without sending it. */
export function shipRequest(url: string, data: object, method: HttpMethod, token: string): RequestOptions {
  const record = { ...data } as Record<string, unknown>
  // a true `onlydata` appends the id; the data still travels
  const target = record.onlydata ? url + String(record.id ?? '') : url
  const header: Record<string, string> = {}
  if (token) header[TOKENNAME] = `Bearer ${token}`
  return { url: target, method, data: record, header }
}

export type ShipOutcome<T> =
  | { kind: 'ok'; body: ApiResult<T> }
  | { kind: 'login' }
  | { kind: 'fail'; failure: ShipFailure }

/** What an answer body means on the ship channel. */
export function readShipAnswer<T>(body: unknown): ShipOutcome<T> {
  const code = codeOf(body)
  const text = code === undefined ? undefined : String(code)
  if (text !== undefined && SUCCESS.has(text)) return { kind: 'ok', body: body as ApiResult<T> }
  if (text === '703') return { kind: 'login' }
  if (!isRecord(body)) {
    // an HTML error page, a bare text or nothing: keep it, but give the screen a message
    return { kind: 'fail', failure: { message: SYSTEM_ERROR, data: body } }
  }
  if (messageOf(body) !== undefined) return { kind: 'fail', failure: body as unknown as ShipFailure }
  return { kind: 'fail', failure: { ...body, message: SYSTEM_ERROR } }
}

/**
 * The ship channel: completes with the whole body for "200", "0" and "code.ok"; fails with the
 * body (its `message` is for the user) otherwise. On "703" it closes the loading indicator,
 * relaunches at the login screen and never settles. `sent`: the answer of this very request when
 * it has left already (the page's boot script sent it), read under the same rules.
 */
export function req<T = unknown>(url: string, data: object = {}, method: HttpMethod = 'GET', sent?: Promise<HttpResponse>): Promise<ApiResult<T>> {
  const opts = shipRequest(url, data, method, useAppStore().state.token)
  return new Promise<ApiResult<T>>((resolve, reject) => {
    ;(sent ?? request({ ...opts, reuse: knownBody(opts) })).then(
      (response) => {
        const outcome = readShipAnswer<T>(response.data)
        if (outcome.kind === 'ok') {
          rememberAnswer(opts, response)
          resolve(outcome.body)
        } else if (outcome.kind === 'fail') reject(outcome.failure)
        else {
          hideLoading()
          // the screen that asked comes back after the sign-in
          void relaunch(LOGIN_PAGE, { detour: true })
        }
      },
      (failure: unknown) => reject(transportFailure(failure, REQUEST_FAILED)),
    )
  })
}
