// Shapes of the phone-platform layer that screens and channels code against.

export type Query = Record<string, string>

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  /** ms, default 1500 */
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** default true */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export type HttpMethod = 'OPTIONS' | 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'TRACE' | 'CONNECT'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  /** GET/HEAD: becomes the query string; other methods: JSON body (or urlencoded when the content-type header says so) */
  data?: Record<string, unknown> | unknown[] | string
  header?: Record<string, string>
  /** ms; default the application's request time-out */
  timeout?: number
}

/** Any HTTP answer, whatever its status. `data` is the parsed JSON body, or the text when it is not JSON. */
export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** Why a request got no answer (network down, time-out, aborted). */
export interface TransportFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  file: Blob
  /** multipart field name */
  name: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** the raw body text */
  data: string
}

export interface DownloadResult {
  statusCode: number
  blob: Blob
  /** an object URL of the downloaded file */
  tempFilePath: string
}

/** A picked local file: the File itself and an object URL for previews. */
export interface PickedFile {
  file: File
  path: string
}
