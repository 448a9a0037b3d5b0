// Uploads and downloads: only the screens that send or fetch files need them, so they load
// with those screens and not with the first one.
import { platformConfig } from './config'
import { describe, failure, owned } from './http'
import { currentOwner } from './ownership'
import type { DownloadResult, UploadOptions, UploadResponse } from './types'

/** Uploads one file as multipart form data; progress comes as whole percents. */
export function uploadFile(opts: UploadOptions): Promise<UploadResponse> {
  const owner = currentOwner()
  const report = opts.onProgress
  // progress of an upload whose screen has gone must not put an indicator over the next one
  const onProgress = report && ((percent: number) => (!owner || owner.alive) && report(percent))
  return owned(() => sendFile({ ...opts, onProgress }))
}

function sendFile(opts: UploadOptions): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const Xhr = globalThis.XMLHttpRequest
    const xhr = new Xhr()
    const form = new FormData()
    for (const [key, value] of Object.entries(opts.formData ?? {})) form.append(key, value)
    const fileName = opts.fileName ?? (opts.file instanceof File ? opts.file.name : 'file')
    form.append(opts.name, opts.file, fileName)
    xhr.open('POST', opts.url)
    xhr.timeout = opts.timeout ?? platformConfig().timeouts.uploadFile
    for (const [key, value] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(key, value)
    let last = -1
    xhr.upload.onprogress = (event: ProgressEvent) => {
      if (!event.lengthComputable || event.total === 0) return
      const percent = Math.min(100, Math.floor((event.loaded / event.total) * 100))
      if (percent !== last) {
        last = percent
        opts.onProgress?.(percent)
      }
    }
    xhr.onload = () => {
      if (last !== 100) opts.onProgress?.(100)
      resolve({ statusCode: xhr.status, data: String(xhr.responseText ?? '') })
    }
    xhr.onerror = () => reject(failure('uploadFile:fail network error'))
    xhr.ontimeout = () => reject(failure('uploadFile:fail timeout'))
    xhr.onabort = () => reject(failure('uploadFile:fail abort'))
    xhr.send(form)
  })
}

/** Downloads a file into an object URL; a non-2xx answer counts as a failure. */
export function downloadFile(url: string): Promise<DownloadResult> {
  return owned(() => fetchFile(url))
}

async function fetchFile(url: string): Promise<DownloadResult> {
  let response: Response
  let blob: Blob
  try {
    response = await globalThis.fetch(url, { signal: AbortSignal.timeout(platformConfig().timeouts.downloadFile) })
    if (!response.ok) throw failure(`downloadFile:fail status ${response.status}`)
    blob = await response.blob()
  } catch (error) {
    if (typeof error === 'object' && error !== null && 'errMsg' in error) throw error
    throw describe(error, 'downloadFile')
  }
  return { statusCode: response.status, blob, tempFilePath: URL.createObjectURL(blob) }
}
