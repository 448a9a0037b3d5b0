// A stand-in for '@/platform' in unit tests: transport, feedback and navigation are spies,
// storage is the real localStorage-backed module (so corrupted entries behave as in the app).
// Use with: vi.mock('@/platform', async () => (await import('./support/fake-platform')).platform)
import { vi } from 'vitest'
import * as storage from '@/platform/storage'
import { clearDrafts, setDraftOwner } from '@/platform/draft-store'
import { withQuery } from '@/platform/url'
import type { ChooseImageOptions, PreviewImageOptions } from '@/platform/media'
import type {
  HttpResponse,
  ModalOptions,
  PickedFile,
  ModalResult,
  RequestOptions,
  ToastOptions,
  UploadOptions,
  UploadResponse,
} from '@/platform/types'

export const ORIGIN = 'http://127.0.0.1:5183'

export const platform = {
  request: vi.fn<(opts: RequestOptions) => Promise<HttpResponse>>(),
  uploadFile: vi.fn<(opts: UploadOptions) => Promise<UploadResponse>>(),
  toast: vi.fn<(opts: ToastOptions) => void>(),
  showLoading: vi.fn<(opts?: { title?: string; mask?: boolean }) => void>(),
  hideLoading: vi.fn<() => void>(),
  showModal: vi.fn<(opts: ModalOptions) => Promise<ModalResult>>(),
  open: vi.fn<(url: string) => Promise<void>>(),
  relaunch: vi.fn<(url: string) => Promise<void>>(),
  back: vi.fn<(delta?: number) => Promise<void>>(),
  currentRoute: vi.fn<() => string>(),
  pageOrigin: vi.fn<() => string>(),
  getStorage: vi.fn(storage.getStorage),
  setStorage: vi.fn(storage.setStorage),
  removeStorage: vi.fn(storage.removeStorage),
  clearDrafts: vi.fn(clearDrafts),
  setDraftOwner: vi.fn(setDraftOwner),
  startAddress: vi.fn<() => string | null>(),
  onStorageChange: vi.fn(),
  chooseImage: vi.fn<(opts: ChooseImageOptions) => Promise<PickedFile[]>>(),
  previewImage: vi.fn<(opts: PreviewImageOptions) => Promise<void>>(),
  withQuery,
}

/** Back to a quiet platform: empty storage, no calls, default answers. */
export function resetPlatform(): void {
  for (const fn of Object.values(platform)) if (vi.isMockFunction(fn)) fn.mockReset()
  platform.getStorage.mockImplementation(storage.getStorage)
  platform.setStorage.mockImplementation(storage.setStorage)
  platform.removeStorage.mockImplementation(storage.removeStorage)
  platform.clearDrafts.mockImplementation(clearDrafts)
  platform.setDraftOwner.mockImplementation(setDraftOwner)
  platform.startAddress.mockReturnValue(null)
  platform.open.mockResolvedValue(undefined)
  platform.relaunch.mockResolvedValue(undefined)
  platform.back.mockResolvedValue(undefined)
  platform.currentRoute.mockReturnValue('pages/index/index')
  platform.pageOrigin.mockReturnValue(ORIGIN)
  platform.showModal.mockResolvedValue({ confirm: false, cancel: true })
  window.localStorage.clear()
  window.sessionStorage.clear()
}

/** Makes the next request get this answer body (HTTP 200). */
export function answer(body: unknown, statusCode = 200): void {
  platform.request.mockResolvedValueOnce({ statusCode, data: body, header: {} })
}

/** Makes the next request get no answer. */
export function noAnswer(errMsg = 'request:fail timeout'): void {
  platform.request.mockRejectedValueOnce({ errMsg })
}

/** The options of the n-th request sent: what goes over the wire (not the channel's `reuse`). */
export function sent(n = 0): RequestOptions {
  const call = platform.request.mock.calls[n]
  if (!call) throw new Error(`no request #${n} was sent`)
  const { reuse, ...wire } = call[0]
  void reuse
  return wire
}

/** Lets pending promise callbacks run; returns what a promise has done by then. */
export async function settle<T>(promise: Promise<T>): Promise<{ state: 'pending' } | { state: 'resolved'; value: T } | { state: 'rejected'; reason: unknown }> {
  let outcome: { state: 'pending' } | { state: 'resolved'; value: T } | { state: 'rejected'; reason: unknown } = { state: 'pending' }
  promise.then(
    (value) => (outcome = { state: 'resolved', value }),
    (reason: unknown) => (outcome = { state: 'rejected', reason }),
  )
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
  return outcome
}
