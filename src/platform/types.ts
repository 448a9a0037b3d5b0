// Shapes of the phone-platform layer that screens and channels code against.
import type { Component } from 'vue'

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
  /**
   * The body the caller read before from an answer with this validator (ETag), or undefined:
   * an answer whose validator it knows is handed over with that body, unread.
   */
  reuse?: (validator: string) => unknown
}

/** Any HTTP answer, whatever its status. `data` is the parsed JSON body, or the text when it is not JSON. */
export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
  /** characters of the body as read (none when it was handed over by `reuse`) */
  size?: number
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

// ---- what the platform is installed with ------------------------------------------------

/** A title-bar button as the window setting declares it. */
export interface TitleButton {
  text: string
  width: string
  fontSize?: string
  color?: string
}

export type ScreenLoader = () => Promise<{ default: Component }>

export interface PageEntry {
  /** Route without a leading slash, e.g. "pages/indexs/info". */
  route: string
  /** Title-bar text; empty for screens that set their own. */
  title: string
  tab?: boolean
  pullDownRefresh?: boolean
  customTitleBar?: boolean
  buttons?: TitleButton[]
  screen: ScreenLoader
}

export interface WindowDefaults {
  title: string
  titleColor: string
  titleBackground: string
  pageBackground: string
}

/** ms */
export interface Timeouts {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

export interface TabBarItem {
  route: string
  text: string
  /** name handed to the tab bar's icon component */
  icon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  /** draws a tab's picture from the props `name`, `selected` and `color` */
  icon: Component
  list: TabBarItem[]
}

export interface PlatformConfig {
  pages: PageEntry[]
  /** route of the entry screen, opened for an empty or unknown address */
  entry: string
  windowDefaults: WindowDefaults
  timeouts: Timeouts
  tabBar: TabBarConfig
}
