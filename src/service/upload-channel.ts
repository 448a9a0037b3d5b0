// The upload channel: one file in the multipart field "picture", with its own progress indicator
// and the stored token as its header.
import { getStorage, hideLoading, showLoading, toast, uploadFile } from '@/platform'
import type { UploadOptions } from '@/platform/types'
import { UPLOAD_TOKEN_KEY } from '@/store/session'
import { NETWORK_FAILED, SYSTEM_ERROR, codeNumber, codeOf, isRecord, messageOf, transportFailure } from './envelope'

/** An answer the channel takes as a success: a record whose `data` is the stored file's address. */
export type UploadAnswer = Record<string, unknown> & { data: string }

/** The header value: the stored token as text, without "Bearer "; empty when nothing is stored. */
export function uploadToken(): string {
  const stored: unknown = getStorage(UPLOAD_TOKEN_KEY)
  if (typeof stored === 'string') return stored
  if (typeof stored === 'number') return String(stored)
  return ''
}

/** The upload of the upload channel, without sending it. */
export function uploadRequest(url: string, file: Blob, token: string): UploadOptions {
  const opts: UploadOptions = { url, file, name: 'picture', header: { 'Authori-zation': token } }
  if (file instanceof File && file.name) opts.fileName = file.name
  return opts
}

export type UploadOutcome = { kind: 'ok'; body: UploadAnswer } | { kind: 'fail'; message: string }

/** What the answer's body text means: success for code 0 or 200 with a file address. */
export function readUploadAnswer(text: string): UploadOutcome {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { kind: 'fail', message: SYSTEM_ERROR }
  }
  const code = codeNumber(codeOf(body))
  if ((code === 0 || code === 200) && isRecord(body)) {
    // without an address there is nothing a form could keep
    if (typeof body.data === 'string' && body.data !== '') return { kind: 'ok', body: body as UploadAnswer }
    return { kind: 'fail', message: SYSTEM_ERROR }
  }
  return { kind: 'fail', message: messageOf(body) ?? SYSTEM_ERROR }
}

/**
 * Uploads one file in the multipart field "picture" with its own progress indicator.
 * Completes with the answer record (its `data` is the stored file's address); fails with a
 * text, or with the failure record when no answer came (after the toast "网络请求失败").
 */
export function upFile(url: string, file: Blob, label: string): Promise<UploadAnswer> {
  showLoading({ title: `准备上传${label}`, mask: true })
  const opts = uploadRequest(url, file, uploadToken())
  opts.onProgress = (percent: number) => {
    if (percent >= 100) hideLoading()
    else showLoading({ title: `上传进度：${Math.round(percent)}%`, mask: true })
  }
  return new Promise<UploadAnswer>((resolve, reject) => {
    uploadFile(opts)
      .then(
        (response) => {
          const outcome = readUploadAnswer(response.data)
          if (outcome.kind === 'ok') resolve(outcome.body)
          else reject(outcome.message)
        },
        (failure: unknown) => {
          toast({ title: NETWORK_FAILED, icon: 'none', mask: true, duration: 5000 })
          reject(transportFailure(failure, NETWORK_FAILED))
        },
      )
      .finally(() => hideLoading())
  })
}
